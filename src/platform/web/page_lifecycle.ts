// Whether the page is in front of the user, as a phone app is in the foreground, and whether the
// latest thing that happened to it was the user coming back or the user tapping.
//
// Browsers tell a return in two ways: `visibilitychange` when a tab comes to the front, and
// `pageshow` with `persisted` when a page comes back from the back/forward cache, where
// `visibilitychange` may or may not fire as well. Either counts, once per return.

export type PageState = 'foreground' | 'background';

export interface PageLifecycle {
  state(): PageState;
  /** Called once for each change between foreground and background. */
  onChange(listener: (state: PageState) => void): () => void;
  /** True from the page's return to the foreground until the user's next tap or key press. */
  returnedSinceInput(): boolean;
}

const INPUT_EVENTS = ['pointerdown', 'touchstart', 'mousedown', 'keydown', 'click'] as const;

export function createPageLifecycle(win: Window = window): PageLifecycle {
  const doc = win.document;
  const listeners = new Set<(state: PageState) => void>();
  let state: PageState = doc.visibilityState === 'hidden' ? 'background' : 'foreground';
  let returned = false;

  const become = (next: PageState): void => {
    if (next === state) return;
    state = next;
    if (next === 'foreground') returned = true;
    for (const listener of [...listeners]) listener(next);
  };

  doc.addEventListener('visibilitychange', () => become(doc.visibilityState === 'hidden' ? 'background' : 'foreground'));
  win.addEventListener('pagehide', () => become('background'));
  win.addEventListener('pageshow', (event) => {
    if ((event as PageTransitionEvent).persisted && doc.visibilityState !== 'hidden') become('foreground');
  });
  for (const type of INPUT_EVENTS) {
    win.addEventListener(
      type,
      () => {
        returned = false;
      },
      { capture: true, passive: true },
    );
  }

  return {
    state: () => state,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    returnedSinceInput: () => returned,
  };
}
