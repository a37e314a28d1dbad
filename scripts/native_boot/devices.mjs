// The phones people hold, as the boot lays the home screen out on them: each device's window and
// the edges its system draws over (status bar, notch or Dynamic Island, home indicator, navigation
// bar), at the font scales the systems offer. For a laid-out screen it names every drawn element's
// frame, says what lies under an inset, is cut short or clipped by its box, or overlaps another,
// and draws the screen as a picture a person can look at.
import { Buffer } from 'node:buffer';

import sharp from 'sharp';

import { DEVICES } from './fakes.mjs';
import { inside, layOut } from './layout.mjs';

/** iOS's largest accessibility text size (React Native's factor for AccessibilityExtraExtraExtraLarge). */
export const IOS_LARGEST_FONT_SCALE = 3.571;
/** The font scales of the table: the default, a larger one, Android 14's largest, iOS's largest. */
export const FONT_SCALES = [1, 1.3, 2, IOS_LARGEST_FONT_SCALE];

const ios = (width, height, top, bottom, scale = 3) => ({
  platform: 'ios',
  window: { width, height, scale },
  insets: { top, bottom, left: 0, right: 0 },
});
const android = (width, height, top, bottom, scale = 2.625, densityDpi = 420) => ({
  platform: 'android',
  window: { width, height, scale, densityDpi },
  insets: { top, bottom, left: 0, right: 0 },
});

/** The device table, by name: window in pt or dp, insets top and bottom. */
export const DEVICE_TABLE = {
  // iPhone SE (1st generation): 20 pt status bar, a home button, no inset below.
  'iphone-se-1': { model: 'iPhone8,4', about: 'iPhone SE (1st generation)', ...ios(320, 568, 20, 0, 2) },
  'iphone-se-3': { model: 'iPhone14,6', about: 'iPhone SE (3rd generation)', ...ios(375, 667, 20, 0, 2) },
  // The Dynamic Island's status area, 59 pt, and the home indicator, 34 pt.
  'iphone-15': { model: 'iPhone15,4', about: 'iPhone 15', ...ios(393, 852, 59, 34) },
  'iphone-15-pro-max': { model: 'iPhone16,2', about: 'iPhone 15 Pro Max', ...ios(430, 932, 59, 34) },
  // A small Android phone with the three-button navigation bar.
  'android-360x640': {
    model: 'Galaxy J5',
    about: 'Android phone 360×640 dp, 24 dp status bar, 48 dp navigation bar',
    ...android(360, 640, 24, 48, 2, 320),
  },
  'pixel-7': { model: 'Pixel 7', about: 'Pixel 7, gesture navigation', ...android(412, 915, 24, 24) },
  // Galaxy Z Fold5 open: 1812 × 2176 px at 420 dpi, with the taskbar along the bottom.
  'fold-inner': { model: 'SM-F946B', about: 'Galaxy Z Fold5, inner screen', ...android(690, 829, 24, 48) },
  // A 10-inch tablet (2000 × 1200 px at 240 dpi) in landscape, its taskbar along the bottom.
  'tablet-10-landscape': { model: 'Galaxy Tab A8', about: '10-inch tablet in landscape', ...android(1333, 800, 24, 48, 1.5, 240) },
};

/** A device for `platform`'s boot: the platform's own phone with the window, insets and font scale given. */
export function bootDevice(platform, { model, window, insets, fontScale = 1 }) {
  const base = structuredClone(DEVICES[platform]);
  return {
    ...base,
    model: model ?? base.model,
    window: { ...base.window, ...window, fontScale },
    insets: { left: 0, right: 0, ...insets },
  };
}

/** `WxH` and `T,R,B,L` as a window and insets. */
export function parseWindow(text) {
  const [width, height] = String(text).split(/[x×]/).map(Number);
  if (!(width > 0 && height > 0)) throw new Error('--window wants WxH, e.g. 393x852');
  return { width, height };
}

export function parseInsets(text) {
  const [top, right, bottom, left] = String(text).split(',').map(Number);
  if (![top, right, bottom, left].every((v) => v >= 0)) throw new Error('--insets wants TOP,RIGHT,BOTTOM,LEFT, e.g. 59,0,34,0');
  return { top, right, bottom, left };
}

/** Whether two frames share more than a rounding error. */
const overlaps = (a, b, slack = 0.01) =>
  a.x < b.x + b.width - slack && b.x < a.x + a.width - slack && a.y < b.y + b.height - slack && b.y < a.y + a.height - slack;

const round = (v) => Math.round(v * 10) / 10;
const show = (f) => `${round(f.x)} ${round(f.y)} ${round(f.width)} ${round(f.height)}`;

/** The logo's picture in its box: fitted, proportions kept (assets/logo.png is 1000 × 200), centred. */
function logoPicture(box) {
  const height = Math.min(box.height, box.width / 5);
  const width = height * 5;
  return { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height };
}

/**
 * Every element of the home screen drawn in `tree` on a window `window` (with its fontScale):
 * [{ name, frame, kind: 'box' | 'text', text?, container?, lines?, needed? }] in drawing order.
 */
export function screenElements(tree, window) {
  const layout = layOut(tree, window);
  const texts = layout.texts();
  const elements = [];
  const box = (name, id = name) => {
    const frame = layout.frameOf(id);
    if (frame) elements.push({ name, frame, kind: 'box' });
    return frame;
  };
  const text = (name, match, container) => {
    const found = texts.find(match);
    if (!found) return;
    // Its lines, from the top of its frame: the frame may be higher than they are (a fixed height).
    const ink = { ...found.frame, height: Math.min(found.frame.height, (found.lines ?? 1) * (found.lineHeight ?? found.frame.height)) };
    elements.push({
      name,
      frame: found.frame,
      ink,
      kind: 'text',
      text: found.text,
      container,
      lines: found.lines,
      needed: found.needed,
      fontSize: found.fontSize,
    });
  };
  const logo = box('logo');
  if (logo) elements.push({ name: 'logo-picture', frame: logoPicture(logo), kind: 'box' });
  for (const [panel, caption] of [
    ['latitude', 'LATITUDE'],
    ['longitude', 'LONGITUDE'],
    ['address', 'ADDRESS'],
  ]) {
    box(`${panel}-panel`);
    text(`${panel}-caption`, (t) => t.text === caption, `${panel}-panel`);
    const value = panel === 'address' ? 'address-line' : `${panel}-value`;
    text(value, (t) => t.testID === value, `${panel}-panel`);
  }
  // How far to trust the coordinates, in the gap between the longitude and the address panel.
  text('fix-line', (t) => t.testID === 'fix-line');
  box('banner-slot');
  box('no-ads');
  text('no-ads-label', (t) => t.text === 'No Ads', 'no-ads');
  text('version-label', (t) => t.testID === 'version-label');
  box('privacy-choices');
  text('privacy-choices-label', (t) => t.text === 'Privacy choices', 'privacy-choices');
  text('credit', (t) => t.testID === 'credit-link');
  box('bottom-bar');
  for (const label of ['Refresh', 'Map', 'Share']) {
    // Paper draws each label twice (the selected and the plain look, cross-faded): the first one.
    text(`bar-${label.toLowerCase()}`, (t) => t.text === label, 'bottom-bar');
  }
  return elements;
}

/** The elements that must not lie over one another (the logo as its picture). */
const SOLID = [
  'logo-picture',
  'latitude-panel',
  'longitude-panel',
  'address-panel',
  'fix-line',
  'banner-slot',
  'no-ads',
  'version-label',
  'privacy-choices',
  'credit',
  'bottom-bar',
];
/** Drawn on every home screen (the banner loads on every device of the table). */
const REQUIRED = [
  'logo',
  'latitude-panel',
  'latitude-value',
  'longitude-panel',
  'longitude-value',
  'address-panel',
  'address-line',
  'fix-line',
  'banner-slot',
  'no-ads',
  'version-label',
  'credit',
  'bottom-bar',
];

/** What is wrong with `elements` on a window `window` with `insets`: one line each. */
export function screenProblems(elements, window, insets) {
  const problems = [];
  const byName = new Map(elements.map((e) => [e.name, e]));
  for (const name of REQUIRED) if (!byName.has(name)) problems.push(`problem ${name}: not drawn`);
  const screen = { x: 0, y: 0, width: window.width, height: window.height };
  const bands = [
    ['the top inset', { x: 0, y: 0, width: window.width, height: insets.top }],
    ['the bottom inset', { x: 0, y: window.height - insets.bottom, width: window.width, height: insets.bottom }],
    ['the left inset', { x: 0, y: 0, width: insets.left, height: window.height }],
    ['the right inset', { x: window.width - insets.right, y: 0, width: insets.right, height: window.height }],
  ].filter(([, band]) => band.width > 0 && band.height > 0);
  for (const element of elements) {
    const { name } = element;
    const frame = element.ink ?? element.frame;
    if (!inside(frame, screen)) problems.push(`problem ${name}: ${show(frame)} reaches out of the window`);
    // The bar's backdrop runs down under the home indicator or the navigation bar; its items do not.
    if (name !== 'bottom-bar' && name !== 'logo') {
      for (const [band, area] of bands) if (overlaps(frame, area)) problems.push(`problem ${name}: ${show(frame)} lies under ${band}`);
    }
    if (element.kind === 'text') {
      const container = element.container && byName.get(element.container);
      if (container && !inside(name.startsWith('bar-') ? frame : element.frame, container.frame)) {
        problems.push(`problem ${name}: ${show(frame)} is clipped by its box ${element.container} ${show(container.frame)}`);
      }
      // The address gives way by lines (it ends in an ellipsis); any other text must be whole.
      const allowed = name === 'address-line' ? Math.min(element.needed ?? 0, 2) : element.needed;
      if (element.lines < allowed)
        problems.push(`problem ${name}: "${element.text}" needs ${element.needed} lines, ${element.lines} drawn`);
    }
  }
  const solid = elements.filter((e) => SOLID.includes(e.name));
  for (let i = 0; i < solid.length; i++) {
    for (let j = i + 1; j < solid.length; j++) {
      if (overlaps(solid[i].frame, solid[j].frame))
        problems.push(`problem ${solid[i].name} ${show(solid[i].frame)} overlaps ${solid[j].name} ${show(solid[j].frame)}`);
    }
  }
  return problems;
}

/** `frame NAME x y w h` for each element. */
export const frameLines = (elements) => elements.map((e) => `frame ${e.name} ${show(e.frame)}`);

const COLOURS = { panel: '#7fd3ff', text: '#ffffff', bar: '#ffd37f', banner: '#ff9f7f', button: '#b2ff7f', other: '#d0b0ff' };
const colourOf = (name) =>
  name.endsWith('-panel')
    ? COLOURS.panel
    : name === 'banner-slot'
      ? COLOURS.banner
      : name.startsWith('bar') || name === 'bottom-bar'
        ? COLOURS.bar
        : name === 'no-ads' || name === 'privacy-choices'
          ? COLOURS.button
          : COLOURS.other;
const escape = (text) => String(text).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

/**
 * Draws the laid-out screen into a PNG at `file`: the window, its insets shaded red, each element's
 * box outlined and named, each text at its frame in the boot's text measure (0.55 em a character),
 * the problems listed below.
 */
export async function drawScreen(file, elements, window, insets, { title = '', problems = [] } = {}) {
  const k = 2;
  const footer = 16 + 14 * (problems.length + 1);
  const W = window.width * k;
  const H = window.height * k + footer * k;
  const parts = [`<rect width="${W}" height="${H}" fill="#0b2a33"/>`, `<rect width="${W}" height="${window.height * k}" fill="#113D4A"/>`];
  const band = (x, y, w, h) =>
    w > 0 && h > 0 && parts.push(`<rect x="${x * k}" y="${y * k}" width="${w * k}" height="${h * k}" fill="#ff3030" fill-opacity="0.35"/>`);
  band(0, 0, window.width, insets.top);
  band(0, window.height - insets.bottom, window.width, insets.bottom);
  band(0, 0, insets.left, window.height);
  band(window.width - insets.right, 0, insets.right, window.height);
  for (const e of elements) {
    const { x, y, width, height } = e.frame;
    if (e.kind === 'box') {
      const colour = colourOf(e.name);
      parts.push(
        `<rect x="${x * k}" y="${y * k}" width="${width * k}" height="${height * k}" fill="${colour}" fill-opacity="0.12" stroke="${colour}" stroke-width="2"/>`,
      );
      parts.push(
        `<text x="${x * k + 4}" y="${y * k + 14}" font-family="DejaVu Sans" font-size="11" fill="${colour}">${escape(e.name)}</text>`,
      );
    } else {
      parts.push(
        `<rect x="${x * k}" y="${y * k}" width="${width * k}" height="${height * k}" fill="none" stroke="#ffffff" stroke-opacity="0.5" stroke-dasharray="3 2"/>`,
      );
      // The text in lines of the measured width, each line as high as the frame's share.
      const lines = Math.max(1, e.lines ?? 1);
      const perLine = Math.ceil(e.text.length / (e.needed ?? lines));
      const size = Math.min(e.fontSize ?? 12, height / lines) * k * 0.9;
      for (let i = 0; i < lines; i++) {
        const piece = e.text.slice(i * perLine, (i + 1) * perLine) + (i === lines - 1 && (e.needed ?? 0) > lines ? '…' : '');
        const ty = (y + (height / lines) * (i + 0.8)) * k;
        parts.push(
          `<text x="${(x + width / 2) * k}" y="${ty}" text-anchor="middle" font-family="DejaVu Sans" font-size="${size}" fill="#ffffff">${escape(piece)}</text>`,
        );
      }
    }
  }
  const below = window.height * k + 18;
  parts.push(`<text x="8" y="${below + 6}" font-family="DejaVu Sans" font-size="13" fill="#ffffff">${escape(title)}</text>`);
  problems.forEach((p, i) =>
    parts.push(`<text x="8" y="${below + 6 + 28 * (i + 1)}" font-family="DejaVu Sans" font-size="12" fill="#ff8080">${escape(p)}</text>`),
  );
  if (problems.length === 0)
    parts.push(`<text x="8" y="${below + 34}" font-family="DejaVu Sans" font-size="12" fill="#80ff80">no problem</text>`);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">${parts.join('')}</svg>`;
  await sharp(Buffer.from(svg)).png().toFile(file);
}

/** Lays out the last step of a boot `run` on `device`: its elements and problems. */
export function lookAt(run, device) {
  const last = run.steps.at(-1);
  const window = { ...device.window };
  const elements = screenElements(last.tree, window);
  return { elements, problems: screenProblems(elements, window, device.insets), window };
}
