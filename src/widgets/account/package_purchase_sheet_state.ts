import type { ApiClient } from '../../services/api_client.ts';
import { failureText } from '../../services/failure_text.ts';
import { Controller } from '../../utils/controller.ts';
import { Loadable } from '../../utils/loadable.ts';
import { isJsonObject, readText, type JsonObject } from '../../utils/json_read.ts';

export const PACKAGE_PREVIEW_FAILED = 'Не удалось загрузить реквизиты. Проверьте соединение.';
export const PACKAGE_REQUEST_FAILED = 'Не удалось оформить заявку. Проверьте соединение.';

/** The package offer of the preview and of the accepted request; texts trimmed where they are shown alone. */
export interface PackageOffer {
  /** The sheet's title: the package label, else "Пакет часов". */
  readonly title: string;
  readonly amountLabel: string;
  readonly offerKind: string;
  readonly payCode: string;
  readonly sellerName: string;
  readonly sellerRole: string;
  readonly phone: string;
  readonly payeeName: string;
  readonly bankName: string;
  /** Only the requisites' purpose: a top-level one is not the request's. */
  readonly purpose: string;
}

function objectAt(reply: JsonObject, key: string): JsonObject {
  const value = reply[key];
  return isJsonObject(value) ? value : {};
}

export function parsePackageOffer(reply: JsonObject): PackageOffer {
  const seller = objectAt(reply, 'seller');
  const requisites = objectAt(reply, 'requisites');
  const label = readText(reply, 'package_label').trim();
  return {
    title: label === '' ? 'Пакет часов' : label,
    amountLabel: readText(reply, 'amount_label').trim(),
    offerKind: readText(reply, 'offer_kind'),
    payCode: readText(reply, 'pay_code').trim(),
    sellerName: readText(seller, 'name').trim(),
    sellerRole: readText(seller, 'role_label').trim(),
    phone: readText(requisites, 'phone'),
    payeeName: readText(requisites, 'payee_name'),
    bankName: readText(requisites, 'bank_name'),
    purpose: readText(requisites, 'purpose'),
  };
}

/** "Менеджер: Марина", or "Получатель: Марина" without a role; empty without a name. */
export function sellerLine(offer: PackageOffer): string {
  if (offer.sellerName === '') return '';
  return `${offer.sellerRole === '' ? 'Получатель' : offer.sellerRole}: ${offer.sellerName}`;
}

export interface PackagePurchaseServices {
  readonly api: Pick<ApiClient, 'previewPersonalOfferPurchase' | 'requestPersonalOfferPurchase'>;
  readonly token: string;
  showNotice(text: string): void;
}

/** The package purchase sheet: the preview, then the purchase request and its transfer code. */
export class PackagePurchaseSheetState extends Controller {
  submitting = false;
  /** The failed request's text, shown under the offer. */
  requestError: string | null = null;
  /** The reply of the accepted request; it replaces the preview. */
  private _accepted: PackageOffer | null = null;
  private readonly _preview: Loadable<PackageOffer>;

  constructor(private readonly _services: PackagePurchaseServices) {
    super();
    this._preview = new Loadable(
      async () =>
        parsePackageOffer(await _services.api.previewPersonalOfferPurchase({ token: _services.token })),
      {
        failureText: (error) => failureText(error, PACKAGE_PREVIEW_FAILED),
        showNotice: _services.showNotice,
        changed: () => this.setState(),
      },
    );
  }

  override initState(): void {
    void this._preview.load();
  }

  override dispose(): void {
    this._preview.close();
  }

  /** The spinner: no offer and no failure (also before the first load starts). */
  get loading(): boolean {
    return this._preview.value === null && this._preview.error === null;
  }

  /** The error view's text, while no offer was loaded. */
  get loadError(): string | null {
    return this._preview.error;
  }

  get offer(): PackageOffer | null {
    return this._accepted ?? this._preview.value;
  }

  get confirmed(): boolean {
    return this._accepted !== null;
  }

  /** The transfer code is shown only once the request was accepted; a preview's own code stays hidden. */
  get shownPayCode(): string {
    return this._accepted?.payCode ?? '';
  }

  readonly retry = (): void => this._preview.retry();

  readonly confirmPurchase = async (): Promise<void> => {
    if (this.submitting) return;
    this.submitting = true;
    this.setState(() => {
      this.requestError = null;
    });
    try {
      const reply = await this._services.api.requestPersonalOfferPurchase({ token: this._services.token });
      if (!this.mounted) return;
      const accepted = parsePackageOffer(reply);
      this.setState(() => {
        this._accepted = accepted;
      });
    } catch (error) {
      const message = failureText(error, PACKAGE_REQUEST_FAILED);
      this.setState(() => {
        this.requestError = message;
      });
    } finally {
      this.setState(() => {
        this.submitting = false;
      });
    }
  };
}
