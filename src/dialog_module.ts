// Where the shell's message dialog comes from on phones: the app's bundle, loaded the first time a
// dialog is drawn (the browser build fetches it on its own: ./dialog_module.web.ts).
import type * as Dialog from './dialog';

export type DialogModule = typeof Dialog;

/** Whether the message dialog's code comes apart from the app's first script, to be fetched early. */
export const DIALOG_COMES_APART = false;

/** The message dialog's module where it is at hand now; on phones always. */
export function loadedDialogModule(): DialogModule | undefined {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  return require('./dialog') as DialogModule;
}

/** The message dialog's module, loading it where it is not yet at hand. */
export function loadDialogModule(): Promise<DialogModule> {
  return Promise.resolve(loadedDialogModule() as DialogModule);
}
