import { ApiException } from './api_exception.ts';
import { isSessionToken, NO_SESSION_TEXT } from './session_store.ts';

/** The stored token, or a "NO_SESSION" failure that a load shows like a backend refusal. */
export async function requiredSessionToken(readToken: () => Promise<string | null>): Promise<string> {
  const token = await readToken();
  if (!isSessionToken(token)) throw new ApiException('NO_SESSION', NO_SESSION_TEXT);
  return token;
}
