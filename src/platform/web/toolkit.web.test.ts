import { createElement } from 'react';
import { Text } from 'react-native';

import { LAUNCH_SCREEN_ID, WebToolkit, type WebFontFace } from './toolkit';

const FACES: WebFontFace[] = [
  { family: 'Noticia Text', weight: 400, style: 'normal', source: '/assets/noticia_400.ttf' },
  { family: 'Noticia Text', weight: 700, style: 'italic', source: { uri: '/assets/noticia_700i.ttf', width: undefined } },
  { family: 'Roboto Mono', weight: 700, style: 'normal', source: '/assets/roboto_mono_700.ttf' },
];

function toolkit(register: jest.Mock = jest.fn()) {
  return new WebToolkit({ faces: FACES, register });
}

function overlay(): HTMLElement | null {
  return document.getElementById(LAUNCH_SCREEN_ID);
}

beforeEach(() => {
  jest.useFakeTimers();
  document.head.innerHTML = '';
  document.body.innerHTML = `<div id="${LAUNCH_SCREEN_ID}">Corvisa</div><div id="root"></div>`;
});

afterEach(() => jest.useRealTimers());

describe('launch overlay', () => {
  it('stays while held, and leaves the page at once on release, once', () => {
    const scheduler = toolkit().ensureInitialized();
    scheduler.deferFirstFrame();
    jest.advanceTimersByTime(10000);
    expect(overlay()).not.toBeNull();

    scheduler.allowFirstFrame();
    expect(overlay()).toBeNull();

    // A second release finds nothing to do, even if the page gains an element of that id again.
    document.body.insertAdjacentHTML('afterbegin', `<div id="${LAUNCH_SCREEN_ID}"></div>`);
    scheduler.allowFirstFrame();
    jest.advanceTimersByTime(1000);
    expect(overlay()).not.toBeNull();
  });

  it('stays over the first frame while held', () => {
    const kit = toolkit();
    kit.ensureInitialized().deferFirstFrame();
    kit.runApp(() => null as never);
    jest.advanceTimersByTime(1000);
    expect(overlay()).not.toBeNull();
  });

  it('goes by itself after the first frame when nobody holds it', () => {
    const register = jest.fn();
    const kit = toolkit(register);
    kit.runApp(() => null as never);
    expect(register).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    expect(overlay()).toBeNull();
  });

  it('runs what waits for the first screen only after the launch screen has gone and a frame has been drawn', () => {
    const kit = toolkit();
    const scheduler = kit.ensureInitialized();
    scheduler.deferFirstFrame();
    const early = jest.fn();
    kit.afterFirstScreen(early);
    jest.advanceTimersByTime(10000);
    expect(early).not.toHaveBeenCalled();

    scheduler.allowFirstFrame();
    // Not in the task that takes the launch screen away: the frame that shows the screen comes first.
    expect(early).not.toHaveBeenCalled();
    // A frame is 16 ms on the test clock, wherever in the current one the release fell.
    jest.advanceTimersByTime(32);
    expect(early).toHaveBeenCalledTimes(1);

    // Asked once the screen is up: after the next frame.
    const late = jest.fn();
    kit.afterFirstScreen(late);
    expect(late).not.toHaveBeenCalled();
    jest.advanceTimersByTime(32);
    expect(late).toHaveBeenCalledTimes(1);
    expect(early).toHaveBeenCalledTimes(1);
  });

  it('answers the same scheduler every time', () => {
    const kit = toolkit();
    expect(kit.ensureInitialized()).toBe(kit.ensureInitialized());
  });
});

describe('the root', () => {
  it('is drawn into the page before runApp returns, with no task or frame in between', () => {
    const kit = new WebToolkit({ faces: FACES });
    kit.runApp(() => createElement(Text, null, 'The first screen'));
    expect(document.getElementById('root')?.textContent).toBe('The first screen');
  });
});

describe('the safe area before the first build', () => {
  /** A page whose browser answers `padding` for the probe, and whether it knows `constant()` (iOS 11.0–11.1). */
  function page(padding: Record<string, string>, css: { supports?: (query: string) => boolean } | undefined, body = true) {
    const events: string[] = [];
    const probe = { style: {} as Record<string, string>, remove: () => events.push('removed') };
    const doc = {
      documentElement: { offsetWidth: 390, offsetHeight: 844 },
      body: body ? { appendChild: (node: unknown) => events.push(node === probe ? 'probe added' : 'other added') } : null,
      createElement: (tag: string) => (tag === 'div' ? probe : null),
      defaultView: {
        CSS: css,
        getComputedStyle: (node: unknown) => {
          events.push(node === probe ? 'probe measured' : 'other measured');
          return padding;
        },
      },
    };
    return { doc: doc as unknown as Document, probe, events };
  }
  const PROBE = { position: 'fixed', left: '0', top: '0', width: '0', height: '0', zIndex: '-1', overflow: 'hidden', visibility: 'hidden' };
  const insetsOf = (fn: string) => ({
    paddingTop: `${fn}(safe-area-inset-top)`,
    paddingBottom: `${fn}(safe-area-inset-bottom)`,
    paddingLeft: `${fn}(safe-area-inset-left)`,
    paddingRight: `${fn}(safe-area-inset-right)`,
  });

  it.each([
    ['env()', { supports: (query: string) => query === 'padding: env(x)' }, 'env'],
    [
      'constant(), as iOS 11.0 and 11.1 spell it',
      { supports: (query: string) => query === 'top: constant(safe-area-inset-top)' },
      'constant',
    ],
    ['env(), where the browser cannot be asked', undefined, 'env'],
    ['env(), where the browser cannot be asked which it knows', {}, 'env'],
  ])("reads a probe padded by the browser's insets, with %s, and the page's size; the probe is gone after", (_case, css, fn) => {
    const { doc, probe, events } = page({ paddingTop: '47px', paddingRight: '0px', paddingBottom: '34.5px', paddingLeft: '' }, css);
    expect(new WebToolkit({ document: doc, faces: FACES }).initialSafeArea()).toEqual({
      insets: { top: 47, right: 0, bottom: 34, left: 0 },
      frame: { x: 0, y: 0, width: 390, height: 844 },
    });
    expect(probe.style).toEqual({ ...PROBE, ...insetsOf(fn) });
    expect(events).toEqual(['probe added', 'probe measured', 'removed']);
  });

  it('is unknown in a page without a body or a window', () => {
    expect(new WebToolkit({ document: page({}, undefined, false).doc, faces: FACES }).initialSafeArea()).toBeNull();
    const windowless = { ...page({}, undefined).doc, defaultView: null } as unknown as Document;
    expect(new WebToolkit({ document: windowless, faces: FACES }).initialSafeArea()).toBeNull();
  });
});

describe('embedded faces', () => {
  it('declares each face once, drawing the default family until it arrives', () => {
    const kit = toolkit();
    kit.ensureInitialized();
    kit.ensureInitialized();
    new WebToolkit({ faces: FACES }).ensureInitialized();

    const rules = Array.from(document.styleSheets).flatMap((sheet) => Array.from(sheet.cssRules)) as CSSFontFaceRule[];
    expect(rules).toHaveLength(FACES.length);
    const described = rules.map((rule) => ({
      family: rule.style.getPropertyValue('font-family'),
      weight: rule.style.getPropertyValue('font-weight'),
      style: rule.style.getPropertyValue('font-style'),
      display: rule.style.getPropertyValue('font-display'),
      src: rule.style.getPropertyValue('src'),
    }));
    expect(described).toEqual([
      {
        family: '"Noticia Text"',
        weight: '400',
        style: 'normal',
        display: 'swap',
        src: expect.stringContaining('/assets/noticia_400.ttf'),
      },
      {
        family: '"Noticia Text"',
        weight: '700',
        style: 'italic',
        display: 'swap',
        src: expect.stringContaining('/assets/noticia_700i.ttf'),
      },
      {
        family: '"Roboto Mono"',
        weight: '700',
        style: 'normal',
        display: 'swap',
        src: expect.stringContaining('/assets/roboto_mono_700.ttf'),
      },
    ]);
  });

  it('refuses a font file the bundler did not turn into a URL', () => {
    const kit = new WebToolkit({ faces: [{ family: 'Roboto Mono', weight: 400, style: 'normal', source: 7 }] });
    expect(() => kit.ensureInitialized()).toThrow('Roboto Mono 400 normal');
  });
});

describe('orientation', () => {
  const lockWith = (lock: jest.Mock) => Object.defineProperty(window.screen, 'orientation', { configurable: true, value: { lock } });
  afterEach(() => {
    delete (window.screen as unknown as { orientation?: unknown }).orientation;
  });

  it('locks the page to portrait', async () => {
    const lock = jest.fn().mockResolvedValue(undefined);
    lockWith(lock);
    await toolkit().setPreferredOrientations(['portraitUp', 'portraitDown']);
    expect(lock).toHaveBeenCalledWith('portrait');
  });

  it('accepts a browser that cannot lock', async () => {
    lockWith(
      jest.fn().mockRejectedValue(new DOMException('screen.orientation.lock() is not available on this device.', 'NotSupportedError')),
    );
    await expect(toolkit().setPreferredOrientations(['portraitUp'])).resolves.toBeUndefined();
  });

  it('passes on any other refusal', async () => {
    lockWith(jest.fn().mockRejectedValue(new DOMException('Not in full screen', 'SecurityError')));
    await expect(toolkit().setPreferredOrientations(['portraitUp'])).rejects.toMatchObject({ name: 'SecurityError' });
  });
});

it('prints an uncaught error as its text', () => {
  const log = jest.fn();
  const kit = new WebToolkit({ faces: FACES, log });
  kit.reportUncaughtError(new Error('Location permissions are denied'));
  kit.reportUncaughtError('plain failure');
  expect(log.mock.calls).toEqual([['Location permissions are denied'], ['plain failure']]);
});

it('titles the tab', () => {
  toolkit().setTitle('Corvisa');
  expect(document.title).toBe('Corvisa');
});
