import type { ApiClient } from '../../services/api_client.ts';
import { isSessionToken, NO_SESSION_TEXT } from '../../services/session_store.ts';
import { ApiException } from '../../services/api_exception.ts';
import type { ClientProfile, ClientProfileCache } from '../../services/client_profile_cache.ts';
import { failureText } from '../../services/failure_text.ts';
import type { VelmioBalanceStore } from '../../services/velmio_balance_store.ts';
import { Controller } from '../../utils/controller.ts';
import {
  asJsonObject,
  isJsonObject,
  readFlag,
  readNumberIfNumber,
  readOptionalNumber,
  readText,
  type JsonObject,
} from '../../utils/json_read.ts';
import { Loadable } from '../../utils/loadable.ts';
import type { MountedContext } from '../../utils/mounted_context.ts';
import { confirmedSessionToken } from './busy_token_action.ts';

export const PROFILE_MISSING = 'Профиль не пришёл с сервера. Попробуйте ещё раз.';
export const PROFILE_LOAD_FAILED = 'Не удалось загрузить профиль. Проверьте соединение.';
export const DRIVER_UNBOUND_NOTICE = 'Водитель отвязан. Заказы уходят в общий пул.';
export const UNBIND_FAILED = 'Не удалось отвязать водителя.';

/** The values the tab shows besides the profile object; the same as the profile cache holds. */
export type ProfileValues = Omit<ClientProfile, 'profile' | 'name' | 'packageLabel'>;

function intOrNull(json: JsonObject, key: string): number | null {
  const value = readOptionalNumber(json, key);
  return value === null ? null : Math.trunc(value);
}

/**
 * The values after a load: the balance reply first where it answered, the profile otherwise; counts from
 * the profile's "stats", the active-referral count from the referral reply when it has one. A value of the
 * wrong type throws `JsonTypeError`.
 */
export function profileValuesAfterLoad(
  current: ProfileValues,
  profile: JsonObject,
  balanceReply: JsonObject,
  referralReply: JsonObject,
): ProfileValues {
  let { balance, hasDebt } = current;
  let packageBalanceRub: number;
  let usesPackageTariff: boolean;
  let showPersonalOfferMenu: boolean;
  let showPackageChip: boolean;
  if (Object.keys(balanceReply).length > 0) {
    balance = intOrNull(balanceReply, 'velmio_balance');
    hasDebt = readFlag(balanceReply, 'has_debt');
    packageBalanceRub =
      intOrNull(balanceReply, 'package_balance_rub') ?? intOrNull(profile, 'package_balance_rub') ?? 0;
    usesPackageTariff =
      readFlag(balanceReply, 'uses_package_tariff') || readFlag(profile, 'uses_package_tariff');
    showPersonalOfferMenu =
      readFlag(balanceReply, 'show_personal_offer_menu') || readFlag(profile, 'show_personal_offer_menu');
    showPackageChip = readFlag(balanceReply, 'show_package_chip') || readFlag(profile, 'show_package_chip');
  } else {
    const profileBalance = intOrNull(profile, 'velmio_balance');
    if (profileBalance !== null) {
      balance = profileBalance;
      hasDebt = readFlag(profile, 'has_debt');
    }
    packageBalanceRub = intOrNull(profile, 'package_balance_rub') ?? 0;
    usesPackageTariff = readFlag(profile, 'uses_package_tariff');
    showPersonalOfferMenu = readFlag(profile, 'show_personal_offer_menu');
    showPackageChip = readFlag(profile, 'show_package_chip');
  }
  const statsValue = profile['stats'];
  const stats = statsValue === undefined || statsValue === null ? {} : asJsonObject(statsValue, 'stats');
  let referralsCount = intOrNull(stats, 'referrals_active') ?? intOrNull(stats, 'referrals_count') ?? 0;
  let referral = current.referral;
  if (Object.keys(referralReply).length > 0) {
    referral = referralReply;
    const referralStats = referralReply['stats'];
    const invited = isJsonObject(referralStats) ? readNumberIfNumber(referralStats, 'invited_active') : null;
    if (invited !== null) referralsCount = Math.trunc(invited);
  }
  return {
    referral,
    balance,
    hasDebt,
    tripsDone: intOrNull(stats, 'trips_completed') ?? 0,
    referralsCount,
    referralEarned: intOrNull(stats, 'referral_earned_velmio') ?? 0,
    packageBalanceRub,
    usesPackageTariff,
    showPersonalOfferMenu,
    showPackageChip,
  };
}

function valuesOf(cached: ClientProfile): ProfileValues {
  return {
    referral: cached.referral,
    balance: cached.balance,
    hasDebt: cached.hasDebt,
    tripsDone: cached.tripsDone,
    referralsCount: cached.referralsCount,
    referralEarned: cached.referralEarned,
    packageBalanceRub: cached.packageBalanceRub,
    usesPackageTariff: cached.usesPackageTariff,
    showPersonalOfferMenu: cached.showPersonalOfferMenu,
    showPackageChip: cached.showPackageChip,
  };
}

/** What the header shows of the profile. */
export interface ProfileHeader {
  readonly name: string;
  /** The first letter of the trimmed name, upper case; "К" without one. */
  readonly initial: string;
  readonly phone: string;
  readonly photo: string;
}

export function profileHeaderOf(profile: JsonObject): ProfileHeader {
  const name = readText(profile, 'name');
  const trimmed = name.trim();
  return {
    name: name === '' ? 'Клиент' : name,
    initial: (Array.from(trimmed)[0] ?? 'к').toUpperCase(),
    phone: readText(profile, 'phone'),
    photo: readText(profile, 'photo_url'),
  };
}

/** The personal-driver card, or null when there is no driver and the passenger is no referral client. */
export interface DriverCard {
  readonly name: string;
  readonly vehicle: string;
  /** The call button's number; empty hides the button. */
  readonly callPhone: string;
  readonly canUnbind: boolean;
  /** "Понравится водитель — …" for a referral client without a driver. */
  readonly showReferralHint: boolean;
}

export function driverCardOf(profile: JsonObject): DriverCard | null {
  const driverValue = profile['driver'];
  const driver = isJsonObject(driverValue) ? driverValue : {};
  const name = readText(driver, 'first_name');
  const isReferral = readFlag(profile, 'is_referral');
  if (name === '' && !isReferral) return null;
  const vehicle = [readText(driver, 'car_label').trim(), readText(driver, 'car_plate').trim()]
    .filter((part) => part !== '')
    .join(' · ');
  const phone = readText(driver, 'phone');
  const canManage = readFlag(profile, 'can_manage_driver');
  return {
    name,
    vehicle,
    callPhone: name !== '' && !isReferral ? phone : '',
    canUnbind: canManage && name !== '',
    showReferralHint: !(canManage && name !== '') && isReferral && name === '',
  };
}

/** The account screens the tab leads to; each completes when its screen has closed. */
export interface ClientProfileRoutes {
  openUpcomingOrders(): Promise<unknown>;
  openMyOrders(): Promise<unknown>;
  openPersonalOffer(): Promise<unknown>;
  openFavorites(): Promise<unknown>;
  openFamily(): Promise<unknown>;
  openReferrals(): Promise<unknown>;
  openSupport(): Promise<unknown>;
  openBetaReport(): Promise<unknown>;
  openSettings(profile: JsonObject | null): Promise<unknown>;
  openDebtRepay(options: { onRepaid: () => void; token: string }): Promise<true | undefined>;
  confirmUnbind(): Promise<boolean | undefined>;
  confirmLogout(): Promise<boolean | undefined>;
  dial(context: MountedContext, phone: string): Promise<void>;
}

export interface ClientProfileServices {
  readonly api: Pick<ApiClient, 'getProfile' | 'getBalance' | 'getReferralHome' | 'unbindPersonalDriver'>;
  readToken(): Promise<string | null>;
  readonly cache: Pick<ClientProfileCache, 'profile' | 'getSnapshot' | 'apply'>;
  readonly balanceStore: Pick<VelmioBalanceStore, 'syncFromResponse'>;
  /** Ends the session after a rejected or missing one (ends on the welcome screen). */
  endSession(context: MountedContext): Promise<void>;
  readonly routes: ClientProfileRoutes;
  showNotice(text: string): void;
  lightHaptic(): void;
}

export type MenuEntry =
  'upcoming' | 'trips' | 'offer' | 'favorites' | 'family' | 'referrals' | 'support' | 'report' | 'settings';

/** What one load brings: the profile, the values derived with it, and the balance reply to hand over. */
interface ProfileLoad {
  readonly profile: JsonObject;
  readonly values: ProfileValues;
  readonly balanceReply: JsonObject;
}

/** A load that found no session token: the session ends, and nothing is shown for it. */
class SessionEnded extends Error {}

/**
 * The profile tab: who is signed in, the debt and its repayment, the personal driver and the way to every
 * account screen. Starts from the profile cache and feeds it with every load.
 */
export class ClientProfileScreenState extends Controller {
  /** The shown profile: of the last load, the cache, or the unbind reply. */
  profile: JsonObject | null;
  values: ProfileValues;
  unbinding = false;
  tabVisible = false;
  private readonly _load: Loadable<ProfileLoad>;

  constructor(
    private readonly _services: ClientProfileServices,
    /** The shell's logout handler. */
    private readonly _onLogout: () => Promise<void>,
  ) {
    super();
    const cached = _services.cache.getSnapshot();
    this.profile = cached.profile;
    this.values = valuesOf(cached);
    this._load = new Loadable<ProfileLoad>(
      () => this._fetch(),
      {
        failureText: (error) => failureText(error, PROFILE_LOAD_FAILED),
        // No session, or a rejected one: the session ends on the welcome screen and nothing shows here.
        absorb: async (error) => {
          const ended =
            error instanceof SessionEnded || (error instanceof ApiException && error.isAuthRejection);
          if (ended && this.mounted) await _services.endSession(this);
          return ended;
        },
        showNotice: _services.showNotice,
        changed: () => this.setState(),
        applied: (loaded) => this._apply(loaded),
      },
      cached.profile === null ? null : { profile: cached.profile, values: this.values, balanceReply: {} },
    );
  }

  override dispose(): void {
    this._load.close();
  }

  /** The spinner: nothing to show yet and no failure to tell (also before the first load starts). */
  get loading(): boolean {
    return this._load.value === null && this._load.error === null;
  }

  get error(): string | null {
    return this._load.error;
  }

  get header(): ProfileHeader | null {
    return this.profile === null ? null : profileHeaderOf(this.profile);
  }

  get driverCard(): DriverCard | null {
    return this.profile === null ? null : driverCardOf(this.profile);
  }

  /**
   * Each return to the tab reloads, silently once a profile is cached. The tab is mounted with the shell
   * while the home loads the same profile, balance and referrals, so it loads only once it is shown and
   * shows the cached profile until then.
   */
  readonly setTabVisible = (visible: boolean): void => {
    if (!visible) {
      this.tabVisible = false;
      return;
    }
    if (this.tabVisible) return;
    this.tabVisible = true;
    void this.load({ silent: this._services.cache.profile !== null });
  };

  readonly refresh = (): Promise<void> => this.load();

  readonly retry = (): void => void this.load();

  /** A silent load says nothing when it fails over the shown profile. */
  readonly load = ({ silent = false }: { silent?: boolean } = {}): Promise<void> =>
    this._load.load({ quiet: silent });

  private async _fetch(): Promise<ProfileLoad> {
    const token = await this._services.readToken();
    if (!isSessionToken(token)) throw new SessionEnded();
    const emptyOnFailure = (): JsonObject => ({});
    const [profileReply, balanceReply, referralReply] = await Promise.all([
      this._services.api.getProfile({ token }),
      this._services.api.getBalance({ token }).catch(emptyOnFailure),
      this._services.api.getReferralHome({ token }).catch(emptyOnFailure),
    ]);
    const profileValue = profileReply['profile'];
    if (profileValue === undefined) throw new ApiException('BAD_RESPONSE', PROFILE_MISSING);
    const profile = asJsonObject(profileValue, 'profile');
    return {
      profile,
      values: profileValuesAfterLoad(this.values, profile, balanceReply, referralReply),
      balanceReply,
    };
  }

  private _apply({ profile, values, balanceReply }: ProfileLoad): void {
    this.profile = profile;
    this.values = values;
    if (Object.keys(balanceReply).length > 0) this._services.balanceStore.syncFromResponse(balanceReply);
    this._services.cache.apply(profile, values);
  }

  /** Opens a menu screen and reloads silently when it closes. */
  readonly openEntry = async (entry: MenuEntry): Promise<void> => {
    const { routes } = this._services;
    const opened: Record<MenuEntry, () => Promise<unknown>> = {
      upcoming: routes.openUpcomingOrders,
      trips: routes.openMyOrders,
      offer: routes.openPersonalOffer,
      favorites: routes.openFavorites,
      family: routes.openFamily,
      referrals: routes.openReferrals,
      support: routes.openSupport,
      report: routes.openBetaReport,
      settings: () => routes.openSettings(this.profile),
    };
    await opened[entry]();
    if (this.mounted) await this.load({ silent: true });
  };

  readonly openDebtRepay = async (): Promise<void> => {
    const token = await this._services.readToken();
    if (!isSessionToken(token)) {
      this._services.showNotice(NO_SESSION_TEXT);
      return;
    }
    if (!this.mounted) return;
    const repaid = await this._services.routes.openDebtRepay({
      token,
      onRepaid: () =>
        this.setState(() => {
          this.values = { ...this.values, hasDebt: false, balance: 0 };
        }),
    });
    if (repaid === true && this.mounted) await this.load();
  };

  readonly unbindDriver = async (): Promise<void> => {
    if (this.unbinding) return;
    const token = await confirmedSessionToken(this, this._services, this._services.routes.confirmUnbind);
    if (token === null) return;
    this.setState(() => {
      this.unbinding = true;
    });
    try {
      const reply = await this._services.api.unbindPersonalDriver({ token });
      if (!this.mounted) return;
      const profile = reply['profile'];
      if (isJsonObject(profile)) {
        this.setState(() => {
          this.profile = profile;
        });
        this._services.cache.apply(profile);
      } else {
        void this.load();
      }
      this._services.showNotice(DRIVER_UNBOUND_NOTICE);
    } catch (error) {
      if (this.mounted) this._services.showNotice(failureText(error, UNBIND_FAILED));
    } finally {
      this.setState(() => {
        this.unbinding = false;
      });
    }
  };

  readonly callPersonalDriver = (phone: string): Promise<void> => this._services.routes.dial(this, phone);

  readonly logout = async (): Promise<void> => {
    this._services.lightHaptic();
    const confirmed = await this._services.routes.confirmLogout();
    if (confirmed === true && this.mounted) await this._onLogout();
  };
}
