import { recordUnexpected } from './failure_text.ts';
import { showClientNotice } from '../widgets/kit/client_notice_overlay.ts';

export const CHUNK_LOAD_FAILED = 'Не удалось открыть экран. Проверьте соединение.';

/**
 * Fetches a screen's or sheet's code on first use, then opens it. Code that cannot be fetched (offline on
 * a first visit) gives a notice and `undefined`, as a closed screen would.
 */
export async function openLazily<M, R>(
  load: () => Promise<M>,
  open: (module: M) => Promise<R>,
): Promise<R | undefined> {
  let module: M;
  try {
    module = await load();
  } catch (error) {
    recordUnexpected(error);
    showClientNotice(CHUNK_LOAD_FAILED);
    return undefined;
  }
  return open(module);
}

/**
 * A preload of a screen's or sheet's code that fetches it once. A failed fetch is not final: its opener's
 * own import shows the failure when the passenger asks for the screen, and the next preload tries again.
 */
export function preloadOnce(load: () => Promise<unknown>): () => void {
  let pending: Promise<unknown> | null = null;
  return () => {
    pending ??= load().catch(() => {
      pending = null;
    });
  };
}
