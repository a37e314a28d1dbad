/** Runs `fn` after `ms`; a timer still waiting never keeps a Node process (tests, scripts) alive. */
export function after(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
  const timer = setTimeout(fn, ms);
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

/** The operation's answer, or the failure `timeout()` makes if it has none within `ms`. */
export function within<T>(operation: Promise<T>, ms: number, timeout: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = after(() => reject(timeout()), ms);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
