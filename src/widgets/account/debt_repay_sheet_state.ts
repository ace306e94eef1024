import type { ApiClient } from '../../services/api_client.ts';
import { failureText } from '../../services/failure_text.ts';
import { Controller } from '../../utils/controller.ts';
import { Loadable } from '../../utils/loadable.ts';
import { isJsonObject, readText, type JsonObject } from '../../utils/json_read.ts';

export const DEBT_LOAD_FAILED = 'Не удалось загрузить реквизиты.';
export const DEBT_CLAIM_FAILED = 'Не удалось отправить подтверждение. Проверьте соединение.';
export const DEBT_REPAID_NOTICE = 'Задолженность погашена. Доступ к заказам восстановлен.';

/** What the repayment sheet shows of GET "/clients/me/debt/repayment"; an absent value is an empty text. */
export interface DebtRepayment {
  readonly amountLabel: string;
  readonly phone: string;
  readonly payeeName: string;
  readonly bankName: string;
  /** The top-level purpose, else the one in the requisites. */
  readonly purpose: string;
}

export function parseDebtRepayment(reply: JsonObject): DebtRepayment {
  const requisitesValue = reply['requisites'];
  const requisites = isJsonObject(requisitesValue) ? requisitesValue : {};
  const topPurpose = reply['purpose'];
  return {
    amountLabel: readText(reply, 'amount_label'),
    phone: readText(requisites, 'phone'),
    payeeName: readText(requisites, 'payee_name'),
    bankName: readText(requisites, 'bank_name'),
    purpose:
      topPurpose === undefined || topPurpose === null
        ? readText(requisites, 'purpose')
        : readText(reply, 'purpose'),
  };
}

export interface DebtRepayServices {
  readonly api: Pick<ApiClient, 'getDebtRepayment' | 'submitDebtRepayment'>;
  /** The token the opener read; the sheet never reads it again. */
  readonly token: string;
  /** Runs once the backend has accepted the claim, before the sheet closes. */
  readonly onRepaid: () => void;
  showNotice(text: string): void;
  /** Closes the sheet with true. */
  closeRepaid(): void;
}

/** The debt repayment sheet: loads the requisites, then sends the passenger's "I have paid" claim. */
export class DebtRepaySheetState extends Controller {
  submitting = false;
  private readonly _repayment: Loadable<DebtRepayment>;

  constructor(private readonly _services: DebtRepayServices) {
    super();
    this._repayment = new Loadable(
      async () => parseDebtRepayment(await _services.api.getDebtRepayment({ token: _services.token })),
      {
        failureText: (error) => failureText(error, DEBT_LOAD_FAILED),
        showNotice: _services.showNotice,
        changed: () => this.setState(),
      },
    );
  }

  override initState(): void {
    void this._repayment.load();
  }

  override dispose(): void {
    this._repayment.close();
  }

  /** The spinner: nothing loaded and no failure (also before the first load starts). */
  get loading(): boolean {
    return this._repayment.value === null && this._repayment.error === null;
  }

  get error(): string | null {
    return this._repayment.error;
  }

  get repayment(): DebtRepayment | null {
    return this._repayment.value;
  }

  readonly retry = (): void => this._repayment.retry();

  /** "Я перевёл": one claim at a time, each press under a key of its own. */
  readonly submit = async (): Promise<void> => {
    if (this.submitting) return;
    this.submitting = true;
    this.setState();
    try {
      await this._services.api.submitDebtRepayment({ token: this._services.token });
      if (!this.mounted) return;
      this._services.onRepaid();
      this._services.showNotice(DEBT_REPAID_NOTICE);
      this._services.closeRepaid();
    } catch (error) {
      const message = failureText(error, DEBT_CLAIM_FAILED);
      if (this.mounted) this._services.showNotice(message);
    } finally {
      this.setState(() => {
        this.submitting = false;
      });
    }
  };
}
