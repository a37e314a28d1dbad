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
const NOTICE_ID = 'share-notice';

function errorName(error: unknown): unknown {
  return (error as { name?: unknown } | null)?.name;
}

const NOTE_STYLE = {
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

/** Copies through a selected text field: the way that works on plain http, inside a tap. */
function copyBySelection(doc: Document, text: string): boolean {
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  Object.assign(field.style, { position: 'fixed', top: '0', left: '0', opacity: '0' });
  doc.body.appendChild(field);
  field.focus();
  field.select();
  field.setSelectionRange(0, text.length);
  try {
    return typeof doc.execCommand === 'function' && doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/**
 * Copies the text; to be called straight from a tap's handler, as Safari and Firefox let a page
 * write to the clipboard only then. Answers whether the text was copied.
 */
function copyInTap(nav: Navigator, doc: Document, text: string): Promise<boolean> {
  if (!nav.clipboard?.writeText) return Promise.resolve(copyBySelection(doc, text));
  return nav.clipboard.writeText(text).then(
    () => true,
    () => copyBySelection(doc, text),
  );
}

function button(doc: Document, label: string, onTap: () => void): HTMLButtonElement {
  const element = doc.createElement('button');
  element.type = 'button';
  element.textContent = label;
  Object.assign(element.style, { flex: 'none', padding: '6px 12px', font: 'inherit', cursor: 'pointer' });
  element.addEventListener('click', onTap);
  return element;
}

/** The notice of a share that did not happen: it stays until the user copies the text or dismisses it. */
function showCopyNotice(nav: Navigator, doc: Document, text: string): void {
  doc.getElementById(NOTICE_ID)?.remove();
  const notice = doc.createElement('div');
  notice.id = NOTICE_ID;
  notice.setAttribute('role', 'alert');
  Object.assign(notice.style, NOTE_STYLE, {
    left: '16px',
    right: '16px',
    transform: 'none',
    margin: '0 auto',
    maxWidth: '420px',
    boxSizing: 'border-box',
    display: 'flex',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: '12px',
  });
  const message = doc.createElement('span');
  message.style.flex = '1 1 100%';
  message.textContent = SHARE_FAILED_TEXT;
  const copy = button(doc, COPY_LABEL, () => {
    copyInTap(nav, doc, text).then((copied) => {
      if (copied) {
        notice.remove();
        showToast(doc, COPIED_TEXT);
        return;
      }
      // The last way left: the text itself, selected, for the user to copy.
      message.textContent = COPY_FAILED_TEXT;
      copy.remove();
      const field = doc.createElement('textarea');
      field.value = text;
      field.readOnly = true;
      field.setAttribute('aria-label', 'Text to share');
      Object.assign(field.style, { flex: '1 1 100%', minHeight: '72px', font: 'inherit' });
      notice.insertBefore(field, close);
      field.focus();
      field.select();
    });
  });
  copy.style.marginLeft = 'auto';
  const close = button(doc, DISMISS_LABEL, () => notice.remove());
  notice.append(message, copy, close);
  doc.body.appendChild(notice);
}

/**
 * The system share sheet through the Web Share API. Where the browser has none, the text goes
 * to the clipboard and a note says so. Dismissing the sheet is the user's choice, not a failure;
 * any other failure, or a browser with neither API, leaves a notice whose "Copy" copies the text.
 */
export function createWebShare(nav: Navigator = navigator, doc: Document = document) {
  return {
    async share(text: string, subject: string): Promise<void> {
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ title: subject, text });
          return;
        } catch (error) {
          if (errorName(error) === 'AbortError') return;
          // The tap that allowed a copy has been used up by the share sheet: the notice's tap copies.
          showCopyNotice(nav, doc, text);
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
      showCopyNotice(nav, doc, text);
    },
  } satisfies ShareSheet;
}
