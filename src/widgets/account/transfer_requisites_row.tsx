/*
 * Renders the details for a bank transfer, with buttons that copy the number and the purpose. Both
 * buttons go through `copy`, which writes to the clipboard and then reports the outcome as a
 * notice. The payee, bank and purpose lines are left out when their text is blank, while the
 * number and the closing note are shown in every case.
 */
import { clipboard } from '../../platform/clipboard.ts';
import { formatRuPhone } from '../../phone_country.ts';
import { recordUnexpected } from '../../services/failure_text.ts';
import { showClientNotice } from '../kit/client_notice_overlay.ts';
import { MaterialIcon } from '../kit/icons.tsx';
import { KestoHome } from '../kit/kesto_home.tsx';
import styles from './account_sheets.module.css';
import { contentCopyGlyph } from '../kit/glyphs/content_copy.ts';
import { phoneGlyph } from '../kit/glyphs/phone.ts';

const COPY_FAILED_NOTICE = 'Не удалось скопировать.';
export const NO_PAYMENTS_NOTE =
  'Приложение не проводит платежи и не хранит деньги. Перевод вы выполняете самостоятельно в своём банковском приложении.';

/**
 * Handles its own clipboard failure, so the tap handlers can drop the promise with `void`: a
 * refused write is recorded and answered with the failure notice.
 */
async function copy(text: string, done: string): Promise<void> {
  try {
    await clipboard.writeText(text);
    // Reached after the write has resolved, so success is not announced for a text that was
    // refused.
    showClientNotice(done);
  } catch (error) {
    recordUnexpected(error);
    showClientNotice(COPY_FAILED_NOTICE);
  }
}

/**
 * The button holds just an icon, so `label` gives it its accessible name as well as its tooltip.
 */
function CopyButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.copy} aria-label={label} title={label} onClick={onTap}>
      <MaterialIcon glyph={contentCopyGlyph} size={18} color="var(--k-ink)" />
    </button>
  );
}

/**
 * The bank-transfer requisites: the payee's number (shown formatted, copied exactly as the backend sent it),
 * the payee, the bank and the purpose (copied trimmed), and the note that the application moves no money.
 */
export function TransferRequisitesRow({
  phone,
  payeeName,
  bankName,
  purpose,
}: {
  phone: string;
  payeeName: string;
  bankName: string;
  purpose: string;
}) {
  // Trimming comes before the checks for an empty string below, so a value of "  " hides its line
  // instead of leaving a bare caption.
  const payee = payeeName.trim();
  const bank = bankName.trim();
  const purposeText = purpose.trim();
  return (
    <div className={styles.requisites} style={KestoHome.menuTile()} data-testid="transfer-requisites">
      <div className={styles.phoneRow}>
        <MaterialIcon glyph={phoneGlyph} size={22} color="var(--k-ink)" />
        <div className={styles.phoneText}>
          <span className={styles.caption}>Номер для перевода</span>
          <span className={styles.phone}>{formatRuPhone(phone)}</span>
        </div>
        <CopyButton label="Скопировать номер" onTap={() => void copy(phone, 'Номер скопирован.')} />
      </div>
      {payee !== '' ? <p className={styles.line}>Получатель: {payee}</p> : null}
      {bank !== '' ? <p className={styles.line}>Банк: {bank}</p> : null}
      {purposeText !== '' ? (
        <div className={styles.purposeRow}>
          <p className={styles.line}>Назначение: {purposeText}</p>
          <CopyButton
            label="Скопировать назначение"
            onTap={() => void copy(purposeText, 'Назначение скопировано.')}
          />
        </div>
      ) : null}
      <p className={styles.line}>{NO_PAYMENTS_NOTE}</p>
    </div>
  );
}
