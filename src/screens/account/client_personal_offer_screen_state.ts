import type { ApiClient } from '../../services/api_client.ts';
import { isSessionToken, NO_SESSION_TEXT } from '../../services/session_store.ts';
import type { ProcessCache } from '../../services/account_caches.ts';
import { failureText } from '../../services/failure_text.ts';
import { Controller } from '../../utils/controller.ts';
import { Loadable } from '../../utils/loadable.ts';
import { ApiException } from '../../services/api_exception.ts';
import { isJsonObject, readFlag, readInt, readText, type JsonObject } from '../../utils/json_read.ts';
import type { MountedContext } from '../../utils/mounted_context.ts';

export const OFFER_LOAD_FAILED = 'Не удалось загрузить предложение.';
export const RENEWAL_SENT_NOTICE = 'Запрос на продление отправлен администратору.';
export const RENEWAL_FAILED = 'Не удалось отправить запрос.';

/** What the offer card's button does. */
export type OfferActionKind = 'purchase' | 'renewal';

export interface OfferAction {
  readonly label: string;
  /** None: the button is shown disabled. */
  readonly kind: OfferActionKind | null;
}

/** The reply of GET "/clients/me/personal-offer", read once. */
export interface PersonalOffer {
  readonly offer: { readonly title: string; readonly priceLabel: string; readonly kind: string } | null;
  readonly packageBalanceRub: number;
  readonly pendingPurchase: { readonly amountLabel: string; readonly payCode: string } | null;
  readonly pendingRenewal: boolean;
  readonly canSubmitOffer: boolean;
  readonly canTopUpPackage: boolean;
  readonly canRequestRenewal: boolean;
  readonly purchaseStatus: string;
  readonly hasSeller: boolean;
  /** The package kind the terms describe. */
  readonly tariffKind: string;
}

function objectOrNull(reply: JsonObject, key: string): JsonObject | null {
  const value = reply[key];
  return isJsonObject(value) ? value : null;
}

export function parsePersonalOffer(reply: JsonObject): PersonalOffer {
  const offer = objectOrNull(reply, 'offer');
  const pending = objectOrNull(reply, 'pending_purchase');
  const seller = objectOrNull(reply, 'seller');
  const tariffKind = readText(reply, 'package_tariff_kind');
  return {
    offer:
      offer === null
        ? null
        : {
            title: readText(offer, 'title', 'Предложение'),
            priceLabel: readText(offer, 'price_label'),
            kind: readText(offer, 'kind'),
          },
    packageBalanceRub: readInt(reply, 'package_balance_rub'),
    pendingPurchase:
      pending === null
        ? null
        : { amountLabel: readText(pending, 'amount_label'), payCode: readText(pending, 'pay_code') },
    pendingRenewal: objectOrNull(reply, 'pending_renewal') !== null,
    canSubmitOffer: readFlag(reply, 'can_submit_offer'),
    canTopUpPackage: readFlag(reply, 'can_top_up_package'),
    canRequestRenewal: readFlag(reply, 'can_request_renewal'),
    purchaseStatus: readText(reply, 'purchase_status', 'none'),
    hasSeller: seller !== null && readText(seller, 'phone') !== '',
    tariffKind: tariffKind !== '' ? tariffKind : offer === null ? '' : readText(offer, 'kind'),
  };
}

/** Nothing to show: no offer, no purchase waiting, no balance and no renewal under review. */
export function isEmptyOffer(offer: PersonalOffer): boolean {
  return (
    offer.offer === null &&
    offer.pendingPurchase === null &&
    offer.packageBalanceRub < 1 &&
    !offer.pendingRenewal
  );
}

/** The offer card's button: the first rule that holds decides; null for no button. */
export function offerActionFor(offer: PersonalOffer): OfferAction | null {
  const noSeller: OfferAction = { label: 'Продавец не назначен', kind: null };
  if (offer.canSubmitOffer)
    return offer.hasSeller ? { label: 'Оформить предложение', kind: 'purchase' } : noSeller;
  if (offer.canTopUpPackage)
    return offer.hasSeller ? { label: 'Оформить продление', kind: 'purchase' } : noSeller;
  if (offer.canRequestRenewal) return { label: 'Продлить пакет', kind: 'renewal' };
  if (offer.purchaseStatus === 'pending_admin') return { label: 'Ожидает расчёта', kind: null };
  if (offer.purchaseStatus === 'active') return { label: 'Пакет активен', kind: null };
  return null;
}

export interface PersonalOfferRoutes {
  /** The package purchase sheet; true when a request was accepted. */
  openPurchase(token: string): Promise<boolean | undefined>;
  openTerms(): void;
}

export interface ClientPersonalOfferServices {
  readonly api: Pick<ApiClient, 'getPersonalOffer' | 'requestPersonalOfferRenewal'>;
  readToken(): Promise<string | null>;
  readonly cache: ProcessCache<JsonObject>;
  /** True when the failure ended the session (the welcome screen is then shown). */
  handleAuthRejection(context: MountedContext, error: unknown): Promise<boolean>;
  readonly routes: PersonalOfferRoutes;
  showNotice(text: string): void;
  lightHaptic(): void;
}

/**
 * The personal hours-package offer: starts from the last reply of the run and refreshes it; leads to the
 * purchase sheet, or asks for a renewal.
 */
export class ClientPersonalOfferScreenState extends Controller {
  /** The renewal request runs; the spinner takes the screen meanwhile. */
  renewing = false;
  private readonly _offer: Loadable<PersonalOffer>;

  constructor(private readonly _services: ClientPersonalOfferServices) {
    super();
    // Only a reply that parsed is ever cached.
    const cached = _services.cache.value;
    this._offer = new Loadable(
      () => this._fetch(),
      {
        failureText: (error) => failureText(error, OFFER_LOAD_FAILED),
        // A rejected session ends on the welcome screen: nothing to show here.
        absorb: async (error) => !this.mounted || (await _services.handleAuthRejection(this, error)),
        showNotice: _services.showNotice,
        changed: () => this.setState(),
      },
      cached === null ? null : parsePersonalOffer(cached),
    );
  }

  override initState(): void {
    void this.load();
  }

  /** The spinner: no offer and no failure yet, or a renewal request running. */
  get loading(): boolean {
    return (this._offer.value === null && this._offer.error === null) || this.renewing;
  }

  get error(): string | null {
    return this._offer.error;
  }

  get offer(): PersonalOffer | null {
    return this._offer.value;
  }

  get action(): OfferAction | null {
    return this.offer === null ? null : offerActionFor(this.offer);
  }

  readonly load = (): Promise<void> => this._offer.load();

  readonly retry = (): void => this._offer.retry();

  private async _fetch(): Promise<PersonalOffer> {
    const token = await this._services.readToken();
    if (!isSessionToken(token)) throw new ApiException('NO_SESSION', NO_SESSION_TEXT);
    const reply = await this._services.api.getPersonalOffer({ token });
    const offer = parsePersonalOffer(reply);
    // Kept for the next visit even when this screen has closed meanwhile.
    this._services.cache.set(reply);
    return offer;
  }

  /** The enabled offer button: a light haptic, then its action. */
  readonly runAction = (): void => {
    const kind = this.action?.kind ?? null;
    if (kind === null) return;
    this._services.lightHaptic();
    void (kind === 'purchase' ? this._purchase() : this._requestRenewal());
  };

  readonly openTerms = (): void => this._services.routes.openTerms();

  async _purchase(): Promise<void> {
    const token = await this._services.readToken();
    if (!this.mounted) return;
    if (!isSessionToken(token)) {
      this._services.showNotice(NO_SESSION_TEXT);
      return;
    }
    const bought = await this._services.routes.openPurchase(token);
    if (bought === true && this.mounted) await this.load();
  }

  async _requestRenewal(): Promise<void> {
    if (this.loading) return;
    this.setState(() => {
      this.renewing = true;
    });
    try {
      const token = await this._services.readToken();
      if (!this.mounted) return;
      if (!isSessionToken(token)) {
        this._services.showNotice(NO_SESSION_TEXT);
        return;
      }
      await this._services.api.requestPersonalOfferRenewal({ token });
      if (!this.mounted) return;
      this._services.showNotice(RENEWAL_SENT_NOTICE);
      this.setState(() => {
        this.renewing = false;
      });
      await this.load();
    } catch (error) {
      if (this.mounted) this._services.showNotice(failureText(error, RENEWAL_FAILED));
    } finally {
      this.setState(() => {
        this.renewing = false;
      });
    }
  }
}
