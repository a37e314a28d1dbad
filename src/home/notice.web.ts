// In the browser the data credit is a link to the notice the web build serves (credit_link.web.tsx):
// a tap there needs nothing of the app, and no notice is drawn over the page.
import { DialogStack } from '../toolkit/dialog_stack';

export type NoticeStack = DialogStack<string>;

export function createNoticeStack(): NoticeStack {
  return new DialogStack<string>();
}

export function noticeOpener(_notices: NoticeStack, _text?: string): undefined {
  return undefined;
}

export function NoticeHost(_props: { notices: NoticeStack }): null {
  return null;
}
