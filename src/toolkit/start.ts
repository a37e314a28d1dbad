/** Handles a failure nobody waited for: prints it. */
export type UncaughtErrorHandler = (error: unknown) => void;

/**
 * Runs an operation without waiting for it. Its failure is never dropped: it
 * goes to the uncaught-error handler, which prints it.
 */
export type Start = (operation: Promise<unknown>) => void;

export function makeStart(onUncaught: UncaughtErrorHandler): Start {
  return (operation) => {
    operation.then(undefined, onUncaught);
  };
}

/** The text of an error as it appears in a console line. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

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
