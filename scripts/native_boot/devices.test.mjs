// The home screen on every device of the table (devices.mjs), at every font scale of the table,
// booted from the real release bundle of each platform: nothing under an inset, nothing cut short or
// clipped by its box, nothing over another element. Run by `npm run check:native` (node --test).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { bootOnDevice, exportBundles, findBundle } from './boot_native.mjs';
import { packagesOfSourceMap, SHIPPED_PACKAGES } from '../shipped_packages.mjs';
import { bootDevice, DEVICE_TABLE, FONT_SCALES, screenElements, screenProblems } from './devices.mjs';

const PLATFORMS = ['android', 'ios'];
/**
 * The fix every device is booted with: good to 1,500 m and taken 59 minutes ago, so the line under
 * the coordinates is at its longest ("± 1.5 km · approximate · 59 min ago").
 */
const LONGEST_FIX_LINE = {
  // Wraps the module's default answers: the spread keeps the permission and geocoder answers as
  // they are, and only the position is changed.
  ExpoLocation: (kit, answers) => ({
    ...answers,
    getCurrentPositionAsync: () =>
      answers.getCurrentPositionAsync().then((fix) => {
        fix.coords.accuracy = 1500;
        // 59 × 60 × 1000 = 3,540,000 ms off the time the default answer read from the phone's
        // clock, so the age holds whatever that clock says.
        fix.timestamp -= 59 * 60 * 1000;
        return fix;
      }),
  }),
};
/**
 * Settled while the file loads, because the hooks and the test bodies below share it. A directory
 * named in the environment is used as it stands.
 */
const outDir = process.env.CORVISA_BOOT_BUNDLE ?? fs.mkdtempSync(path.join(os.tmpdir(), 'corvisa-devices-'));

before(() => {
  // One export serves every test of both platforms; a given directory must already hold the
  // bundles.
  if (!process.env.CORVISA_BOOT_BUNDLE) exportBundles(PLATFORMS, outDir);
});
after(() => {
  // Only the temporary directory made here is removed; a given one belongs to the caller.
  if (!process.env.CORVISA_BOOT_BUNDLE) fs.rmSync(outDir, { recursive: true, force: true });
});

// Each platform boots the whole table, the other platform's phones included: 2 platforms × 8
// devices × 4 font scales = 64 boots.
for (const platform of PLATFORMS) {
  describe(`the home screen on ${platform}`, () => {
    for (const [name, entry] of Object.entries(DEVICE_TABLE)) {
      for (const fontScale of FONT_SCALES) {
        it(`${name} (${entry.about}, ${entry.window.width}×${entry.window.height}) at font scale ${fontScale}`, async () => {
          // Only the entry's model, window and insets are taken over; the rest, such as the OS
          // version, comes from the platform's own phone.
          const device = bootDevice(platform, { ...entry, fontScale });
          const { run, problems, elements } = await bootOnDevice({
            platform,
            bundlePath: findBundle(platform, outDir),
            device,
            modules: LONGEST_FIX_LINE,
          });
          assert.deepEqual(run.failures, []);
          assert.deepEqual(problems, []);
          // Shows that the long line was really drawn; with a shorter one the empty problem list
          // would prove less.
          assert.equal(elements.find((e) => e.name === 'fix-line')?.text, '± 1.5 km · approximate · 59 min ago');
          // The content starts below the top inset; the photo still runs under it.
          const logo = elements.find((e) => e.name === 'logo').frame;
          // screenProblems exempts the logo's box from the inset check and tests only its fitted
          // picture, so the box is checked here.
          assert.ok(logo.y >= device.insets.top, `the logo at ${logo.y} starts under the top inset ${device.insets.top}`);
          // The status bar's text and icons are light over the photo.
          assert.ok(
            run.log.some(
              (e) => e.kind === 'call' && e.module === 'StatusBarManager' && e.method === 'setStyle' && e.args[0] === 'light-content',
            ),
          );
        });
      }
    }
  });
}

describe('the notice the credit opens', () => {
  for (const platform of PLATFORMS) {
    it(`names every package the ${platform} bundle takes code from (config/shipped_packages.json)`, () => {
      const listed = new Set(JSON.parse(fs.readFileSync(SHIPPED_PACKAGES, 'utf8')));
      const map = JSON.parse(fs.readFileSync(`${findBundle(platform, outDir)}.map`, 'utf8'));
      // Checked one way only: a listed package the bundle doesn't use passes.
      const missing = packagesOfSourceMap(map).filter((dir) => !listed.has(dir));
      assert.deepEqual(missing, [], 'run `node scripts/shipped_packages.mjs` to write the list again');
    });
  }
});

describe('the checks of a laid-out screen', () => {
  const view = (props, ...children) => ({ viewName: 'RCTView', props, children });
  const text = (props, value) => ({
    viewName: 'RCTParagraph',
    props,
    children: [{ viewName: 'RCTRawText', props: { text: value }, children: [] }],
  });
  const window = { width: 400, height: 800 };
  // The top inset covers y 0 to 50 and the bottom one 770 to 800; the zero-width sides are
  // dropped.
  const insets = { top: 50, right: 0, bottom: 30, left: 0 };
  const problemsOf = (tree, w = window) => screenProblems(screenElements(tree, w), w, insets);
  const panel = (id, top, height, ...children) =>
    view({ testID: id, position: 'absolute', left: 50, top, width: 300, height, justifyContent: 'center' }, ...children);

  it('names what lies under an inset, what its box clips, what is cut short and what overlaps', () => {
    const tree = [
      view(
        { flex: 1 },
        view({ testID: 'logo', position: 'absolute', left: 50, top: 20, width: 300, height: 60 }),
        panel(
          'latitude-panel',
          100,
          40,
          text({ testID: 'latitude-value', fontSize: 20, lineHeight: 30 }, 'one'),
          text({ fontSize: 20, lineHeight: 30 }, 'LATITUDE'),
        ),
        panel('longitude-panel', 130, 60),
        view(
          { testID: 'no-ads', position: 'absolute', right: 10, top: 300, width: 30 },
          text({ numberOfLines: 1, fontSize: 13 }, 'No Ads'),
        ),
      ),
    ];
    const problems = problemsOf(tree);
    // A 300 × 60 box has exactly the picture's 5:1 shape, so the picture fills it and starts at
    // 20, above the inset's edge at 50.
    assert.ok(problems.includes('problem logo-picture: 50 20 300 60 lies under the top inset'), problems.join('\n'));
    // Two 30-high lines centred in a 40-high panel overflow by 10 at each end, so the value starts
    // at 90, above the panel's top at 100.
    assert.ok(problems.some((p) => p.startsWith('problem latitude-value:') && p.includes('is clipped by its box latitude-panel')));
    assert.ok(problems.some((p) => p.startsWith('problem no-ads-label: "No Ads" needs 2 lines, 1 drawn')));
    // The first panel ends at 140 and the second starts at 130.
    assert.ok(problems.some((p) => p.startsWith('problem latitude-panel 50 100 300 40 overlaps longitude-panel')));
    assert.ok(problems.includes('problem address-panel: not drawn'));
  });

  it('counts a text at the font scale, as far as its maxFontSizeMultiplier lets it grow', () => {
    const tree = (props) => [
      view({ flex: 1 }, panel('latitude-panel', 100, 40, text({ testID: 'latitude-value', fontSize: 20, lineHeight: 20, ...props }, '1'))),
    ];
    // The prefix also matches "not drawn", so false means the value was drawn and fits.
    const clipped = (props, fontScale) =>
      problemsOf(tree(props), { ...window, fontScale }).some((p) => p.startsWith('problem latitude-value:'));
    // 20 × 2 = 40 just fills the 40-high panel, while 2.1 gives 42 and spills over. Capped at 2
    // the line stays 40 high, and unscaled it stays 20.
    assert.equal(clipped({}, 2), false);
    assert.equal(clipped({}, 2.1), true);
    assert.equal(clipped({ maxFontSizeMultiplier: 2 }, 3), false);
    assert.equal(clipped({ allowFontScaling: false }, 3), false);
  });
});
