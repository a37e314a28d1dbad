// In the browser the data credit is a link to the notice the web build serves (credit_link.web.tsx):
// a tap there needs nothing of the app.
import type { DialogStack } from '../toolkit/dialog_stack';

export function noticeOpener(_dialogs: DialogStack): undefined {
  return undefined;
}
