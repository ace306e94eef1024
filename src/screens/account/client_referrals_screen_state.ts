/*
 * Loads the referral summary and the promotions for one account screen and turns loosely typed
 * replies into read-only view models. Each tab has its own Loadable, seeded from a cache in the
 * constructor and refreshed when the screen attaches, so one tab can fail while the other shows
 * data. Fetching reads the session token first, then calls the API, stores the raw reply in a
 * cache and parses it. Caches hold raw JSON, so cached and new data pass through the same parsers.
 * Failures go through shared hooks that end in an absorbed error, a notice or an error text.
 */
import type { ApiClient, JsonValue } from '../../services/api_client.ts';
import type { ProcessCache } from '../../services/account_caches.ts';
import type { ClientProfileCache } from '../../services/client_profile_cache.ts';
import { failureText } from '../../services/failure_text.ts';
import { requiredSessionToken } from '../../services/required_session_token.ts';
import { Controller } from '../../utils/controller.ts';
import {
  isJsonObject,
  readFlag,
  readNumberIfNumber,
  readText,
  type JsonObject,
} from '../../utils/json_read.ts';
import { Loadable } from '../../utils/loadable.ts';
import type { MountedContext } from '../../utils/mounted_context.ts';

export const REFERRALS_LOAD_FAILED = 'Не удалось загрузить. Проверьте соединение.';
export const PROMOS_LOAD_FAILED = 'Не удалось загрузить акции.';
export const CODE_COPIED_NOTICE = 'Код скопирован.';

export interface ReferralFriend {
  readonly name: string;
  /**
   * True only for the exact status "active"; a missing or different status counts as not active.
   */
  readonly active: boolean;
  readonly ridesCount: number;
  readonly earnedVelmio: number;
}

/** The reply of GET "/clients/me/referrals", read once. */
export interface ReferralHome {
  readonly code: string;
  readonly shareText: string;
  /** "join_link" when present (even empty), else "referral_link". */
  readonly shareLink: string;
  readonly earnedVelmio: number;
  readonly invitedTotal: number;
  readonly referralRides: number;
  readonly pendingInvites: number;
  readonly friends: readonly ReferralFriend[];
}

export type PromoBadge = 'Начислено' | 'Выполнено' | 'Скоро' | 'В процессе';

export interface Promo {
  readonly name: string;
  readonly conditionLabel: string;
  /** 0..1. */
  readonly fraction: number;
  /**
   * Built from the unclamped numbers, so it can read "9/4" while the fraction stays at 1.
   */
  readonly progressLabel: string;
  readonly rewardAmount: number;
  readonly badge: PromoBadge;
  /** Met or rewarded: drawn highlighted. */
  readonly highlighted: boolean;
}

/** A number field truncated to an integer; anything that is not a number counts as absent. */
function int(json: JsonObject, key: string, fallback: number): number {
  const value = readNumberIfNumber(json, key);
  // Math.trunc would pass NaN and Infinity through, so both are replaced by the fallback first.
  // 1250.9 becomes 1250.
  return value === null || !Number.isFinite(value) ? fallback : Math.trunc(value);
}

/**
 * A value that is not an array yields an empty list, so callers can map the result without
 * checking the reply's shape.
 */
function objects(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

export function parseReferralHome(reply: JsonObject): ReferralHome {
  // A missing or malformed "stats" becomes an empty object, which makes each of the four totals
  // fall back to 0 instead of failing the whole reply.
  const stats = isJsonObject(reply['stats']) ? reply['stats'] : {};
  return {
    code: readText(reply, 'referral_code'),
    shareText: readText(reply, 'share_text'),
    shareLink: 'join_link' in reply ? readText(reply, 'join_link') : readText(reply, 'referral_link'),
    earnedVelmio: int(stats, 'earned_velmio', 0),
    invitedTotal: int(stats, 'invited_total', 0),
    referralRides: int(stats, 'referral_rides', 0),
    pendingInvites: int(stats, 'pending_invites', 0),
    friends: objects(reply['friends']).map((friend) => ({
      name: readText(friend, 'name'),
      active: readText(friend, 'status') === 'active',
      ridesCount: int(friend, 'rides_count', 0),
      earnedVelmio: int(friend, 'earned_velmio', 0),
    })),
  };
}

/**
 * The order is the rule: a promo that is both met and rewarded shows the reward, and either flag
 * outranks an upcoming status. Without a status the promo counts as active and ends at the last
 * line.
 */
function promoBadge(promo: JsonObject): PromoBadge {
  if (readFlag(promo, 'rewarded')) return 'Начислено';
  if (readFlag(promo, 'met')) return 'Выполнено';
  if (readText(promo, 'status', 'active') === 'upcoming') return 'Скоро';
  return 'В процессе';
}

/**
 * The target defaults to 1 when absent, and a target below 1 gives a fraction of 0, which avoids
 * dividing by zero. With 3 of 4 the fraction is 0.75, 9 of 4 is cut to 1, and a negative value is
 * raised to 0.
 */
export function parsePromo(promo: JsonObject): Promo {
  const value = int(promo, 'progress_value', 0);
  const target = int(promo, 'progress_target', 1);
  // Looked up raw so that only an absent or null label is replaced by the "value/target" text; a
  // numeric label such as 7 is kept and shown as "7".
  const label = promo['progress_label'];
  return {
    name: readText(promo, 'name'),
    conditionLabel: readText(promo, 'condition_label'),
    fraction: target >= 1 ? Math.min(1, Math.max(0, value / target)) : 0,
    progressLabel:
      label === undefined || label === null ? `${value}/${target}` : readText(promo, 'progress_label'),
    rewardAmount: int(promo, 'reward_amount', 0),
    badge: promoBadge(promo),
    highlighted: readFlag(promo, 'met') || readFlag(promo, 'rewarded'),
  };
}

/** The promo cards of a "promos" list; entries that are not objects are skipped. */
export function parsePromos(list: readonly JsonValue[]): Promo[] {
  return objects(list).map(parsePromo);
}

/** The code as shown: a blank between every two neighbouring characters. */
export function spacedCode(code: string): string {
  // Spreading splits by code point, so a surrogate pair stays whole. "AB12CD" becomes "A B 1 2 C
  // D"; this form is for display, and copying uses the code without blanks.
  return [...code].join(' ');
}

export interface ClientReferralsServices {
  readonly api: Pick<ApiClient, 'getReferralHome' | 'getPromos'>;
  /**
   * Null means that no session is stored; the load then fails before any request goes out.
   */
  readToken(): Promise<string | null>;
  readonly profileCache: Pick<ClientProfileCache, 'profile' | 'referral' | 'apply'>;
  readonly promosCache: ProcessCache<readonly JsonValue[]>;
  /** True when the failure ended the session (the welcome screen is then shown). */
  handleAuthRejection(context: MountedContext, error: unknown): Promise<boolean>;
  showNotice(text: string): void;
  copyText(text: string): Promise<void>;
  selectionHaptic(): void;
  share(context: MountedContext, link: string, shareText: string): Promise<void>;
}

/** The referral hub: what invited friends brought, and the promotions; both tabs load at once. */
export class ClientReferralsScreenState extends Controller {
  /**
   * Index of the selected tab. Change it through selectTab, which wraps the write in setState;
   * both lists load whatever its value.
   */
  tab = 0;
  private readonly _referrals: Loadable<ReferralHome>;
  private readonly _promos: Loadable<readonly Promo[]>;

  constructor(private readonly _services: ClientReferralsServices) {
    super();
    // Both loaders share these hooks and differ only in the fallback passed to failureText.
    const hooks = (fallback: string) => ({
      failureText: (error: unknown) => failureText(error, fallback),
      showNotice: (text: string) => this._services.showNotice(text),
      changed: () => this.setState(),
      // Resolving to true swallows the failure. The mounted test comes first, so a closed screen
      // neither reports an error nor runs the auth handling with itself as context.
      absorb: async (error: unknown) =>
        !this.mounted || (await this._services.handleAuthRejection(this, error)),
    });
    // Null means nothing cached, whereas an empty cached promo list is still a value and is parsed
    // as one.
    const cachedReferral = _services.profileCache.referral;
    const cachedPromos = _services.promosCache.value;
    this._referrals = new Loadable(
      () => this._fetchReferrals(),
      hooks(REFERRALS_LOAD_FAILED),
      cachedReferral === null ? null : parseReferralHome(cachedReferral),
    );
    this._promos = new Loadable(
      () => this._fetchPromos(),
      hooks(PROMOS_LOAD_FAILED),
      cachedPromos === null ? null : parsePromos(cachedPromos),
    );
  }

  /**
   * Neither load waits for the other, and the promises can be dropped because failures are
   * reported through the hooks.
   */
  override initState(): void {
    void this._referrals.load();
    void this._promos.load();
  }

  /**
   * Closing does not cancel a request already sent: _fetchPromos still stores its list when the
   * answer comes later.
   */
  override dispose(): void {
    this._referrals.close();
    this._promos.close();
  }

  get referrals(): ReferralHome | null {
    return this._referrals.value;
  }

  get referralsSpinner(): boolean {
    return this._referrals.showsSpinner;
  }

  get referralsError(): string | null {
    return this._referrals.error;
  }

  get promos(): readonly Promo[] | null {
    return this._promos.value;
  }

  get promosSpinner(): boolean {
    return this._promos.showsSpinner;
  }

  get promosError(): string | null {
    return this._promos.error;
  }

  /**
   * Arrow properties keep `this` bound, so these can be handed over directly as callbacks.
   */
  readonly selectTab = (index: number): void => this.setState(() => (this.tab = index));
  readonly loadReferrals = (): Promise<void> => this._referrals.load();
  readonly loadPromos = (): Promise<void> => this._promos.load();

  /**
   * Does nothing while no referral data is loaded or the code is empty. The notice comes after the
   * awaited copy, so it appears only once copyText has resolved.
   */
  readonly copyCode = async (): Promise<void> => {
    const code = this.referrals?.code ?? '';
    if (code === '') return;
    this._services.selectionHaptic();
    await this._services.copyText(code);
    this._services.showNotice(CODE_COPIED_NOTICE);
  };

  readonly share = (): void => {
    const home = this.referrals;
    void this._services.share(this, home?.shareLink ?? '', home?.shareText ?? '');
  };

  /**
   * Read again for each request, so a reload uses the token stored at that moment.
   */
  private _token(): Promise<string> {
    return requiredSessionToken(() => this._services.readToken());
  }

  /**
   * The profile is read after the reply has arrived, so the reply is applied to the profile held
   * at that time; with no profile there is no write. The unparsed reply is stored because the
   * constructor parses it again on the next visit.
   */
  private async _fetchReferrals(): Promise<ReferralHome> {
    const reply = await this._services.api.getReferralHome({ token: await this._token() });
    const profile = this._services.profileCache.profile;
    // The home dashboard reads the same map; a closed screen leaves it alone.
    if (this.mounted && profile !== null) this._services.profileCache.apply(profile, { referral: reply });
    return parseReferralHome(reply);
  }

  private async _fetchPromos(): Promise<readonly Promo[]> {
    const reply = await this._services.api.getPromos({ token: await this._token() });
    const list = reply['promos'];
    // A reply without a list is cached as an empty array, not as null, so the next visit starts
    // from an empty list.
    const promos = Array.isArray(list) ? list : [];
    // Kept for the next visit even when the screen has closed meanwhile.
    this._services.promosCache.set(promos);
    return parsePromos(promos);
  }
}
