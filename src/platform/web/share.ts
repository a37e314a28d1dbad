import type { ShareSheet } from '../types';

export const COPIED_TEXT = 'Copied to the clipboard';
export const SHARE_FAILED_TEXT = 'The location could not be shared.';
export const COPY_FAILED_TEXT = 'Copying did not work either. Select the text below and copy it.';
export const COPY_LABEL = 'Copy';
export const DISMISS_LABEL = 'Dismiss';
/** How long the "copied" note stays on the page. */
export const TOAST_MS = 2500;
// Above the test ads' full-screen overlay: the answer to a Share tap is seen at once.
const NOTE_Z_INDEX = '2147483647';

function errorName(error: unknown): unknown {
  return (error as { name?: unknown } | null)?.name;
}

export const NOTE_STYLE = {
  position: 'fixed',
  left: '50%',
  bottom: '32px',
  transform: 'translateX(-50%)',
  zIndex: NOTE_Z_INDEX,
  padding: '10px 16px',
  borderRadius: '8px',
  background: 'rgba(33, 33, 33, 0.92)',
  color: '#ffffff',
  font: '14px/1.4 system-ui, sans-serif',
} as const;

/** A short note at the foot of the page that goes away by itself. */
export function showToast(doc: Document, text: string): void {
  const toast = doc.createElement('div');
  toast.setAttribute('role', 'status');
  toast.setAttribute('aria-live', 'polite');
  toast.textContent = text;
  Object.assign(toast.style, NOTE_STYLE, { pointerEvents: 'none' });
  doc.body.appendChild(toast);
  setTimeout(() => toast.remove(), TOAST_MS);
}

/**
 * The system share sheet through the Web Share API. Where the browser has none, the text goes
 * to the clipboard and a note says so. Dismissing the sheet is the user's choice, not a failure;
 * any other failure, or a browser with neither API, leaves a notice whose "Copy" copies the text
 * (./share_notice.ts).
 */
type NoticeModule = Pick<typeof import('./share_notice'), 'showCopyNotice'>;

export function createWebShare(
  nav: Navigator = navigator,
  doc: Document = document,
  load: () => Promise<NoticeModule> = () => import('./share_notice'),
) {
  // The notice's part of the page is loaded the first time a share does not happen.
  const showCopyNotice = async (text: string) => (await load()).showCopyNotice(nav, doc, text);
  return {
    async share(text: string, subject: string): Promise<void> {
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ title: subject, text });
          return;
        } catch (error) {
          if (errorName(error) === 'AbortError') return;
          // The tap that allowed a copy has been used up by the share sheet: the notice's tap copies.
          await showCopyNotice(text);
          return;
        }
      }
      if (nav.clipboard?.writeText) {
        try {
          await nav.clipboard.writeText(text);
          showToast(doc, COPIED_TEXT);
          return;
        } catch {
          // Refused: the notice offers the copy again, in a tap of its own.
        }
      }
      await showCopyNotice(text);
    },
  } satisfies ShareSheet;
}
