import { SessionStore } from '../../src/services/session_store.ts';

// Served from the app's own origin, so that the app's encrypted store (its IndexedDB and its key) holds
// the session afterwards exactly as a sign-in would have left it.

declare global {
  interface Window {
    __benchSeedSession?: (token: string, name: string, phone: string) => Promise<void>;
  }
}

window.__benchSeedSession = async (token, name, phone) => {
  await SessionStore.saveToken(token);
  await SessionStore.saveProfile(name, phone);
};
