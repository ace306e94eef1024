// The account sheets open from several screens; their code is fetched only when one is opened.
import { openLazily } from '../../services/lazy_open.ts';
import type { DebtRepaySheetOptions } from './debt_repay_sheet.tsx';
import type { PackagePurchaseSheetOptions } from './package_purchase_sheet.tsx';

/** The debt repayment sheet: true once the claim was accepted, else `undefined`. */
export function showDebtRepaySheet(options: DebtRepaySheetOptions): Promise<true | undefined> {
  return openLazily(
    () => import('./debt_repay_sheet.tsx'),
    (sheet) => sheet.showDebtRepaySheetNow(options),
  );
}

/** The package purchase sheet: true after an accepted request, false for "Назад", else `undefined`. */
export function showPackagePurchaseSheet(options: PackagePurchaseSheetOptions): Promise<boolean | undefined> {
  return openLazily(
    () => import('./package_purchase_sheet.tsx'),
    (sheet) => sheet.showPackagePurchaseSheetNow(options),
  );
}
