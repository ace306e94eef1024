import { failureText } from '../../services/failure_text.ts';
import { isSessionToken, NO_SESSION_TEXT } from '../../services/session_store.ts';
import type { MountedContext } from '../../utils/mounted_context.ts';

export interface BusyTokenActionServices {
  readToken(): Promise<string | null>;
  showNotice(text: string): void;
}

/**
 * One action of a screen under its busy flag, released on every path (a missing token included), so the
 * bottom bar never stays on its progress label. A failure shows the backend's message, else `fallback`.
 */
export async function runBusyTokenAction(
  context: MountedContext,
  services: BusyTokenActionServices,
  setBusy: (busy: boolean) => void,
  fallback: string,
  action: (token: string) => Promise<void>,
): Promise<void> {
  setBusy(true);
  try {
    const token = await services.readToken();
    if (!context.mounted) return;
    if (!isSessionToken(token)) {
      services.showNotice(NO_SESSION_TEXT);
      return;
    }
    await action(token);
  } catch (error) {
    if (context.mounted) services.showNotice(failureText(error, fallback));
  } finally {
    setBusy(false);
  }
}

/**
 * The session token for an action the passenger must confirm first: null when the answer is not yes, the
 * screen has closed, or no token is stored (then with the session notice).
 */
export async function confirmedSessionToken(
  context: MountedContext,
  services: BusyTokenActionServices,
  confirm: () => Promise<boolean | undefined>,
): Promise<string | null> {
  const confirmed = await confirm();
  if (confirmed !== true || !context.mounted) return null;
  const token = await services.readToken();
  if (!context.mounted) return null;
  if (!isSessionToken(token)) {
    services.showNotice(NO_SESSION_TEXT);
    return null;
  }
  return token;
}
