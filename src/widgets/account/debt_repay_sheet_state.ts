import type { ApiClient } from '../../services/api_client.ts';
import { failureText } from '../../services/failure_text.ts';
import { Controller } from '../../utils/controller.ts';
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
  loading = true;
  submitting = false;
  error: string | null = null;
  repayment: DebtRepayment | null = null;

  constructor(private readonly _services: DebtRepayServices) {
    super();
  }

  override initState(): void {
    void this.load();
  }

  readonly load = async (): Promise<void> => {
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const reply = await this._services.api.getDebtRepayment({ token: this._services.token });
      if (!this.mounted) return;
      const repayment = parseDebtRepayment(reply);
      this.setState(() => {
        this.repayment = repayment;
      });
    } catch (error) {
      const message = failureText(error, DEBT_LOAD_FAILED);
      this.setState(() => {
        this.error = message;
      });
    } finally {
      this.setState(() => {
        this.loading = false;
      });
    }
  };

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
