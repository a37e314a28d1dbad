import { createPageLifecycle } from './page_lifecycle';

let visibility: DocumentVisibilityState = 'visible';
beforeEach(() => {
  visibility = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});
afterEach(() => {
  delete (document as unknown as { visibilityState?: unknown }).visibilityState;
});

type Step = 'hidden' | 'visible' | 'pagehide' | 'pageshow' | 'pageshow persisted';

function happen(step: Step): void {
  if (step === 'hidden' || step === 'visible') {
    visibility = step;
    document.dispatchEvent(new Event('visibilitychange'));
    return;
  }
  const event = new Event(step.startsWith('pageshow') ? 'pageshow' : 'pagehide');
  Object.defineProperty(event, 'persisted', { value: step.endsWith('persisted') || step === 'pagehide' });
  window.dispatchEvent(event);
}

it.each<[string, Step[], string[]]>([
  ['a tab switch away and back', ['hidden', 'visible'], ['background', 'foreground']],
  ['two tab switches', ['hidden', 'visible', 'hidden', 'visible'], ['background', 'foreground', 'background', 'foreground']],
  [
    'a back/forward cache restore with visibility events',
    ['hidden', 'pagehide', 'pageshow persisted', 'visible'],
    ['background', 'foreground'],
  ],
  ['a restore whose visibility event comes first', ['hidden', 'pagehide', 'visible', 'pageshow persisted'], ['background', 'foreground']],
  ['a restore with no visibility events', ['pagehide', 'pageshow persisted'], ['background', 'foreground']],
  ['the first load', ['pageshow'], []],
  ['a page shown that never went away', ['pageshow persisted', 'visible'], []],
  // Only a page restored from the cache comes back; any other pageshow is a load, never a return.
  ['a pageshow that is no restore, after the page was hidden', ['pagehide', 'pageshow'], ['background']],
])('%s is reported once per change', (_case, steps, expected) => {
  const page = createPageLifecycle(window);
  const states: string[] = [];
  page.onChange((state) => states.push(state));
  steps.forEach(happen);
  expect(states).toEqual(expected);
  expect(page.state()).toBe(expected.length > 0 ? expected[expected.length - 1] : 'foreground');
});

it.each<[string, Step[], string[]]>([
  ['its first load there', ['pageshow'], []],
  ['a restore from the back/forward cache into a tab still behind', ['pagehide', 'pageshow persisted'], []],
  ['its first load there, then the tab coming to the front', ['pageshow', 'visible'], ['foreground']],
])('in a tab behind the current one, %s is reported as %j', (_case, steps, expected) => {
  visibility = 'hidden';
  const page = createPageLifecycle(window);
  const states: string[] = [];
  page.onChange((state) => states.push(state));
  steps.forEach(happen);
  expect(states).toEqual(expected);
  expect(page.returnedSinceInput()).toBe(expected.length > 0);
});

it('starts in the background in a tab opened behind the current one', () => {
  visibility = 'hidden';
  const page = createPageLifecycle(window);
  expect(page.state()).toBe('background');
  const states: string[] = [];
  page.onChange((state) => states.push(state));
  happen('visible');
  expect(states).toEqual(['foreground']);
});

it.each(['pointerdown', 'touchstart', 'mousedown', 'keydown', 'click'])('counts a return until the next input, here %p', (input) => {
  const page = createPageLifecycle(window);
  expect(page.returnedSinceInput()).toBe(false);
  happen('hidden');
  happen('visible');
  expect(page.returnedSinceInput()).toBe(true);
  window.dispatchEvent(new Event(input));
  expect(page.returnedSinceInput()).toBe(false);
  happen('pagehide');
  happen('pageshow persisted');
  expect(page.returnedSinceInput()).toBe(true);
});

it('counts no return when the page only goes to the background', () => {
  const page = createPageLifecycle(window);
  happen('hidden');
  expect(page.returnedSinceInput()).toBe(false);
  happen('pagehide');
  expect(page.returnedSinceInput()).toBe(false);
});

it('stops telling a listener that unsubscribed', () => {
  const page = createPageLifecycle(window);
  const listener = jest.fn();
  page.onChange(listener)();
  happen('hidden');
  expect(listener).not.toHaveBeenCalled();
});

it.each(['pointerdown', 'keydown', 'click'])('counts a %p on a control that keeps it from bubbling up as input', (input) => {
  const page = createPageLifecycle(window);
  const control = document.body.appendChild(document.createElement('button'));
  control.addEventListener(input, (event) => event.stopPropagation());
  try {
    happen('hidden');
    happen('visible');
    control.dispatchEvent(new Event(input, { bubbles: true }));
    expect(page.returnedSinceInput()).toBe(false);
  } finally {
    control.remove();
  }
});
