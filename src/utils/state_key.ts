/**
 * A key through which an owner reaches the state of a component it built (the shell's home tab, the
 * dashboard's map card). The component attaches its state while it lives.
 */
export class StateKey<T> {
  current: T | null = null;

  /** Points the key at `state`; the returned release clears it only while it still points there. */
  attach(state: T): () => void {
    this.current = state;
    return () => {
      if (this.current === state) this.current = null;
    };
  }
}
