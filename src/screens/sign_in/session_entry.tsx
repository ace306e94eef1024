import type { ReactElement } from 'react';
import { clientPushAndRemoveUntil } from '../../navigation/client_push.ts';
import { clientKestoRoute } from '../../navigation/client_routes.ts';
import { appNavigator } from '../../navigation/stack_navigator.ts';
import type { ApiClient } from '../../services/api_client.ts';
import { deferredApiClient } from '../../services/deferred_api_client.ts';
import { readFlag, readText } from '../../utils/json_read.ts';
import type { MountedContext } from '../../utils/mounted_context.ts';
import { ClientShellLazy, preloadClientShell } from '../shell/client_shell_lazy.tsx';
import { LegalAcceptScreenLazy } from './legal_accept_screen_lazy.tsx';
import { recordUnexpected } from '../../services/failure_text.ts';

export const CLIENT_SHELL_KEY = 'ClientShell';
export const LEGAL_ACCEPT_KEY = 'LegalAcceptScreen';

function replaceStackWith(page: ReactElement, key: string): void {
  void appNavigator.pushAndRemoveUntil(clientKestoRoute(page, key), () => false);
}

/**
 * Opens the signed-in application behind the legal gate: the whole stack becomes the acceptance of new
 * terms when the backend demands it with a version, else the shell. A failed check opens the shell.
 */
export async function enterSessionGated(
  context: MountedContext,
  name: string,
  phone: string,
  token: string,
  api: Pick<ApiClient, 'legalCheck'> = deferredApiClient,
): Promise<void> {
  preloadClientShell();
  let needsAcceptance = false;
  let latestVersion = '';
  try {
    const reply = await api.legalCheck({ token });
    needsAcceptance = readFlag(reply, 'needs_acceptance');
    latestVersion = readText(reply, 'latest_version');
  } catch (error) {
    recordUnexpected(error);
    // Entry never fails because of the legal check: without an answer nothing has to be accepted.
  }
  if (!context.mounted) return;
  const shell = <ClientShellLazy name={name} phone={phone} />;
  if (needsAcceptance && latestVersion !== '') {
    replaceStackWith(
      <LegalAcceptScreenLazy
        latestVersion={latestVersion}
        onAccepted={() => replaceStackWith(shell, CLIENT_SHELL_KEY)}
      />,
      LEGAL_ACCEPT_KEY,
    );
    return;
  }
  clientPushAndRemoveUntil(shell, CLIENT_SHELL_KEY, { guarded: false });
}
