// Release builds carry exactly the ids they were given. In a throwaway copy of the app (node_modules
// linked), and with the bundler's cache shared with every other build on the machine:
//   1. export web, Android and iOS with the default settings;
//   2. a release with the defaults is refused before anything is bundled (export:web --release, and
//      the production profile through app.config.ts), and so is any build with an ad content URL
//      host the ads library would refuse;
//   3. export all three again with a full set of release values through the environment (the web
//      through `npm run export:web -- --release`), and check that each bundle carries every given
//      value and none of the defaults they replace.
//
//   node scripts/check_release_bundles.mjs <copy of the repo> <scratch dir>
//
// Prints PASS/FAIL lines for scripts/check_native.sh; the default export is left in <scratch>/export
// for the checks that follow there.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { VARIABLES, resolveBuildSettings } = require('../config/build_settings.js');

// Real-looking values, each unlike any default (AdMob ids of the right form with another publisher).
const key = (c) => `AIza${c.repeat(35)}`;
export const RELEASE_ENV = {
  EXPO_PUBLIC_FREE_AAP: 'com.example.corvisarelease',
  EXPO_PUBLIC_FREE_IAP: '1234567891',
  EXPO_PUBLIC_FREE_APP_SLUG: 'corvisa-release-check',
  EXPO_PUBLIC_PRO_AAP: 'com.example.corvisarelease.plus',
  EXPO_PUBLIC_PRO_IAP: '1234567892',
  EXPO_PUBLIC_MAPS_WEB_HOST: 'maps.release-check.example',
  EXPO_PUBLIC_AD_CONTENT_URL_HOST: 'content.release-check.example',
  EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~1000000001',
  EXPO_PUBLIC_ADMOB_ANDROID_BANNER_ID: 'ca-app-pub-1111111111111111/1000000002',
  EXPO_PUBLIC_ADMOB_ANDROID_INTERSTITIAL_ID: 'ca-app-pub-1111111111111111/1000000003',
  EXPO_PUBLIC_ADMOB_ANDROID_APP_OPEN_ID: 'ca-app-pub-1111111111111111/1000000004',
  EXPO_PUBLIC_ADMOB_IOS_APP_ID: 'ca-app-pub-1111111111111111~1000000005',
  EXPO_PUBLIC_ADMOB_IOS_BANNER_ID: 'ca-app-pub-1111111111111111/1000000006',
  EXPO_PUBLIC_ADMOB_IOS_INTERSTITIAL_ID: 'ca-app-pub-1111111111111111/1000000007',
  EXPO_PUBLIC_ADMOB_IOS_APP_OPEN_ID: 'ca-app-pub-1111111111111111/1000000008',
  EXPO_PUBLIC_ANDROID_TEST_DEVICE_ID: '0f1e2d3c-4b5a-4697-8887-a9b8c7d6e5f4',
  EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY: key('A'),
  EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID: '1:111111111111:android:0a0a0a0a0a0a0a0a',
  EXPO_PUBLIC_FIREBASE_IOS_API_KEY: key('B'),
  EXPO_PUBLIC_FIREBASE_IOS_APP_ID: '1:111111111111:ios:0b0b0b0b0b0b0b0b',
  EXPO_PUBLIC_FIREBASE_WEB_API_KEY: key('C'),
  EXPO_PUBLIC_FIREBASE_WEB_APP_ID: '1:111111111111:web:0c0c0c0c0c0c0c0c',
  EXPO_PUBLIC_FIREBASE_WEB_MEASUREMENT_ID: 'G-RELEASE0001',
};

const PLATFORMS = ['web', 'android', 'ios'];

let failures = 0;
const report = (ok, description, details = []) => {
  console.log(`${ok ? 'PASS' : 'FAIL'}  ${description}`);
  if (!ok) {
    failures++;
    for (const line of details) console.log(`        ${line}`);
  }
  return ok;
};

function expo(copy, args, env) {
  const started = Date.now();
  const result = spawnSync('npx', ['expo', ...args], { cwd: copy, env: { ...process.env, ...env }, encoding: 'utf8', maxBuffer: 64 << 20 });
  return { ok: result.status === 0, output: `${result.stdout}${result.stderr}`, seconds: Math.round((Date.now() - started) / 1000) };
}

/** Every JavaScript (or Hermes bytecode) file of one platform's export, as one text. */
function bundleText(dir, platform) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', platform);
  if (!fs.existsSync(jsDir)) return null;
  return fs
    .readdirSync(jsDir)
    .map((f) => fs.readFileSync(path.join(jsDir, f), 'latin1'))
    .join('\n');
}

/** Android and iOS as the native builds bundle them; the web through the app's own export script, as it ships. */
function exportAll(copy, outDir, env, { release = false } = {}) {
  const native = expo(copy, ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir], env);
  if (!native.ok) return native;
  const started = Date.now();
  const webArgs = ['scripts/export_web.mjs', '--output-dir', path.join(outDir, 'web'), ...(release ? ['--release'] : [])];
  const web = spawnSync('node', webArgs, { cwd: copy, env: { ...process.env, ...env }, encoding: 'utf8', maxBuffer: 64 << 20 });
  if (web.status === 0)
    fs.cpSync(path.join(outDir, 'web', '_expo', 'static', 'js', 'web'), path.join(outDir, '_expo', 'static', 'js', 'web'), {
      recursive: true,
    });
  return {
    ok: web.status === 0,
    output: `${native.output}${web.stdout}${web.stderr}`,
    seconds: native.seconds + Math.round((Date.now() - started) / 1000),
  };
}

export function main([copy, scratch]) {
  const defaultsDir = path.join(scratch, 'export');
  const releaseDir = path.join(scratch, 'release');
  // The build environment of this check must not leak in: only what each step sets counts.
  const clean = Object.fromEntries(
    Object.keys(process.env)
      .filter((k) => k.startsWith('EXPO_PUBLIC_') || k.startsWith('EAS_BUILD') || k.startsWith('GOOGLE_SERVICES_'))
      .map((k) => [k, '']),
  );

  // 1. the defaults
  const first = exportAll(copy, defaultsDir, clean);
  if (!report(first.ok, `export with the default settings: web, android, ios (${first.seconds} s)`, first.output.split('\n').slice(-30)))
    return failures;
  for (const platform of PLATFORMS) report(bundleText(defaultsDir, platform) !== null, `${platform} bundle written`);

  // 2. a release with test ids stops before bundling
  const webRelease = spawnSync('node', ['scripts/export_web.mjs', '--release'], {
    cwd: copy,
    env: { ...process.env, ...clean },
    encoding: 'utf8',
  });
  report(
    webRelease.status !== 0 && /firebase\.web\.apiKey/.test(webRelease.stderr) && !fs.existsSync(path.join(copy, 'dist')),
    'npm run export:web -- --release with the defaults is refused before bundling, naming the settings',
    [webRelease.stderr.slice(0, 2000)],
  );
  const refusedDir = path.join(scratch, 'refused');
  const nativeRelease = expo(copy, ['export', '--platform', 'android', '--output-dir', refusedDir], {
    ...clean,
    EAS_BUILD_PROFILE: 'production',
  });
  report(
    !nativeRelease.ok &&
      /android\.adMobBannerId \(EXPO_PUBLIC_ADMOB_ANDROID_BANNER_ID\) holds Google's public test id/.test(nativeRelease.output) &&
      !fs.existsSync(refusedDir),
    'a production build with the defaults is refused by app.config.ts before bundling',
    nativeRelease.output.split('\n').slice(-20),
  );

  const badHost = expo(copy, ['config', '--json'], { ...clean, EXPO_PUBLIC_AD_CONTENT_URL_HOST: 'bad host' });
  report(
    !badHost.ok && /adContentUrlHost \(EXPO_PUBLIC_AD_CONTENT_URL_HOST\) "bad host" makes the ad content URL/.test(badHost.output),
    'any build refuses an ad content URL host the ads library would refuse',
    badHost.output.split('\n').slice(-20),
  );

  // 3. a full set of release values
  const firebaseDir = path.join(scratch, 'firebase');
  fs.mkdirSync(firebaseDir, { recursive: true });
  fs.copyFileSync(path.join(copy, 'config', 'firebase', 'google-services.json'), path.join(firebaseDir, 'google-services.json'));
  fs.copyFileSync(path.join(copy, 'config', 'firebase', 'GoogleService-Info.plist'), path.join(firebaseDir, 'GoogleService-Info.plist'));
  const releaseEnv = {
    ...clean,
    ...RELEASE_ENV,
    EAS_BUILD_PROFILE: 'production',
    GOOGLE_SERVICES_JSON: path.join(firebaseDir, 'google-services.json'),
    GOOGLE_SERVICES_PLIST: path.join(firebaseDir, 'GoogleService-Info.plist'),
  };
  const second = exportAll(copy, releaseDir, releaseEnv, { release: true });
  if (
    !report(
      second.ok,
      `export with release values right after: web, android, ios (${second.seconds} s)`,
      second.output.split('\n').slice(-30),
    )
  )
    return failures;

  const defaults = resolveBuildSettings({});
  const given = VARIABLES.filter((v) => RELEASE_ENV[v.variable] !== undefined);
  const get = (o, dotted) => dotted.split('.').reduce((x, k) => (x == null ? undefined : x[k]), o);
  const replaced = given.map((v) => ({ ...v, value: get(defaults, v.path) })).filter((v) => v.value);
  const leftAtDefault = leaves(resolveBuildSettings(RELEASE_ENV)).filter((value) => !Object.values(RELEASE_ENV).includes(value));
  const testIdsSource = fs.readFileSync(
    path.join(path.dirname(require.resolve('react-native-google-mobile-ads/package.json')), 'src', 'TestIds.ts'),
    'utf8',
  );
  const adsLibraryTestIds = testIdsSource.match(/ca-app-pub-3940256099942544\/\d+/g) ?? [];
  for (const platform of PLATFORMS) {
    const text = bundleText(releaseDir, platform) ?? '';
    const missing = given
      .filter((v) => !text.includes(RELEASE_ENV[v.variable]))
      .map((v) => `${v.variable}=${RELEASE_ENV[v.variable]} is not in the bundle`);
    report(missing.length === 0, `${platform} release bundle carries all ${given.length} given values`, missing);
    // A replaced default may stay only where the same text is something else: a setting left at
    // its default (the Firebase iOS bundle id is the iOS bundle id), or the test ids the ads
    // library ships in its TestIds module (part of the native bundles, never of the web one).
    const elsewhere = new Set([...leftAtDefault, ...(platform === 'web' ? [] : adsLibraryTestIds)]);
    const stale = replaced
      .filter((v) => text.includes(v.value) && !elsewhere.has(v.value))
      .map((v) => `${v.path} default ${v.value} is still in the bundle`);
    report(stale.length === 0, `${platform} release bundle carries none of the ${replaced.length} defaults it replaced`, stale);
  }
  return failures;
}

/** Every string value of a settings record. */
function leaves(record) {
  return Object.values(record).flatMap((value) => (value && typeof value === 'object' ? leaves(value) : [value]));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(main(process.argv.slice(2)) === 0 ? 0 : 1);
}
