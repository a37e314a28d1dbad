// Named boot scenarios: a phone (or tablet) that differs from the default one, what happens to it
// after start-up, and what must then hold. Each file in scenarios/ exports one scenario, or a list:
//
//   {
//     name: 'large-screen-landscape',          // for `npm run boot:native -- android --scenario NAME`
//     description: '...',
//     platforms: ['android'],                  // the platforms it describes (check:native runs each)
//     device: (platform) => ({ ...DEVICES[platform], ... }),   // optional: another window, insets...
//     options: (platform) => ({ ... }),        // optional: more bootNative() options (fix, preferences,
//                                              // modules: { ExpoLocation: (kit, answers) => ({ ...answers,
//                                              //   reverseGeocodeAsync: () => new kit.realm.Promise(() => {}) }) },
//                                              // phone: { userCloses: ['ad'], ... })
//     steps: [{ name, run: async (phone) => {...}, pauseMs }], // optional: after the usual steps;
//                                              // phone.resize({ width, height }), phone.idle(ms),
//                                              // phone.leave(), phone.closeAd()... (boot_native.mjs)
//     usualSteps: false,                       // optional: the steps follow the start, without the usual ones
//     check: (run, platform) => ['what went wrong', ...],     // [] when the scenario holds (a check
//   }                                                          // that asserts instead may return nothing)
//
// as its default export or as a list named `scenarios`. A scenario may also have a `summary: (run,
// platform) => ['what was measured', ...]`, printed by boot:native. The run's `log` entries carry their
// virtual time (`at`, ms), and its `frames` list every committed screen as { at, texts }.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'scenarios');

/** Every scenario, by name. */
export async function loadScenarios() {
  const scenarios = new Map();
  const files = fs.existsSync(DIR) ? fs.readdirSync(DIR).filter((f) => f.endsWith('.mjs') && !f.endsWith('.test.mjs')) : [];
  for (const file of files.sort()) {
    const module = await import(pathToFileURL(path.join(DIR, file)).href);
    // A file of helpers shared by scenarios exports none.
    const exported = [module.default ?? [], module.scenarios ?? []].flat();
    for (const scenario of exported) {
      if (scenarios.has(scenario.name)) throw new Error(`two boot scenarios are named ${scenario.name} (${file})`);
      scenarios.set(scenario.name, scenario);
    }
  }
  return scenarios;
}
