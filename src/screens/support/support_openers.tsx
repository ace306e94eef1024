// Pushes the support screens; each screen's code is fetched when it is first opened.
import { clientPushKesto } from '../../navigation/client_push.ts';
import { openLazily } from '../../services/lazy_open.ts';

export function openSupportScreen(): Promise<unknown> {
  return openLazily(
    () => import('./support_screen.tsx'),
    ({ SupportScreen }) => clientPushKesto(<SupportScreen />, 'SupportScreen'),
  );
}

export function openBetaReportScreen(): Promise<unknown> {
  return openLazily(
    () => import('./beta_report_screen.tsx'),
    ({ BetaReportScreen }) => clientPushKesto(<BetaReportScreen />, 'BetaReportScreen'),
  );
}
