// Part of the page's first script (with ./page_start.ts and ./start_watch.ts): the page's first
// screen. The export draws the home screen's first frame into the page (scripts/first_screen.mjs:
// the app's own components, with empty values, by react-dom's server rendering), each of its sizes
// a CSS variable; this script sets them for the window from the layout rules the screen itself
// uses, before the first paint, and shows the frame. When the page's early fix answers before the
// app has started, it writes the coordinates into it (and lets the launch screen go), then the town
// once the geocoder's tiles are in. The app's own screen is built under it and takes over in the
// frame the app first shows (the toolkit's `release`): the same sizes, the same texts.
import { fittedLayout, fitsWindow, WEB_MIN_TEXT_SIZE, type HomeLayout } from '../../home/home_layout';
import { coordinateText } from '../../home/coordinate_text';
import { addressLine } from '../../home/address_line';
import { screenArea, type ScreenArea } from '../../toolkit/screen_area_rule';
import { OfflineGeocoder } from '../offline_geocoder';
import type { BundleRelease } from './bundle_release';
import { FIRST_SCREEN_KEY, type FirstScreen } from './first_screen_handle';
import { fetchGeoFile, GEO_DATA_PATH, type PageStart } from './page_requests';

/** The frame's element in the page, its style element, and the attribute on the page's root naming the variant shown. */
export const FIRST_SCREEN_ID = 'first-screen';
export const FIRST_SCREEN_STYLE_ID = 'first-screen-style';
export const FIRST_SCREEN_SHOWN = 'data-first-screen';
/** Set on the page's root once the frame holds the coordinates and may be drawn. */
export const FIRST_SCREEN_READY = 'data-first-screen-ready';
/** Each variant of the frame (one per shape of the screen) carries its number in this attribute. */
export const VARIANT_ATTRIBUTE = 'data-variant';
/**
 * The page holds each variant as the text of a data block marked with its number in this
 * attribute; the variant that fits the window is put into the frame from there.
 */
export const VARIANT_SOURCE_ATTRIBUTE = 'data-variant-source';
/** The frame's elements are named by this attribute (the app's test ids), so that nothing takes them for the app's. */
export const PART_ATTRIBUTE = 'data-first-screen-part';
/** Where the bundle hands its start to the page's first script (scripts/export_web.mjs). */
export const APP_START_KEY = '__corvisaStartApp';
/**
 * The longest the bundle waits for the frame to show the early fix, from the moment the page is
 * parsed (and the app's start, should the bundle have run before). The app itself shows nothing
 * before the fix either; the bundle's run and the app's start-up task (a few hundred ms on a slow
 * phone) would only keep the fix's answer waiting behind them.
 */
export const START_HOLD_MS = 300;
/** The longest the frame stays once the app has taken over, for the app's faces to come in. */
export const HAND_OVER_WAIT_MS = 1000;
/** The launch overlay of public/index.html (the toolkit's LAUNCH_SCREEN_ID). */
const LAUNCH_SCREEN = 'launch-screen';

/** One size of the screen: its name (a path into `FrameSizes`) and its value. */
export type Size = [name: string, value: number | string | boolean | null];

/** What the frame is sized by: the area the screen draws in and the screen's layout. */
export interface FrameSizes {
  area: ScreenArea;
  layout: HomeLayout;
}

/** The sizes, flattened: every leaf of `values` under its path ("layout.logo.width"). */
export function sizesOf(values: object, prefix = ''): Size[] {
  return Object.entries(values).flatMap(([key, value]): Size[] => {
    const name = prefix ? `${prefix}.${key}` : key;
    if (value !== null && typeof value === 'object') return sizesOf(value as object, name);
    return [[name, value === undefined ? null : (value as Size[1])]];
  });
}

/** The CSS variable a size is drawn with. */
export function variableOf(name: string): string {
  return `--corvisa-${name.replace(/\./g, '-')}`;
}

/**
 * The frame's sizes in a window `width` x `height` with no system areas, the browser's font scale
 * the browser's smallest text and no "Privacy choices" (the app's first build): the screen's own rules.
 */
export function frameSizes(width: number, height: number, version: string): FrameSizes {
  const area = screenArea({ width, height }, fitsWindow, 0);
  return {
    area,
    layout: fittedLayout({
      width: area.width,
      height: area.height,
      fontScale: 1,
      privacyChoices: false,
      version,
      minTextSize: WEB_MIN_TEXT_SIZE,
    }),
  };
}

/**
 * One variant of the frame, drawn at export: whether it is the column's, and the sizes it was drawn
 * with as they are (a count of lines, a weight, a length the export could not draw as a variable).
 * It fits a window whose sizes agree on every one of them; its other sizes are variables.
 */
export interface FrameVariant {
  column: boolean;
  fixed: Size[];
}

/** The frame's variants, as the export drew them, the version label they show and the family of its faces. */
export interface FrameVariants {
  variants: FrameVariant[];
  version: string;
  /** The font family the frame draws its texts in (the app's faces cut to its characters). */
  family?: string;
}

/** The first variant that fits `sizes`, or -1. */
export function variantFor(variants: readonly FrameVariant[], sizes: FrameSizes): number {
  const values = new Map(sizesOf(sizes));
  return variants.findIndex(
    (variant) => variant.column === sizes.area.column && variant.fixed.every(([name, value]) => values.get(name) === value),
  );
}

type FirstScreenWindow = Window & { [FIRST_SCREEN_KEY]?: FirstScreen; [APP_START_KEY]?: (start: () => void) => void };

/** The system areas the page draws under (a phone's notch, an installed app's home indicator), in px. */
function insetsOf(doc: Document): number[] {
  const view = doc.defaultView;
  if (!view) return [];
  const probe = doc.createElement('div');
  const sides = ['top', 'right', 'bottom', 'left'];
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;' +
    sides.map((side) => `padding-${side}:env(safe-area-inset-${side})`).join(';');
  doc.documentElement.appendChild(probe);
  try {
    const style = view.getComputedStyle(probe);
    return sides.map((side) => parseFloat(style.getPropertyValue(`padding-${side}`)) || 0);
  } finally {
    probe.remove();
  }
}

/**
 * Sizes the frame for the window and shows the variant that fits it; none in a window with system
 * areas or of a shape no variant was drawn for (the launch screen stays until the app draws).
 * Answers whether a variant is shown.
 */
export function placeFrame(doc: Document, { variants, version }: FrameVariants): number {
  const root = doc.documentElement;
  const sizes = frameSizes(root.clientWidth, root.clientHeight, version);
  const variant = insetsOf(doc).some((inset) => inset !== 0) ? -1 : variantFor(variants, sizes);
  if (variant < 0) {
    root.removeAttribute(FIRST_SCREEN_SHOWN);
    return -1;
  }
  for (const [name, value] of sizesOf(sizes)) if (typeof value === 'number') root.style.setProperty(variableOf(name), `${value}px`);
  root.setAttribute(FIRST_SCREEN_SHOWN, String(variant));
  return variant;
}

/**
 * Puts variant `variant` into the frame from its data block in place of the one there (none for
 * -1), with the texts written so far; answers whether the frame holds it.
 */
function drawVariant(doc: Document, variant: number, written: ReadonlyMap<string, string>): boolean {
  const frame = doc.getElementById(FIRST_SCREEN_ID);
  if (!frame) return false;
  const drawn = frame.querySelector(`:scope > [${VARIANT_ATTRIBUTE}]`);
  if (drawn?.getAttribute(VARIANT_ATTRIBUTE) !== String(variant)) {
    drawn?.remove();
    const source = variant < 0 ? null : frame.querySelector(`[${VARIANT_SOURCE_ATTRIBUTE}="${variant}"]`);
    if (!source) return false;
    frame.insertAdjacentHTML('beforeend', source.textContent ?? '');
  }
  for (const [part, text] of written) writeInto(frame, part, text);
  return true;
}

function writeInto(frame: Element, part: string, text: string): void {
  frame.querySelectorAll(`[${PART_ATTRIBUTE}="${part}"]`).forEach((element) => (element.textContent = text));
}

/**
 * Shows the page's first screen for the window (again on every resize until the app takes over)
 * and writes the early fix's coordinates and town into it while the app has not started.
 */
export function startFirstScreen(
  win: FirstScreenWindow,
  variants: FrameVariants,
  page: PageStart,
  bundle: Pick<BundleRelease, 'release'>,
): FirstScreen {
  const doc = win.document;
  let variant = placeFrame(doc, variants);
  let shown = variant >= 0;
  let started = false;
  let gone = false;
  let parsed = false;
  // What has been written into the frame, for a variant put in later.
  const written = new Map<string, string>();
  const onResize = () => {
    variant = placeFrame(doc, variants);
    shown = variant >= 0;
    if (parsed) drawVariant(doc, variant, written);
  };
  win.addEventListener('resize', onResize);

  // The frame is written into the page below this script: what is written waits until it is parsed,
  // and then the variant that fits the window goes into it. The parser's progress is watched, so
  // both happen the moment the app's root (right after the frame) is in; the frame's faces are
  // asked for the moment their rules are (a browser fetches none for a text it does not draw yet).
  const waiting: (() => void)[] = [];
  let facesAsked = false;
  const onParsed = () => {
    if (!facesAsked && doc.getElementById(FIRST_SCREEN_STYLE_ID)) {
      facesAsked = true;
      void familyFaces(doc, variants.family);
    }
    if (parsed || !doc.getElementById('root')) return;
    parsed = true;
    shown = drawVariant(doc, variant, written);
    for (const run of waiting.splice(0)) if (!gone && !started) run();
  };
  // What the page has parsed already (all of it, where this runs after the page: the tests), then its progress.
  onParsed();
  if (parsed) {
    // Nothing left to watch.
  } else if (typeof MutationObserver === 'function') {
    const parser = new MutationObserver(() => {
      onParsed();
      if (parsed) parser.disconnect();
    });
    parser.observe(doc, { childList: true, subtree: true });
  } else {
    // Where the parser cannot be watched, once a frame.
    const poll = () => {
      onParsed();
      if (!parsed && !gone) win.requestAnimationFrame(poll);
    };
    poll();
  }
  const whenParsed = (run: () => void) => {
    if (gone || started) return;
    onParsed();
    if (parsed) run();
    else waiting.push(run);
  };
  const write = (part: string, text: string) => {
    written.set(part, text);
    const frame = doc.getElementById(FIRST_SCREEN_ID);
    if (frame) writeInto(frame, part, text);
  };

  const screen: FirstScreen = {
    appStarted() {
      started = true;
    },
    handOver() {
      if (gone) return;
      gone = true;
      win.removeEventListener('resize', onResize);
      const leave = () => {
        doc.getElementById(FIRST_SCREEN_ID)?.remove();
        doc.getElementById(FIRST_SCREEN_STYLE_ID)?.remove();
        doc.documentElement.removeAttribute(FIRST_SCREEN_SHOWN);
        doc.documentElement.removeAttribute(FIRST_SCREEN_READY);
      };
      // A frame on display stays until the app's faces are in (its own are cut to what it draws),
      // so that the app's texts are drawn in them from its first frame; not for long.
      if (!doc.documentElement.hasAttribute(FIRST_SCREEN_READY)) return leave();
      Promise.race([appFaces(doc), new Promise((resolve) => win.setTimeout(resolve, HAND_OVER_WAIT_MS))]).then(leave, leave);
    },
  };
  win[FIRST_SCREEN_KEY] = screen;

  // The bundle, and the app's start: at once where the frame will show no fix (none fits the
  // window, none is coming), else once it shows one, or START_HOLD_MS after the page is parsed.
  let holding: (() => void) | null = null;
  let settled = false;
  const startNow = () => {
    if (settled) return;
    settled = true;
    bundle.release();
    const start = holding;
    holding = null;
    start?.();
  };
  if (!shown) startNow();
  else whenParsed(() => win.setTimeout(startNow, START_HOLD_MS));
  win[APP_START_KEY] = (start) => {
    if (settled) return start();
    holding = start;
    win.setTimeout(startNow, START_HOLD_MS);
  };

  // The page's offline geocoder, over the files the page requested (taken once each, or requested
  // again where that failed): the town for the frame, and the app's lookups once it has started.
  const files = page.files;
  const geocoder = new OfflineGeocoder({
    async read(name) {
      const url = `${GEO_DATA_PATH}${name}.tile`;
      const early = files.get(url);
      files.delete(url);
      if (early) {
        try {
          return await early;
        } catch {
          // Requested again below.
        }
      }
      return fetchGeoFile((...args: Parameters<typeof fetch>) => win.fetch(...args), url, name);
    },
  });
  page.geocoder = geocoder;

  page.fix
    .then((fix) => fix?.outcome)
    .then((outcome) => {
      if (!outcome?.ok || started || !shown) return startNow();
      const { latitude, longitude } = outcome.position.coords;
      whenParsed(() => {
        if (!shown) return;
        // Drawn once the faces its texts need are in, so that no text of it moves when they arrive;
        // the coordinates are written into it as it is shown, and drawn in its first frame.
        const reveal = () => {
          if (gone) return startNow();
          write('latitude-value', coordinateText(latitude));
          write('longitude-value', coordinateText(longitude));
          // The frame is what the app would show first: the launch screen has done its work.
          doc.getElementById(LAUNCH_SCREEN)?.remove();
          doc.documentElement.setAttribute(FIRST_SCREEN_READY, '');
          // Once the frame's picture is on screen (the frame after the one that draws it), the app's
          // own faces, for its first frame, and the app may start: the bundle's run and the app's
          // start-up are long tasks, which would otherwise hold that picture back.
          win.requestAnimationFrame(() =>
            win.requestAnimationFrame(() => {
              void appFaces(doc);
              win.setTimeout(startNow, 0);
            }),
          );
        };
        // At once where they are in already (the page asked for them first), so that the frame is
        // drawn in the next frame the browser paints.
        const faces = familyFaces(doc, variants.family);
        if (faces.loaded) reveal();
        else faces.ready.then(reveal, reveal);
      });
      return geocoder.lookup(latitude, longitude).then((records) => {
        const line = addressLine(records[0] ?? null);
        // Written once its characters' faces are in (a town's may be beyond the frame's own).
        whenParsed(() => {
          if (!shown) return;
          const writeLine = () => !started && !gone && write('address-line', line);
          facesFor(doc, 'address-line', line).then(writeLine, writeLine);
        });
      });
    })
    .catch(startNow);
  return screen;
}

/** The faces a text written into a part of the frame is drawn in: settles when they are in. */
function facesFor(doc: Document, part: string, text: string): Promise<unknown> {
  const element = doc.querySelector(`#${FIRST_SCREEN_ID} [${PART_ATTRIBUTE}="${part}"]`);
  const view = doc.defaultView;
  if (!element || !view || !doc.fonts || text === '') return Promise.resolve();
  const style = view.getComputedStyle(element);
  return doc.fonts.load(`${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`, text);
}

/**
 * The faces of `family` the page declares (the frame's own, cut to what it draws): whether they
 * are all in, and a promise that settles once they are, each requested if it was not yet.
 */
function familyFaces(doc: Document, family: string | undefined): { loaded: boolean; ready: Promise<unknown> } {
  const set = doc.fonts;
  if (!set || !family) return { loaded: true, ready: Promise.resolve() };
  const faces: FontFace[] = [];
  set.forEach((face) => {
    if (face.family.replace(/^["']|["']$/g, '') === family) faces.push(face);
  });
  return {
    loaded: faces.every((face) => face.status === 'loaded'),
    ready: Promise.all(faces.map((face) => face.load().catch(() => undefined))),
  };
}

let appFacesLoaded: Promise<unknown> | null = null;

/**
 * The app's faces for the frame's texts (the families after the frame's own, which the app draws
 * in; their characters'), requested once: settles when they are in.
 */
function appFaces(doc: Document): Promise<unknown> {
  const set = doc.fonts;
  const view = doc.defaultView;
  if (!set || !view) return Promise.resolve();
  if (appFacesLoaded) return appFacesLoaded;
  const texts = new Map<string, string>();
  doc.querySelectorAll(`#${FIRST_SCREEN_ID} [${VARIANT_ATTRIBUTE}] *`).forEach((element) => {
    const own = Array.from(element.childNodes)
      .filter((node) => node.nodeType === 3)
      .map((node) => node.textContent ?? '');
    if (own.join('').trim() === '') return;
    const style = view.getComputedStyle(element);
    const family = style.fontFamily.split(',').slice(1).join(',');
    if (family.trim() === '') return;
    const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${family}`;
    texts.set(font, (texts.get(font) ?? '') + own.join(''));
  });
  appFacesLoaded = Promise.all(Array.from(texts, ([font, text]) => set.load(font, text).catch(() => undefined)));
  return appFacesLoaded;
}
