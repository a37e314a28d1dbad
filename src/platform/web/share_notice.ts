// The notice of a share that did not happen, with its "Copy" control: loaded the first time a share
// fails, as no page needs it before. It comes from the app's own server (or the worker's copy).
import { COPIED_TEXT, COPY_FAILED_TEXT, COPY_LABEL, DISMISS_LABEL, NOTE_STYLE, SHARE_FAILED_TEXT, showToast } from './share';

const NOTICE_ID = 'share-notice';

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
export function showCopyNotice(nav: Navigator, doc: Document, text: string): void {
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
