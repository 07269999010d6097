/**
 * Lets what is already queued run: promise continuations, 0 ms timers and what they start in
 * turn, one round deep. Under fake timers it waits for them to be advanced.
 */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A promise the test settles itself, once it has seen the state in between. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}
