import type { ShareSheet } from '../types';

export const COPIED_TEXT = 'Copied to the clipboard';
/** How long the "copied" note stays on the page. */
export const TOAST_MS = 2500;

function errorName(error: unknown): unknown {
  return (error as { name?: unknown } | null)?.name;
}

/** A short note at the foot of the page that goes away by itself. */
export function showToast(doc: Document, text: string): void {
  const toast = doc.createElement('div');
  toast.setAttribute('role', 'status');
  toast.setAttribute('aria-live', 'polite');
  toast.textContent = text;
  Object.assign(toast.style, {
    position: 'fixed',
    left: '50%',
    bottom: '32px',
    transform: 'translateX(-50%)',
    zIndex: '2147483000',
    padding: '10px 16px',
    borderRadius: '8px',
    background: 'rgba(33, 33, 33, 0.92)',
    color: '#ffffff',
    font: '14px/1.4 system-ui, sans-serif',
    pointerEvents: 'none',
  });
  doc.body.appendChild(toast);
  setTimeout(() => toast.remove(), TOAST_MS);
}

/**
 * The system share sheet through the Web Share API. Where the browser has
 * none, or refuses, the text goes to the clipboard and a note says so.
 * Dismissing the sheet is the user's choice, not a failure.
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
        }
      }
      if (!nav.clipboard?.writeText) throw new Error('This browser can neither share nor copy text');
      await nav.clipboard.writeText(text);
      showToast(doc, COPIED_TEXT);
    },
  } satisfies ShareSheet;
}
