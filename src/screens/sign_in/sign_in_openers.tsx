// The welcome's two ways in. Their code is not part of the first script: start-up fetches it as soon as
// it knows there is no session, the welcome after a logout.
import { clientPushKesto } from '../../navigation/client_push.ts';
import { openLazily } from '../../services/lazy_open.ts';

const loadLogin = () => import('./client_login_screen.tsx');
const loadCodeEntry = () => import('./code_entry_screen.tsx');

/**
 * Starts fetching both ways in, sign-in first (the more frequent one); the module loader keeps the fetch
 * for the tap.
 */
export function preloadSignInScreens(): void {
  void loadLogin()
    .then(loadCodeEntry)
    .catch(() => {
      // A failed early fetch is not final: the tap fetches the code again and says so when it cannot.
    });
}

/** Sign-in by phone number. */
export function openClientLogin(): Promise<unknown> {
  return openLazily(loadLogin, ({ ClientLoginScreen }) =>
    clientPushKesto(<ClientLoginScreen />, 'ClientLoginScreen'),
  );
}

/** Registration by an invitation code. */
export function openCodeEntry(): Promise<unknown> {
  return openLazily(loadCodeEntry, ({ CodeEntryScreen }) =>
    clientPushKesto(<CodeEntryScreen />, 'CodeEntryScreen'),
  );
}
