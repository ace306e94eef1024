import { clientPushKesto } from '../../navigation/client_push.ts';
import { openLazily } from '../../services/lazy_open.ts';

/** Pushes one legal document for reading; completes when it closes. */
export function openLegalDocument(slug: string, title: string): Promise<unknown> {
  return openLazily(
    () => import('./legal_web_view_screen.tsx'),
    ({ LegalWebViewScreen }) =>
      clientPushKesto(<LegalWebViewScreen slug={slug} title={title} />, 'LegalWebViewScreen'),
  );
}

/** The user agreement, which the package offers link to. */
export function openTermsOfService(): void {
  void openLegalDocument('terms_of_service', 'Пользовательское соглашение');
}
