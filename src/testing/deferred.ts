/** A promise with its resolve and reject at hand, to hold an answer back in a test. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An answer that fails first (with `failure`), then gives `answer`: a service that comes back. */
export function failingOnce(failure: unknown, answer: unknown): () => Promise<unknown> {
  let failed = false;
  return () => {
    if (failed) return Promise.resolve(answer);
    failed = true;
    return Promise.reject(failure);
  };
}
