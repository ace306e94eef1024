import { apiClient, type ApiClient } from './api_client.ts';
import { ApiException } from './api_exception.ts';
import { ClientSession } from './client_session.ts';
import './account_caches.ts';
import './core_store_resets.ts';
import './session_entry_claim.ts';
import { SessionResets } from './session_resets.ts';
import { SessionStore } from './session_store.ts';
import { SignedOutPage } from './signed_out_page.ts';
import type { MountedContext } from '../utils/mounted_context.ts';

type LogoutApi = Pick<ApiClient, 'logout'>;

let api: LogoutApi = apiClient;

/** The one way to end a session. */
export class ClientSessionActions {
  /** Tests replace the backend client. */
  static useApi(client: LogoutApi): void {
    api = client;
  }

  /**
   * Ends the session: the logout request (its failure ignored), a new epoch, the stored session, every
   * process-wide store in its order, then the welcome screen while the caller is shown. Kept: the
   * pending sign-in ticket, the theme, the push flag and the chosen backend endpoint. Fails only when
   * the token cannot be read, before anything is cleared.
   */
  static async logout(context: MountedContext | null): Promise<void> {
    const token = await SessionStore.readToken();
    if (token !== null && token !== '') {
      await api.logout({ token }).catch(() => {
        // The session ends on this device whether or not the backend heard of it.
      });
    }
    ClientSession.advanceEpoch();
    await SessionStore.clear().catch(() => {
      // A store that cannot delete must not keep the user inside; the in-memory state is emptied below.
    });
    SessionResets.runAll();
    if (context?.mounted ?? false) SignedOutPage.show();
  }

  /**
   * True when the failure is a rejected session, after logging out (while the caller is shown). Screens
   * show the failure's message only when this is false.
   */
  static async handleAuthRejection(context: MountedContext | null, error: unknown): Promise<boolean> {
    if (!(error instanceof ApiException) || !error.isAuthRejection) return false;
    if (context?.mounted ?? false) await ClientSessionActions.logout(context);
    return true;
  }
}
