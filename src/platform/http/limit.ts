/**
 * The answer, or the failure `fail` makes once `ms` have passed first. The request is not
 * cancelled: after the limit a late answer or failure settles nothing.
 */
export function withinTimeLimit<T>(answer: Promise<T>, ms: number, fail: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(fail()), ms);
    answer.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
