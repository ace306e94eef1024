import { recordUnexpected } from './failure_text.ts';
import { showClientNotice } from '../widgets/kit/client_notice_overlay.ts';

export const CHUNK_LOAD_FAILED = 'Не удалось открыть экран. Проверьте соединение.';

/** A preload that failed is not final: the opener's own load tries again and shows the failure. */
const leaveFailureToOpener = (): void => {};

/**
 * A screen's or sheet's code, fetched once and kept once it has arrived. A failed fetch is forgotten, so
 * that the next load tries again.
 */
export class LazyChunk<M> {
  private _module: M | null = null;
  private _pending: Promise<M> | null = null;

  constructor(private readonly _import: () => Promise<M>) {}

  /** The module once it has arrived; null before. */
  get loaded(): M | null {
    return this._module;
  }

  load(): Promise<M> {
    this._pending ??= this._import().then(
      (module) => {
        this._module = module;
        return module;
      },
      (error: unknown) => {
        this._pending = null;
        throw error;
      },
    );
    return this._pending;
  }

  /** Starts fetching the code, so that no tap waits for it; cheap when repeated. Settles with the fetch. */
  readonly preload = (): Promise<void> => this.load().then(() => undefined, leaveFailureToOpener);
}

/**
 * Fetches a screen's or sheet's code on first use, then opens it. Code that has arrived opens in the
 * caller's own task: the browser resolves even an import it already holds only some tasks later, and on a
 * slow phone those are frames after the tap. Code that cannot be fetched (offline on a first visit) gives
 * a notice and `undefined`, as a closed screen would.
 */
export async function openLazily<M, R>(
  chunk: LazyChunk<M> | (() => Promise<M>),
  open: (module: M) => Promise<R>,
): Promise<R | undefined> {
  const ready = chunk instanceof LazyChunk ? chunk.loaded : null;
  if (ready !== null) return open(ready);
  let module: M;
  try {
    module = await (chunk instanceof LazyChunk ? chunk.load() : chunk());
  } catch (error) {
    recordUnexpected(error);
    showClientNotice(CHUNK_LOAD_FAILED);
    return undefined;
  }
  return open(module);
}
