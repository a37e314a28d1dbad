// A tablet on Android 16: on displays 600 dp and wider the system ignores the app's portrait lock and
// size limits, so the app starts in landscape, goes into split screen, into a freely sized desktop
// window, to portrait and back, all without a restart. In each window the home screen draws in a
// phone-shaped column (or, where the window is a portrait one the phone sizes fit, in the whole
// window), with every panel inside the window, above the bar and clear of the banner, every size
// worked out from the column, and what it showed still there.
import { DEVICES } from '../fakes.mjs';
import { inside, layOut, overlaps } from '../layout.mjs';

/** A Pixel Tablet (2560 × 1600 px at 320 dpi) in landscape, its taskbar along the bottom. */
const TABLET = {
  ...DEVICES.android,
  model: 'Pixel Tablet',
  window: { width: 1280, height: 800, scale: 2, fontScale: 1, densityDpi: 320 },
  insets: { top: 24, bottom: 48, left: 0, right: 0 },
  osVersion: '16',
  apiLevel: 36,
};

// The windows the tablet gives, in order, and whether the screen draws in a column there.
const WINDOWS = [
  { step: 'start', width: 1280, height: 800, column: true },
  { step: 'split screen', width: 636, height: 800, column: true },
  { step: 'desktop window', width: 960, height: 600, column: true },
  { step: 'portrait', width: 800, height: 1280, column: false },
  { step: 'landscape again', width: 1280, height: 800, column: true },
];

const PANELS = ['logo', 'latitude-panel', 'longitude-panel', 'address-panel'];
const round = (frame) => Object.fromEntries(Object.entries(frame).map(([k, v]) => [k, Math.round(v * 10) / 10]));
const show = (frame) => JSON.stringify(round(frame));

/** What is wrong with the screen drawn in `tree` in a window `window`. */
export function windowProblems(tree, window) {
  const problems = [];
  const where = `${window.width}×${window.height}`;
  const layout = layOut(tree, window);
  const screen = { x: 0, y: 0, width: window.width, height: window.height };
  const bar = layout.frameOf('bottom-bar');
  if (!bar) return [`${where}: no bottom bar drawn`];
  let area = layout.frameOf('screen-area');
  if (!area) {
    problems.push(`${where}: no screen area drawn: the home screen is drawn across the whole window`);
    area = screen;
  }

  if (window.column) {
    // A portrait column as high as the window, centred in it.
    if (!(area.width < window.width && area.width < area.height && Math.abs(area.height - window.height) < 0.5)) {
      problems.push(`${where}: the screen draws in ${show(area)}, not a phone-shaped column as high as the window`);
    }
    if (Math.abs(area.x + area.width / 2 - window.width / 2) > 1) problems.push(`${where}: the column ${show(area)} is not centred`);
  } else if (!inside(screen, area) || !inside(area, screen)) {
    problems.push(`${where}: the screen draws in ${show(area)}, not the whole window`);
  }
  if (!inside(bar, area)) problems.push(`${where}: the bottom bar ${show(bar)} reaches out of the screen area ${show(area)}`);

  const banner = layout.frameOf('banner-slot');
  for (const id of PANELS) {
    const frame = layout.frameOf(id);
    if (!frame) {
      problems.push(`${where}: ${id} is not drawn`);
      continue;
    }
    if (!inside(frame, screen)) problems.push(`${where}: ${id} ${show(frame)} is not inside the window`);
    if (!inside(frame, area)) problems.push(`${where}: ${id} ${show(frame)} is not inside the screen area ${show(area)}`);
    if (overlaps(frame, bar)) problems.push(`${where}: ${id} ${show(frame)} lies under the bottom bar ${show(bar)}`);
    if (banner && overlaps(frame, banner)) problems.push(`${where}: ${id} ${show(frame)} lies under the banner ${show(banner)}`);
    // Sizes come from the area the screen draws in, never from the window around it.
    if (Math.abs(frame.width - 0.75 * area.width) > 1) {
      problems.push(
        `${where}: ${id} is ${Math.round(frame.width)} wide, not three quarters of the screen area's ${Math.round(area.width)}`,
      );
    }
  }
  // Every text on the screen too: the button and version labels, the bar's, and any the screen gains.
  for (const label of ['No Ads', 'v 1.0.0'])
    if (layout.framesOfText(label).length === 0) problems.push(`${where}: "${label}" is not drawn`);
  for (const { text, frame } of layout.texts()) {
    if (!inside(frame, area)) problems.push(`${where}: the text "${text}" ${show(frame)} is not inside the screen area ${show(area)}`);
  }
  return problems;
}

export default {
  name: 'large-screen-landscape',
  description:
    'Android 16 on a 1280 × 800 dp tablet in landscape, then split screen, a desktop window, portrait and landscape again: ' +
    'the phone-shaped column, every panel inside the window, no restart',
  platforms: ['android'],
  device: () => structuredClone(TABLET),
  steps: WINDOWS.slice(1).map(({ step, width, height }) => ({ name: step, run: (phone) => phone.resize({ width, height }) })),
  check(run) {
    const problems = [];
    for (const window of WINDOWS) {
      const step = run.steps.find((s) => s.name === window.step);
      if (!step) {
        problems.push(`no "${window.step}" step was run`);
        continue;
      }
      problems.push(...windowProblems(step.tree, window));
      // The same run goes on: the fix is still shown, and no new start sequence asks for another.
      if (!step.texts.includes('-33.868819')) problems.push(`${window.step}: the latitude is no longer drawn`);
    }
    const resized = run.steps.filter((s) => WINDOWS.some((w) => w.step === s.name && w.step !== 'start'));
    const asked = resized
      .flatMap((s) => run.log.slice(s.from, s.to))
      .filter((e) => e.kind === 'call' && e.method === 'getCurrentPositionAsync');
    if (asked.length) problems.push(`a resize asked for the position again (${asked.length} times): the screen started over`);
    return problems;
  },
};
