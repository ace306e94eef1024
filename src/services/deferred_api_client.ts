import type { ApiClient } from './api_client.ts';

// The signed-out screens talk to the backend only once the passenger acts, so their first script does
// without the backend client: each operation here fetches it on its first call (the module loader keeps
// it), then hands the call to the one shared client.

/** The backend client's operations that the screens before a session use. */
export type DeferredOperation =
  | 'me'
  | 'legalCheck'
  | 'logout'
  | 'warmup'
  | 'telegramStart'
  | 'telegramStatus'
  | 'telegramLocalConfirm'
  | 'verifyInvite'
  | 'register';

const loadClientModule = () => import('./api_client.ts');
const client = (): Promise<ApiClient> => loadClientModule().then((module) => module.apiClient);

/** The shared client's operations, each fetching the client on first use. */
export const deferredApiClient: Pick<ApiClient, DeferredOperation> = {
  me: (options) => client().then((api) => api.me(options)),
  legalCheck: (options) => client().then((api) => api.legalCheck(options)),
  logout: (options) => client().then((api) => api.logout(options)),
  warmup: () => client().then((api) => api.warmup()),
  telegramStart: (options) => client().then((api) => api.telegramStart(options)),
  telegramStatus: (options) => client().then((api) => api.telegramStatus(options)),
  telegramLocalConfirm: (options) => client().then((api) => api.telegramLocalConfirm(options)),
  verifyInvite: (options) => client().then((api) => api.verifyInvite(options)),
  register: (options) => client().then((api) => api.register(options)),
};

/** `ApiClient.readsLimited`, once the client is at hand. */
export function readsLimited(): Promise<boolean> {
  return loadClientModule().then((module) => module.ApiClient.readsLimited);
}
