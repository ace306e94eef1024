import { clock } from './clock.ts';

/** The operation's result, or a failure when it takes longer than `ms`; the operation itself keeps running. */
export function withTimeLimit<T>(operation: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = clock.after(ms, () => reject(new Error(`${what} timed out`)));
    operation.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}
