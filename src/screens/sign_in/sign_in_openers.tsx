// The welcome's two ways in. Their code is not part of the first script: the welcome asks for it as it is
// drawn, and a tap after it has arrived opens the screen in the tap's own task.
import { clientPushKesto } from '../../navigation/client_push.ts';
import { LazyChunk, openLazily } from '../../services/lazy_open.ts';

const signInRoad = new LazyChunk(() => import('./sign_in_road.ts'));

/** Starts fetching both ways in; a failed early fetch is tried again by the tap, which says so if it fails. */
export const preloadSignInScreens = signInRoad.preload;

/** Sign-in by phone number. */
export function openClientLogin(): Promise<unknown> {
  return openLazily(signInRoad, ({ ClientLoginScreen }) =>
    clientPushKesto(<ClientLoginScreen />, 'ClientLoginScreen'),
  );
}

/** Registration by an invitation code. */
export function openCodeEntry(): Promise<unknown> {
  return openLazily(signInRoad, ({ CodeEntryScreen }) =>
    clientPushKesto(<CodeEntryScreen />, 'CodeEntryScreen'),
  );
}
