// What a modal window is to a keyboard and a screen reader in the browser: while it is open,
// everything else of the page is inert (neither read, focused nor tapped), Tab and Shift+Tab go
// round the window's own controls, Escape does what the window says (where a button would close
// it), and when it closes, the focus goes back to what had it before. Windows opened over each
// other hold the page in turn; each one closed gives it back to the one below.

/** What can take the focus by Tab inside a window. */
const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export interface ModalOptions {
  /** Escape pressed while this window is the top one; leave it out where Escape closes nothing. */
  onEscape?: () => void;
  /** Where the focus goes as the window opens: the window itself unless told. */
  initialFocus?: HTMLElement | null;
}

const LIVE_NOTICE = /^(alert|status)$/;

interface Held {
  window: HTMLElement;
  options: ModalOptions;
}

const held: Held[] = [];

function tabbable(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) => !element.closest('[inert]') && !element.closest('[aria-hidden="true"]') && element.getClientRects().length > 0,
  );
}

function onKeyDown(event: KeyboardEvent): void {
  const top = held[held.length - 1];
  if (!top) return;
  if (event.key === 'Escape') {
    if (!top.options.onEscape) return;
    event.preventDefault();
    event.stopPropagation();
    top.options.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const controls = tabbable(top.window);
  const doc = top.window.ownerDocument;
  const active = doc.activeElement as HTMLElement | null;
  const inside = !!active && top.window.contains(active);
  if (controls.length === 0) {
    event.preventDefault();
    top.window.focus();
    return;
  }
  const first = controls[0];
  const last = controls[controls.length - 1];
  const at = inside && active ? controls.indexOf(active) : -1;
  if (event.shiftKey && (at <= 0 || !inside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (at === controls.length - 1 || !inside)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Makes `element` (already in the page) the modal window: the rest of the page goes inert and the
 * focus moves into it. Answers the release, which undoes exactly that and gives the focus back; a
 * second release does nothing.
 */
export function holdModal(element: HTMLElement, options: ModalOptions = {}): () => void {
  const doc = element.ownerDocument;
  const opener = doc.activeElement as HTMLElement | null;
  // Every sibling of the window and of each of its ancestors up to the body.
  const madeInert: HTMLElement[] = [];
  for (let node: HTMLElement | null = element; node && node !== doc.body && node.parentElement; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert || sibling.tagName === 'SCRIPT') continue;
      // The page's own notices (a share that failed, a new version) stay within reach over a window.
      if (LIVE_NOTICE.test(sibling.getAttribute('role') ?? '')) continue;
      sibling.inert = true;
      madeInert.push(sibling);
    }
  }
  const entry: Held = { window: element, options };
  if (held.length === 0) doc.addEventListener('keydown', onKeyDown, true);
  held.push(entry);
  const first = options.initialFocus ?? element;
  if (!first.hasAttribute('tabindex')) first.setAttribute('tabindex', '-1');
  first.focus({ preventScroll: true });
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const node of madeInert) node.inert = false;
    const at = held.indexOf(entry);
    if (at >= 0) held.splice(at, 1);
    if (held.length === 0) doc.removeEventListener('keydown', onKeyDown, true);
    const below = held[held.length - 1];
    if (opener && opener.isConnected && opener !== doc.body && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
    else below?.window.focus({ preventScroll: true });
  };
}
