// Every named boot scenario (scenarios/*.mjs) on each platform it describes, against the real
// release bundles. Run by `npm run check:native` (node --test).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { bootNative, exportBundles, findBundle, runScenario } from './boot_native.mjs';
import { inside, layOut } from './layout.mjs';
import { loadScenarios } from './scenarios.mjs';

const scenarios = await loadScenarios();
const platforms = [...new Set([...scenarios.values()].flatMap((s) => s.platforms))];
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvisa-scenarios-'));

before(() => exportBundles(platforms, outDir));
after(() => fs.rmSync(outDir, { recursive: true, force: true }));

for (const scenario of scenarios.values()) {
  describe(`boot scenario ${scenario.name}`, () => {
    for (const platform of scenario.platforms) {
      it(`holds on ${platform}: ${scenario.description ?? scenario.about}`, async () => {
        const { run, problems } = await runScenario(scenario, platform, findBundle(platform, outDir));
        assert.deepEqual(run.failures, []);
        assert.deepEqual(problems, []);
      });
    }
  });
}

describe("a scenario's own answers", () => {
  it("replace the fake module's answer for the calls it names, and only those", async () => {
    const run = await bootNative({
      platform: 'android',
      bundlePath: findBundle('android', outDir),
      preferences: { 'corvisa.open_count': '3' },
      modules: {
        ExpoStoreReview: (kit, answers) => ({
          ...answers,
          isAvailableAsync: () => new kit.realm.Promise((r) => kit.later(() => r(false))),
        }),
      },
    });
    assert.deepEqual(run.failures, []);
    const review = run.log.filter((e) => e.kind === 'call' && e.module === 'ExpoStoreReview').map((e) => e.method);
    // The fourth launch asks whether the review card is there, hears it is not, and never asks for it.
    assert.ok(review.includes('isAvailableAsync'));
    assert.ok(!review.includes('requestReview'));
  });
});

describe('the layout of drawn views', () => {
  // A column of two boxes with margins, centred, and a bar pinned under a growing body.
  const view = (props, ...children) => ({ viewName: 'RCTView', props, children });
  const text = (props, value) => ({
    viewName: 'RCTText',
    props,
    children: [{ viewName: 'RCTRawText', props: { text: value }, children: [] }],
  });
  const tree = [
    view(
      { flex: 1 },
      view(
        { flex: 1, alignItems: 'center' },
        view({ testID: 'a', width: 300, height: 70, margin: 20 }),
        view({ testID: 'b', width: 300, height: 100, marginHorizontal: 10, marginVertical: 5 }),
        text({ testID: 't', fontSize: 10, lineHeight: 12 }, 'abcd'),
      ),
      view({ testID: 'bar', height: 80, paddingBottom: 24 }),
      view({ testID: 'badge', position: 'absolute', top: 80, right: 10, width: 120, height: 30 }),
    ),
  ];

  it('places each view as React Native would', () => {
    const layout = layOut(tree, { width: 400, height: 800 });
    assert.deepEqual(layout.frameOf('a'), { x: 50, y: 20, width: 300, height: 70 });
    assert.deepEqual(layout.frameOf('b'), { x: 50, y: 115, width: 300, height: 100 });
    assert.deepEqual(layout.frameOf('t'), { x: 189, y: 220, width: 22, height: 12 });
    assert.deepEqual(layout.frameOf('bar'), { x: 0, y: 720, width: 400, height: 80 });
    assert.deepEqual(layout.frameOf('badge'), { x: 270, y: 80, width: 120, height: 30 });
    assert.equal(layout.frameOf('nothing'), null);
  });

  it('tells a frame inside another from one that reaches out of it', () => {
    const window = { x: 0, y: 0, width: 400, height: 800 };
    assert.equal(inside({ x: 0, y: 700, width: 400, height: 100 }, window), true);
    assert.equal(inside({ x: 0, y: 701, width: 400, height: 100 }, window), false);
  });
});
