/** A promise the test settles by hand, to order answers as a slow network would. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const ok = <T,>(data: T) => ({ data }) as never;
export const httpError = (status: number, data?: unknown) => Object.assign(new Error(`status ${status}`), { response: { status, data } });
