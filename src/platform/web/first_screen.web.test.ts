/*
 * The tests run `startFirstScreen` on a page built in the test DOM, with an early fix that answers
 * on demand and a mock in place of the bundle. A test writes the page first, because the code
 * under test reads the window's size and looks for the app's root as soon as it is called. It then
 * answers the fix, resizes or hands over, and checks the frame's texts, the root's attributes and
 * when the bundle was released. Real timers are used, so the time limits are checked against the
 * clock. The document and window are shared by the tests, and `writePage` resets the parts they
 * depend on.
 */
import fs from 'node:fs';
import path from 'node:path';

import { frameSizes, sizesOf, startFirstScreen, variableOf, variantFor, type FrameVariant } from './first_screen';
import { pageFirstScreen } from './first_screen_handle';
import type { Fix, PageStart } from './page_requests';

/**
 * The repository's real tiles, so the town expected below depends on their data.
 */
const GEO_DIR = path.join(__dirname, '..', '..', '..', 'public', 'geo');

/** The geocoder's files as the page would have read them, straight from public/geo/. */
function geoFiles(): Map<string, Promise<unknown>> {
  const files = new Map<string, Promise<unknown>>();
  for (const name of fs.readdirSync(GEO_DIR).filter((file) => file.endsWith('.tile'))) {
    // The key has to equal the URL the first screen builds for a tile. A tile not found under it
    // would be fetched over the network instead.
    files.set(`/geo/${name}`, fs.promises.readFile(path.join(GEO_DIR, name), 'utf8').then(JSON.parse));
  }
  return files;
}

/** A page start whose early fix answers when `answer` is called. */
function pageStart(files = new Map<string, Promise<unknown>>()) {
  // The promise's executor runs at once and replaces this placeholder, so `answer` is the real one
  // before `pageStart` returns.
  let answer: (coords: { latitude: number; longitude: number } | null) => void = () => undefined;
  const fix = new Promise<Fix | null>((resolve) => {
    answer = (coords) =>
      resolve(
        coords && {
          early: true,
          startedAt: 0,
          answeredAt: 1,
          outcome: Promise.resolve({ ok: true, position: { coords, timestamp: 0 } as GeolocationPosition }),
        },
      );
  });
  const start: PageStart = { permission: Promise.resolve(null), fix, files };
  return { start, answer: (coords: { latitude: number; longitude: number } | null) => answer(coords) };
}

const PARTS = ['latitude-value', 'longitude-value', 'address-line'];

/** The window's size, as the page's root reports it. */
function sizeWindow(width: number, height: number) {
  // The test DOM does no layout, so the size is defined on the root itself. `configurable` lets a
  // later call define it again, as the resize test does.
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: height });
}

/** The page as the export writes it: the launch screen, the frame (two variants, as data blocks), the app's root. */
function writePage(width: number, height: number) {
  sizeWindow(width, height);
  // The markup sits in a script element, so it is plain text: its parts are not found by a query
  // until the variant is drawn into the frame.
  const variant = (n: number) =>
    `<script type="text/html" data-variant-source="${n}"><div data-variant="${n}">${PARTS.map(
      (part) => `<div data-first-screen-part="${part}"></div>`,
    ).join('')}</div></script>`;
  document.body.innerHTML = `<div id="launch-screen"></div><div id="first-screen">${variant(0)}${variant(1)}</div><div id="root"></div>`;
  // Replacing the body leaves the root element's attributes alone, so those of the test before are
  // taken off here.
  document.documentElement.removeAttribute('data-first-screen');
  document.documentElement.removeAttribute('data-first-screen-ready');
}

/**
 * One entry for each matching element, so an expected list of one text also proves that a single
 * variant is in the frame.
 */
const texts = (part: string) => Array.from(document.querySelectorAll(`[data-first-screen-part="${part}"]`)).map((node) => node.textContent);
/** The variants put into the frame. */
const drawn = () => Array.from(document.querySelectorAll('#first-screen > [data-variant]'), (node) => node.getAttribute('data-variant'));
/**
 * 50 ms leaves room for promise chains and short timers, yet is well under the 300 ms hold, so one
 * flush right after the start does not release the bundle by the hold.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 50));

const VERSION = '1.0.0';

/** The page's bundle, as the first screen releases it: when it was told to run. */
let bundle: { release: jest.Mock; releasedAt: () => number | null };
let startedAt = 0;
beforeEach(() => {
  startedAt = Date.now();
  let at: number | null = null;
  bundle = {
    release: jest.fn(() => (at ??= Date.now() - startedAt)),
    releasedAt: () => at,
  };
});

/** The variants the export draws: the whole window and the column, with the sizes that are no variables as they are. */
function variantList(): FrameVariant[] {
  // What is not a number cannot become a px variable, and the count of lines is a number but not a
  // length. These must agree exactly for a variant to fit; the other numbers may differ from
  // window to window.
  const fixed = (sizes: ReturnType<typeof frameSizes>) =>
    sizesOf(sizes).filter(([name, value]) => typeof value !== 'number' || name === 'layout.versionLabel.maxLines');
  // The position in this list is the variant's number: 0 is the whole window, 1 the column.
  return [
    { column: false, fixed: fixed(frameSizes(390, 844, VERSION)) },
    { column: true, fixed: fixed(frameSizes(1280, 800, VERSION)) },
  ];
}

describe("the page's first screen", () => {
  // Each variant is tried at the size it was drawn for and at another: 360x640 still gets variant
  // 0, drawn at 390x844, with its own lengths. In the column the area is narrower than the window,
  // 369 px of 1280.
  it.each([
    [390, 844, 0, '390px', '292.5px'],
    [360, 640, 0, '360px', '270px'],
    [1280, 800, 1, '369px', '276.75px'],
    [1920, 1080, 1, '498px', '373.5px'],
  ])('at %ix%i shows variant %i, sized by the screen layout for the window', (width, height, shown, areaWidth, logoWidth) => {
    writePage(width, height);
    const { start } = pageStart();
    startFirstScreen(window, { variants: variantList(), version: VERSION }, start, bundle);
    const root = document.documentElement;
    expect(root.getAttribute('data-first-screen')).toBe(String(shown));
    // Every length of the area and the layout, as the screen works them out, is a variable of the page.
    for (const [name, value] of sizesOf(frameSizes(width, height, VERSION))) {
      // The name is compared along with the value so that a failure says which variable is wrong.
      if (typeof value === 'number') expect([name, root.style.getPropertyValue(variableOf(name))]).toEqual([name, `${value}px`]);
    }
    // The loop takes its values from the same rules as the code, so it would agree with a wrong
    // rule; these written-out numbers would not.
    expect(root.style.getPropertyValue('--corvisa-area-width')).toBe(areaWidth);
    expect(root.style.getPropertyValue('--corvisa-layout-logo-width')).toBe(logoWidth);
  });

  it('puts only the variant the window shows into the frame once it is parsed, and the other one when the window changes shape', async () => {
    writePage(390, 844);
    const { start, answer } = pageStart();
    startFirstScreen(window, { variants: variantList(), version: VERSION }, start, bundle);
    // No wait is needed: the app's root is already in the page, so the variant is drawn during the
    // call.
    expect(drawn()).toEqual(['0']);
    answer({ latitude: -33.8688197, longitude: 151.2092955 });
    await flush();
    // The digits after the sixth decimal are cut, not rounded: -33.8688197 gives -33.868819, where
    // rounding would give -33.868820.
    expect(texts('latitude-value')).toEqual(['-33.868819']);

    // The size changes before the event, because the resize handler reads it from the root.
    sizeWindow(1280, 800);
    window.dispatchEvent(new Event('resize'));
    expect(drawn()).toEqual(['1']);
    expect(document.documentElement.getAttribute('data-first-screen')).toBe('1');
    // What was written is in the variant put in.
    expect(texts('latitude-value')).toEqual(['-33.868819']);
    expect(texts('longitude-value')).toEqual(['151.209295']);

    // And back, as a phone turned twice.
    sizeWindow(390, 844);
    window.dispatchEvent(new Event('resize'));
    // Variant 0 can be drawn again because only its drawn copy was removed; its data block stays
    // in the frame.
    expect(drawn()).toEqual(['0']);
    expect(texts('latitude-value')).toEqual(['-33.868819']);
  });

  it('puts no variant into the frame in a window none was drawn for', () => {
    writePage(1280, 800);
    const { start } = pageStart();
    // With the column's variant left out, nothing fits a window that is drawn as a column.
    startFirstScreen(window, { variants: variantList().slice(0, 1), version: VERSION }, start, bundle);
    expect(drawn()).toEqual([]);
    expect(document.documentElement.hasAttribute('data-first-screen')).toBe(false);
    // Nothing to show the fix in: the bundle runs at once.
    expect(bundle.release).toHaveBeenCalledTimes(1);
  });

  it('chooses no variant for a window whose fixed sizes none was drawn with', () => {
    const [whole] = variantList();
    const other: FrameVariant = { column: false, fixed: [['layout.versionLabel.maxLines', 3]] };
    // `other` has the right shape and fails on its line count alone, so the search goes on to
    // `whole` at index 1.
    expect(variantFor([other, whole], frameSizes(390, 844, VERSION))).toBe(1);
    expect(variantFor([other], frameSizes(390, 844, VERSION))).toBe(-1);
    expect(variantFor([whole], frameSizes(1280, 800, VERSION))).toBe(-1);
  });

  it('writes the early fix in the app format, lets the launch screen go, then writes the town', async () => {
    writePage(390, 844);
    const { start, answer } = pageStart(geoFiles());
    // Whether the bundle was told to run when the frame came up.
    let releasedWhenShown: boolean | null = null;
    const observer = new MutationObserver(() => {
      // The observer is called before the animation frames that lead to the release, so it sees
      // the state at the moment of showing; `??=` keeps that first reading.
      if (document.documentElement.hasAttribute('data-first-screen-ready')) releasedWhenShown ??= bundle.release.mock.calls.length > 0;
    });
    observer.observe(document.documentElement, { attributes: true });
    startFirstScreen(window, { variants: variantList(), version: VERSION }, start, bundle);
    await flush();
    expect(texts('latitude-value')).toEqual(['']);
    expect(document.getElementById('launch-screen')).not.toBeNull();
    expect(bundle.release).not.toHaveBeenCalled();

    answer({ latitude: -33.8688197, longitude: 151.2092955 });
    await flush();
    observer.disconnect();
    // The bundle runs once the frame with the fix is on screen, not before.
    expect(releasedWhenShown).toBe(false);
    await until(() => bundle.release.mock.calls.length > 0);
    expect(bundle.release).toHaveBeenCalledTimes(1);
    expect(texts('latitude-value')).toEqual(['-33.868819']);
    expect(texts('longitude-value')).toEqual(['151.209295']);
    expect(document.getElementById('launch-screen')).toBeNull();
    expect(document.documentElement.hasAttribute('data-first-screen-ready')).toBe(true);
    // The town once the page's geocoder has read its tiles.
    await until(() => texts('address-line')[0] !== '');
    expect(texts('address-line')).toEqual(['Sydney, Australia']);
    // The app looks places up with the page's geocoder, the tiles it read already in it.
    await expect(start.geocoder?.lookup(-33.8688197, 151.2092955)).resolves.toMatchObject([{ locality: 'Sydney' }]);
  });

  it('writes nothing once the app has started, and goes when the app takes over', async () => {
    writePage(390, 844);
    const { start, answer } = pageStart(geoFiles());
    startFirstScreen(window, { variants: variantList(), version: VERSION }, start, bundle);
    // This has to come before the answer: the fix's handler looks at the started flag when the
    // outcome arrives, and then writes nothing.
    pageFirstScreen(window)?.appStarted();
    answer({ latitude: -33.8688197, longitude: 151.2092955 });
    await flush();
    expect(texts('latitude-value')).toEqual(['']);
    expect(document.getElementById('launch-screen')).not.toBeNull();

    // The frame was never shown as ready, so it leaves during this call. A frame on display would
    // first wait for the app's faces, for up to a second.
    pageFirstScreen(window)?.handOver();
    expect(document.documentElement.hasAttribute('data-first-screen')).toBe(false);
    expect(document.getElementById('first-screen')).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
  });

  it('stays hidden without an early fix', async () => {
    writePage(390, 844);
    const { start, answer } = pageStart();
    startFirstScreen(window, { variants: variantList(), version: VERSION }, start, bundle);
    answer(null);
    await flush();
    expect(texts('latitude-value')).toEqual(['']);
    expect(document.getElementById('launch-screen')).not.toBeNull();
    expect(document.documentElement.hasAttribute('data-first-screen-ready')).toBe(false);
    expect(bundle.release).toHaveBeenCalledTimes(1);
    // Under 200 ms, the release must come from the null answer and not from the 300 ms hold.
    expect(bundle.releasedAt()).toBeLessThan(200);
  });

  it('has the bundle run 300 ms after the page is parsed while the fix keeps it waiting', async () => {
    writePage(390, 844);
    // The fix is never answered in this test, so only the hold can release the bundle.
    const { start } = pageStart();
    startFirstScreen(window, { variants: variantList(), version: VERSION }, start, bundle);
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(bundle.release).not.toHaveBeenCalled();
    await until(() => bundle.release.mock.calls.length > 0);
    expect(bundle.releasedAt()).toBeGreaterThanOrEqual(300);
    // The margin above 300 allows for late timers on a busy machine.
    expect(bundle.releasedAt()).toBeLessThan(600);
    expect(document.getElementById('launch-screen')).not.toBeNull();
  });
});

async function until(condition: () => boolean): Promise<void> {
  // The condition is tested before each wait, for at most 200 waits of 50 ms, about ten seconds.
  // Running out does not throw, so the expectation after the call is what fails.
  for (let i = 0; i < 200 && !condition(); i++) await flush();
}
