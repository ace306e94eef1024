import { PACKAGE_FULL_TERMS_LINK, PACKAGE_REFUND_TERMS, packageBillingText } from '../../package_terms.ts';
import styles from './account_sheets.module.css';

/**
 * The terms under a package offer: the billing of the package kind, an optional paragraph of the caller,
 * the refund terms and the link to the full user agreement.
 */
export function PackageTermsNote({
  kind,
  middle,
  onOpenTerms,
}: {
  kind: string;
  middle?: string;
  onOpenTerms: () => void;
}) {
  return (
    <div className={styles.termsNote}>
      <p>{packageBillingText(kind)}</p>
      {middle !== undefined ? <p>{middle}</p> : null}
      <p>{PACKAGE_REFUND_TERMS}</p>
      <button type="button" className={styles.link} onClick={onOpenTerms}>
        {PACKAGE_FULL_TERMS_LINK}
      </button>
    </div>
  );
}
