// Boots the Android or iOS release bundle headless: exports it as plain JavaScript, evaluates it in a
// Node `vm` context standing in for the phone (host.mjs), with a recording fake for every native
// module it reaches (fakes.mjs, checked against declarations.mjs), starts the registered root the way
// the native host does, taps "Refresh", "Map" and "Share", sends the app to the background and back, and prints the
// native calls, console lines and the texts of the drawn screen.
//
//   npm run boot:native -- android|ios [--scenario NAME] [--consent CASE] [--at LAT,LON] [--bundle DIR] [--verbose]
//   npm run boot:native -- android|ios --device NAME [--font-scale F] [--draw FILE.png]
//   npm run boot:native -- android|ios --window WxH --insets TOP,RIGHT,BOTTOM,LEFT [--font-scale F] [--draw FILE.png]
//
// With a device (devices.mjs: the table's names) or a window and its insets, the boot starts the app
// on that screen at that font scale, lays the home screen out, prints `frame NAME x y w h` for each
// drawn element and a `problem` line for anything under an inset, cut short, clipped by its box or
// over another element, and with --draw draws the laid-out screen into a PNG.
//
// A scenario (scenarios.mjs, one file each in scenarios/) boots another device or adds steps, and
// checks what must hold after them. --consent names what the consent service knows
// (consent_fake.mjs): eea-first, eea-returning, eea-offline, not-eea (the default), eea-refuses,
// eea-first-offline, eea-privacy-change.
//
// Exits 1 on an uncaught error, a call or member read the real module does not declare, a call the
// fakes cannot answer, or a start-up that has not settled within the time limit.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadOfflineGeocoder } from '../offline_geocoder_node.mjs';
import { CONSENT_CASES, DEFAULT_CONSENT_CASE } from './consent_fake.mjs';
import { bundledPackages, localModules, readDeclarations } from './declarations.mjs';
import { bootDevice, DEVICE_TABLE, drawScreen, frameLines, lookAt, parseInsets, parseWindow } from './devices.mjs';
import { createAnswers, DEVICES, displayMetrics } from './fakes.mjs';
import { createHost } from './host.mjs';
import { createScreens } from './screens.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const require = createRequire(path.join(repoRoot, 'package.json'));

export const SYDNEY = { latitude: -33.8688197, longitude: 151.2092955 };

/** Exports the platforms' release bundles as plain JavaScript with source maps into `outDir`. */
export function exportBundles(platforms, outDir) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', ...platforms.flatMap((p) => ['--platform', p]), '--no-bytecode', '--source-maps', '--output-dir', outDir],
    { cwd: repoRoot, encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  if (result.status !== 0) throw new Error(`expo export failed:\n${result.stdout}\n${result.stderr}`);
}

export function findBundle(platform, outDir) {
  const dir = path.join(outDir, '_expo/static/js', platform);
  const file = fs.readdirSync(dir).find((name) => name.endsWith('.js'));
  if (!file) throw new Error(`no ${platform} bundle in ${dir}`);
  return path.join(dir, file);
}

/** The options of the Firebase app the native SDK configures at launch from the build's service file. */
function nativeFirebaseApps(platform, config) {
  const file = platform === 'android' ? config.android?.googleServicesFile : config.ios?.googleServicesFile;
  if (!file) return [];
  const text = fs.readFileSync(path.resolve(repoRoot, file), 'utf8');
  const appConfig = { name: '[DEFAULT]', automaticDataCollectionEnabled: true, automaticResourceManagement: false };
  if (platform === 'android') {
    const json = JSON.parse(text);
    const client = json.client.find((c) => c.client_info.android_client_info.package_name === config.android.package) ?? json.client[0];
    const options = {
      apiKey: client.api_key[0].current_key,
      appId: client.client_info.mobilesdk_app_id,
      projectId: json.project_info.project_id,
      messagingSenderId: json.project_info.project_number,
      databaseURL: json.project_info.firebase_url ?? null,
      storageBucket: json.project_info.storage_bucket ?? null,
    };
    return [{ appConfig, options }];
  }
  const plist = require('@expo/plist').default.parse(text);
  const options = {
    apiKey: plist.API_KEY,
    appId: plist.GOOGLE_APP_ID,
    projectId: plist.PROJECT_ID,
    messagingSenderId: plist.GCM_SENDER_ID,
    databaseURL: plist.DATABASE_URL ?? null,
    storageBucket: plist.STORAGE_BUCKET ?? null,
    iosClientId: plist.CLIENT_ID ?? null,
    iosBundleId: plist.BUNDLE_ID ?? null,
  };
  return [{ appConfig, options }];
}

let offlineGeocoder;

/** The one address the platform's geocoder has at the fix: the town and country there. */
async function addressAt(fix) {
  offlineGeocoder ??= loadOfflineGeocoder();
  const [place] = await (await offlineGeocoder).lookup(fix.latitude, fix.longitude);
  return {
    name: place.locality || null,
    street: null,
    streetNumber: null,
    district: null,
    city: place.locality || null,
    subregion: null,
    region: null,
    postalCode: null,
    country: place.country || null,
    isoCountryCode: place.isoCountryCode || null,
    timezone: null,
    formattedAddress: null,
  };
}

/** How long the user looks at the screen before each action. */
const USER_PAUSE_MS = 3000;

/**
 * Runs the bundle at `bundlePath` for `platform`. Returns the run's log, failures, drawn texts at each
 * step, and timings. The steps: start, tap "Refresh", background, foreground.
 */
export async function bootNative({
  platform,
  bundlePath,
  fix = SYDNEY,
  preferences = {},
  consent = DEFAULT_CONSENT_CASE,
  firstLaunch = CONSENT_CASES[consent]?.firstLaunch ?? false,
  geocoderFindsNothing = false,
  timeLimitMs = 20000,
  // Another phone or tablet than the platform's default one (its own copy: a resize changes it).
  device = structuredClone(DEVICES[platform]),
  // Steps after the usual ones: { name, run(phone), pauseMs? }, where phone can resize the window,
  // leave and come back, close what is up... (scenarioPhone below).
  moreSteps = [],
  // Modules answering some calls their own way, by name: (kit, answers, state) => answers (fakes.mjs).
  modules = {},
  // Leave out the usual taps and the leave and return: the scenario's steps follow the start.
  usualSteps = true,
  // What the phone's user and the fakes do otherwise (fakes.mjs): `userCloses` names the screens the
  // user closes in a step of their own ('ad', 'permission', 'share'), `interstitialLoads: 'fail'`,
  // `permission: 'denied'` (refused once, may ask again), `permissionAnswers: ['deny', ...]`,
  // `locationServicesOff`, `leavesBeforeStartMs` (the user leaves that long before the bundle has run).
  phone = {},
}) {
  const started = Date.now();
  const sourceMap = JSON.parse(fs.readFileSync(`${bundlePath}.map`, 'utf8'));
  const declarations = readDeclarations([...bundledPackages(sourceMap, repoRoot), ...localModules(repoRoot)], platform, repoRoot);
  const { getConfig } = require('@expo/config');
  const privateConfig = getConfig(repoRoot, { skipSDKVersionRequirement: true }).exp;
  const expoConfig = getConfig(repoRoot, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp;

  const scenario = {
    platform,
    // A copy: a scenario moves the fix.
    fix: { ...fix },
    preferences,
    ...structuredClone(phone),
    firstLaunch,
    geocoderFindsNothing,
    device,
    modules,
    // The export's assets/ folder: what the app ships.
    assetsDir: path.resolve(path.dirname(bundlePath), '../../../../assets'),
    address: await addressAt(fix),
    expoConfig,
    firebaseApps: nativeFirebaseApps(platform, privateConfig),
    consent,
    // React Native Firebase hands the app the "react-native" block of firebase.json.
    firebaseJson: JSON.parse(fs.readFileSync(path.join(repoRoot, 'firebase.json'), 'utf8'))['react-native'],
    // A screen over the app's (a full-screen ad, the review card, the permission dialog) for `seconds`,
    // or until the user closes it in a step (`userCloses`): screens.mjs says what each platform then
    // reports. A permission answer reaches an Android app only once its activity is back.
    cover(kit, seconds, done, { name = 'ad', systemAlert = false } = {}) {
      const options = { ad: {}, review: { opaque: false }, permission: { own: false, opaque: false, systemAlert } }[name] ?? {};
      const take = screens.present(name, options);
      const finish = () => {
        if (name === 'ad') done();
        take();
        if (name !== 'ad') screens.whenHostResumed(done);
      };
      if (scenario.userCloses?.includes(name)) scenario.closers.push({ name, finish });
      else kit.context.setTimeout(finish, seconds * 1000);
    },
    // A screen drawn in the app's own window (the consent form) for `seconds`: no state change.
    coverWindow(kit, seconds, done) {
      kit.context.setTimeout(() => {
        kit.record('(user)', 'answers the consent form', []);
        done();
      }, seconds * 1000);
    },
    closers: [],
    screens: () => screens,
  };
  const fakes = createAnswers(scenario);
  const log = [];
  const host = createHost({ platform, declarations, answers: fakes.answers, views: fakes.views, device, log });
  const screens = createScreens({
    platform,
    setAppState: (next) => scenario.setAppState(next),
    setProcessState: (next) => scenario.setProcessState?.(next),
    setTimer: (fn, ms) => {
      const id = host.context.setTimeout(fn, ms);
      return { cancel: () => host.context.clearTimeout(id) };
    },
  });
  const steps = [];
  const step = async (name, action, { pauseMs = 0 } = {}) => {
    // The user's pause before acting.
    if (pauseMs) await host.idle(pauseMs);
    const mark = log.length;
    const t0 = Date.now();
    try {
      await action?.();
    } catch (error) {
      host.failures.push({ kind: 'uncaught error', text: `${name}: ${error?.stack ?? error}` });
    }
    const settled = await host.settle({ wallLimitMs: timeLimitMs });
    if (!settled) host.failures.push({ kind: 'unsettled', text: `${name}: still busy after ${timeLimitMs} ms` });
    steps.push({
      name,
      from: mark,
      to: log.length,
      texts: host.fabric.texts(),
      tree: host.fabric.tree(),
      window: { ...device.window },
      ms: Date.now() - t0,
    });
  };

  try {
    const code = fs.readFileSync(bundlePath, 'utf8');
    let evaluatedMs = 0;
    // The phone starts the registered root as soon as the bundle has run, before anything else happens.
    let appKey;
    await step('start', async () => {
      // A user who leaves while the phone is still loading the bundle (`leavesBeforeStartMs` of it):
      // on Android the process may be stopped before any of the app's JavaScript runs.
      if (scenario.leavesBeforeStartMs !== undefined) {
        screens.leave();
        await host.idle(scenario.leavesBeforeStartMs);
      }
      const t0 = Date.now();
      host.runScript(code, path.basename(bundlePath));
      evaluatedMs = Date.now() - t0;
      const registry = host.context.RN$AppRegistry;
      appKey = registry?.getAppKeys?.().find((key) => key !== 'LogBox');
      if (appKey) registry.runApplication(appKey, { rootTag: 1, initialProps: {}, fabric: true });
    });
    if (!appKey) {
      host.failures.push({ kind: 'uncaught error', text: 'the bundle registered no root component' });
    } else {
      if (!log.some((e) => e.module === 'ExpoSplashScreen' && e.method === 'hide')) {
        host.failures.push({ kind: 'unsettled', text: 'the launch screen is still up after start-up' });
      }
      if (usualSteps) {
        if (CONSENT_CASES[consent]?.privacyChoices) {
          await step('tap Privacy choices', () => tap(host, 'Privacy choices'), { pauseMs: USER_PAUSE_MS });
        }
        for (const label of ['Refresh', 'Map', 'Share']) await step(`tap ${label}`, () => tap(host, label), { pauseMs: USER_PAUSE_MS });
        // The user leaves the app and comes back (screens.mjs: iOS passes through "inactive" on the way out).
        await step('background', () => screens.leave(), { pauseMs: USER_PAUSE_MS });
        await step('foreground', () => screens.comeBack(), { pauseMs: USER_PAUSE_MS });
      }
      const phone = {
        // The window takes a new size (rotation, split screen, a desktop window dragged), as the
        // activity reports it without being re-created.
        resize({ width, height }) {
          Object.assign(device.window, { width, height });
          host.emitDeviceEvent('didUpdateDimensions', displayMetrics(device));
        },
        idle: (ms) => host.idle(ms),
        tap: (label) => tap(host, label),
        ...scenarioPhone({ host, scenario, screens, appKey, log }),
      };
      for (const more of moreSteps) await step(more.name, () => more.run(phone), { pauseMs: more.pauseMs ?? USER_PAUSE_MS });
    }
    return {
      platform,
      log,
      steps,
      frames: host.frames,
      failures: host.failures,
      declarations,
      firebaseApps: scenario.firebaseApps,
      evaluatedMs,
      totalMs: Date.now() - started,
      bundleBytes: code.length,
    };
  } finally {
    host.dispose();
  }
}

/**
 * Boots `platform`'s bundle on `device` (bootDevice() of devices.mjs) and looks at the home screen
 * once start-up has settled and the user has looked for a moment: the run, every drawn element's
 * frame and the problems found.
 */
export async function bootOnDevice({ platform, bundlePath, device, consent = 'eea-returning', fix = SYDNEY, modules = {} }) {
  const run = await bootNative({
    platform,
    bundlePath,
    device: structuredClone(device),
    consent,
    fix,
    modules,
    usualSteps: false,
    moreSteps: [{ name: 'look', run: (phone) => phone.idle(1000) }],
  });
  return { run, ...lookAt(run, device) };
}

/** Boots `platform`'s bundle in `scenario` (scenarios.mjs); returns the run and what the scenario found wrong. */
export async function runScenario(scenario, platform, bundlePath, extra = {}) {
  if (!scenario.platforms.includes(platform)) throw new Error(`scenario ${scenario.name} is for ${scenario.platforms.join(', ')}`);
  const run = await bootNative({
    platform,
    bundlePath,
    ...(scenario.device ? { device: scenario.device(platform) } : {}),
    ...(scenario.options?.(platform) ?? {}),
    ...extra,
    moreSteps: scenario.steps ?? [],
    usualSteps: scenario.usualSteps ?? true,
  });
  let problems;
  try {
    problems = scenario.check(run, platform) ?? [];
  } catch (error) {
    problems = [error?.name === 'AssertionError' ? error.message : `the check itself failed: ${error?.stack ?? error}`];
  }
  return { run, problems };
}

/**
 * What the user of a scenario does besides tapping and waiting: leaves and comes back, closes what is
 * up; and what the world does meanwhile (the fix moves, Android re-creates the activity).
 */
function scenarioPhone({ host, scenario, screens, appKey, log }) {
  const close = (name, ...args) => {
    const at = scenario.closers.findIndex((c) => c.name === name);
    if (at < 0) host.failures.push({ kind: 'not drawn', text: `nothing called "${name}" is up to close` });
    else scenario.closers.splice(at, 1)[0].finish(...args);
  };
  let rootTag = 1;
  return {
    leave: () => screens.leave(),
    comeBack: () => screens.comeBack(),
    /** Android's back button (BackHandler.android.js hears it as "hardwareBackPress"). */
    back: () => host.emitDeviceEvent('hardwareBackPress', null),
    /** The device's network comes back: Google's consent servers answer again (consent_fake.mjs). */
    goOnline() {
      scenario.online = true;
      log.push({ kind: 'console', text: '(the network comes back)' });
    },
    closeAd: () => close('ad'),
    answerPermission: () => close('permission'),
    /** Android's chooser or iOS's sheet: a target is picked (it opens its app: the user leaves), or it is backed out of. */
    pickShareTarget() {
      screens.leave();
      close('share', true);
    },
    cancelShare: () => close('share', false),
    async moveFix(degreesNorth, degreesEast = 0) {
      scenario.fix.latitude += degreesNorth;
      scenario.fix.longitude += degreesEast;
      scenario.address = await addressAt(scenario.fix);
      log.push({ kind: 'console', text: `(the fix moves to ${scenario.fix.latitude}, ${scenario.fix.longitude})` });
    },
    /** Android re-creates the host activity in the same JavaScript run (a font size or language change): ReactDelegate.kt. */
    recreateActivity() {
      screens.recreateHost(() => {
        host.context.RN$stopSurface(rootTag);
        rootTag += 10;
        host.context.RN$AppRegistry.runApplication(appKey, { rootTag, initialProps: {}, fabric: true });
      });
    },
  };
}

/** Presses the drawn text `label` the way a finger does: down, about 80 ms, up, on the text's view. */
async function tap(host, label) {
  const nodes = [...host.fabric.nodes()];
  const text = nodes.find((n) => n.viewName === 'RCTText' && n.children.some((c) => c.viewName === 'RCTRawText' && c.props.text === label));
  if (!text) {
    host.failures.push({ kind: 'not drawn', text: `nothing drawn reads "${label}"` });
    return;
  }
  const touch = (at) => ({ identifier: 1, locationX: 10, locationY: 10, pageX: 200, pageY: 800, target: text.tag, timestamp: at });
  const down = touch(host.now());
  host.fabric.dispatch(text, 'topTouchStart', { ...down, changedTouches: [down], touches: [down] });
  await host.settle({ horizonMs: 80 });
  const up = touch(host.now() + 80);
  host.fabric.dispatch(text, 'topTouchEnd', { ...up, changedTouches: [up], touches: [] });
}

// ---------------------------------------------------------------- printing

const API_KEY = /AIza[0-9A-Za-z_-]{35}/g;
const mask = (text) => text.replace(API_KEY, (key) => `${key.slice(0, 4)}…(masked)`);

const argText = (value) => (value === undefined ? 'undefined' : mask(JSON.stringify(value)));

/** The run as text; `verbose` lists the chatty modules' calls (timers, feature flags, animation) too. */
export function report(run, { verbose = false } = {}) {
  const lines = [];
  for (const s of run.steps) {
    lines.push(`== ${s.name} (${s.ms} ms)`);
    const quiet = new Map();
    for (const entry of run.log.slice(s.from, s.to)) {
      if (entry.kind === 'call' && entry.quiet && !verbose) quiet.set(entry.module, (quiet.get(entry.module) ?? 0) + 1);
      else if (entry.kind === 'call') lines.push(`  call     ${entry.module}.${entry.method}(${entry.args.map(argText).join(', ')})`);
      else if (entry.kind === 'console') lines.push(`  console  ${mask(entry.text)}`);
      else lines.push(`  FAIL     ${mask(entry.text)}`);
    }
    if (quiet.size) lines.push(`  (also ${[...quiet].map(([m, n]) => `${n} × ${m}`).join(', ')})`);
    lines.push('  screen:', ...s.texts.map((t) => `    ${mask(t)}`));
  }
  lines.push('', `bundle ${(run.bundleBytes / 1e6).toFixed(2)} MB evaluated in ${run.evaluatedMs} ms; whole boot ${run.totalMs} ms`);
  if (run.failures.length) {
    lines.push(`${run.failures.length} failure(s):`, ...run.failures.map((f) => `  ${f.kind}: ${mask(f.text)}`));
  }
  return lines.join('\n');
}

function parseArgs(argv) {
  const [platform, ...rest] = argv;
  if (platform !== 'android' && platform !== 'ios')
    throw new Error('usage: boot:native -- android|ios [--scenario NAME] [--consent CASE] [--at LAT,LON] [--bundle DIR] [--verbose]');
  let fix = SYDNEY;
  let scenario;
  let consent = DEFAULT_CONSENT_CASE;
  let bundleDir;
  let verbose = false;
  let device;
  let fontScale = 1;
  let window;
  let insets;
  let draw;
  let consentGiven = false;
  for (let i = 0; i < rest.length; i++) {
    if (rest[i] === '--at') {
      const [latitude, longitude] = (rest[++i] ?? '').split(',').map(Number);
      if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) throw new Error('--at wants LAT,LON in degrees');
      fix = { latitude, longitude };
    } else if (rest[i] === '--scenario') scenario = rest[++i];
    else if (rest[i] === '--consent') {
      consent = rest[++i];
      consentGiven = true;
      if (!CONSENT_CASES[consent]) throw new Error(`--consent wants one of ${Object.keys(CONSENT_CASES).join(', ')}`);
    } else if (rest[i] === '--bundle') bundleDir = rest[++i];
    else if (rest[i] === '--device') {
      device = rest[++i];
      if (!DEVICE_TABLE[device]) throw new Error(`--device wants one of ${Object.keys(DEVICE_TABLE).join(', ')}`);
    } else if (rest[i] === '--font-scale') {
      fontScale = Number(rest[++i]);
      if (!(fontScale >= 0.5 && fontScale <= 5)) throw new Error('--font-scale wants a number such as 1, 1.3, 2 or 3.571');
    } else if (rest[i] === '--window') window = parseWindow(rest[++i]);
    else if (rest[i] === '--insets') insets = parseInsets(rest[++i]);
    else if (rest[i] === '--draw') draw = rest[++i];
    else if (rest[i] === '--verbose') verbose = true;
    else throw new Error(`unknown argument ${rest[i]}`);
  }
  if (device && (window || insets)) throw new Error('--device names a window and its insets: give either it or --window and --insets');
  if (Boolean(window) !== Boolean(insets)) throw new Error('--window and --insets go together');
  let screen = null;
  if (device) screen = { name: device, ...DEVICE_TABLE[device], fontScale };
  else if (window) screen = { name: `${window.width}x${window.height}`, window, insets, fontScale };
  if (screen && scenario) throw new Error('--scenario brings its own device: leave out --device and --window');
  if (draw && !screen) throw new Error('--draw draws a --device or a --window');
  return { platform, fix, consent, consentGiven, bundleDir, verbose, scenario, screen, draw };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let args;
  try {
    args = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(error.message);
    process.exit(2);
  }
  const { platform, fix, consent, bundleDir, verbose } = args;
  let scenario = null;
  if (args.scenario) {
    const { loadScenarios } = await import('./scenarios.mjs');
    const scenarios = await loadScenarios();
    scenario = scenarios.get(args.scenario);
    const fits = [...scenarios.values()].filter((s) => s.platforms.includes(platform)).map((s) => s.name);
    if (!scenario || !scenario.platforms.includes(platform)) {
      console.error(`no ${platform} boot scenario named ${args.scenario}; there are: ${fits.join(', ') || 'none'}`);
      process.exit(2);
    }
  }
  const outDir = bundleDir ?? fs.mkdtempSync(path.join(os.tmpdir(), `corvisa-boot-${platform}-`));
  const t0 = Date.now();
  if (!bundleDir) exportBundles([platform], outDir);
  const bundlePath = findBundle(platform, outDir);
  console.log(`exported ${path.relative(outDir, bundlePath)} in ${Date.now() - t0} ms`);
  let run;
  let problems = [];
  if (args.screen) {
    const device = bootDevice(platform, args.screen);
    const looked = await bootOnDevice({
      platform,
      bundlePath,
      device,
      fix,
      consent: args.consentGiven ? consent : undefined,
    });
    console.log(report(looked.run, { verbose }));
    const { top, right, bottom, left } = device.insets;
    const title = `${platform} ${args.screen.name} ${device.window.width}x${device.window.height} insets ${top},${right},${bottom},${left} font scale ${device.window.fontScale}`;
    console.log(`\n${title}`);
    console.log([...frameLines(looked.elements), ...looked.problems].join('\n'));
    if (args.draw) {
      await drawScreen(args.draw, looked.elements, looked.window, device.insets, { title, problems: looked.problems });
      console.log(`drawn into ${args.draw}`);
    }
    if (!bundleDir) fs.rmSync(outDir, { recursive: true, force: true });
    process.exit(looked.run.failures.length || looked.problems.length ? 1 : 0);
  }
  if (scenario) {
    const extra = { ...(args.fix === SYDNEY ? {} : { fix }), ...(consent === DEFAULT_CONSENT_CASE ? {} : { consent }) };
    ({ run, problems } = await runScenario(scenario, platform, bundlePath, extra));
  } else run = await bootNative({ platform, bundlePath, fix, consent });
  console.log(report(run, { verbose }));
  if (scenario) {
    console.log(`\nscenario ${scenario.name}: ${scenario.description ?? scenario.about}`);
    // A scenario may say what it measured (its optional `summary(run, platform)`: lines of text).
    for (const line of scenario.summary?.(run, platform) ?? []) console.log(line);
    console.log(problems.length ? `${problems.length} problem(s):\n${problems.map((p) => `  ${p}`).join('\n')}` : 'it holds');
  }
  if (!bundleDir) fs.rmSync(outDir, { recursive: true, force: true });
  process.exit(run.failures.length || problems.length ? 1 : 0);
}
