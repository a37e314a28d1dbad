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
