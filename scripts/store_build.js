// Would `eas build --profile production` start? Checks, without the network, what EAS reads before
// it builds anything:
//   1. eas.json against eas-cli's own schema (its @expo/eas-json package, the same validation and
//      profile resolution the CLI runs), every build profile for both platforms and the production
//      submit profile;
//   2. the versions: the app config is dynamic (app.config.ts), which eas-cli cannot write a build
//      number back into, so a profile that auto-increments needs the versions kept by EAS
//      (`cli.appVersionSource: "remote"`), and the app config then holds no versionCode or buildNumber
//      of its own (EAS would ignore them);
//   3. the app config as the production build resolves it (EAS_BUILD_PROFILE=production, for each
//      EAS_BUILD_PLATFORM), with a full set of release values: the release guard of the build
//      settings lets it through, and it carries those values and the store's export-compliance answer.
//
//   node scripts/store_build.js        (run by npm run check:native; prints PASS/FAIL lines)
/* global __dirname */
'use strict';

const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const repo = path.resolve(__dirname, '..');

/**
 * What stops EAS at eas.json: the schema's complaints, then the version rules.
 * @param {string} rawContents the text of eas.json
 * @param {{ dynamicConfig: boolean }} project whether the app config is code (app.config.js/ts)
 * @returns {Promise<string[]>}
 */
async function easJsonProblems(rawContents, { dynamicConfig }) {
  const { EasJsonAccessor, EasJsonUtils, Platform } = require('@expo/eas-json');
  const accessor = EasJsonAccessor.fromRawString(rawContents);
  let easJson;
  try {
    easJson = await accessor.readAsync();
  } catch (error) {
    return [plain(error.message)];
  }
  const problems = [];
  const profiles = await EasJsonUtils.getBuildProfileNamesAsync(accessor);
  if (!profiles.includes('production')) problems.push('eas.json has no "production" build profile');
  const remote = easJson.cli?.appVersionSource === 'remote';
  for (const name of profiles) {
    for (const platform of [Platform.ANDROID, Platform.IOS]) {
      let profile;
      try {
        profile = await EasJsonUtils.getBuildProfileAsync(accessor, platform, name);
      } catch (error) {
        problems.push(`build profile "${name}" (${platform}): ${plain(error.message)}`);
        continue;
      }
      if (profile.autoIncrement && dynamicConfig && !remote) {
        problems.push(
          `build profile "${name}" (${platform}) has autoIncrement, which eas-cli cannot write into a dynamic app config ` +
            `("autoIncrement option is not supported when using app.config.js"): set cli.appVersionSource to "remote"`,
        );
      }
    }
  }
  if (profiles.includes('production') && !remote) {
    problems.push('cli.appVersionSource is not "remote": store builds need their build numbers kept by EAS');
  }
  for (const platform of [Platform.ANDROID, Platform.IOS]) {
    try {
      await EasJsonUtils.getSubmitProfileAsync(accessor, platform, 'production');
    } catch (error) {
      problems.push(`submit profile "production" (${platform}): ${plain(error.message)}`);
    }
  }
  return problems;
}

/**
 * What is wrong with the app config a production build for `platform` resolved, given the release
 * values `env` it was resolved with.
 * @param {Record<string, any>} config the resolved app config (`exp`)
 * @param {'android' | 'ios'} platform
 * @param {Record<string, string>} env
 * @returns {string[]}
 */
function appConfigProblems(config, platform, env) {
  const problems = [];
  const expect = (ok, text) => ok || problems.push(text);
  expect(typeof config.version === 'string' && /^\d+\.\d+\.\d+$/.test(config.version), `version "${config.version}" is not x.y.z`);
  // With the versions on EAS, a number in the app config would be ignored, and read as the truth by anyone looking.
  expect(config.android?.versionCode === undefined, `android.versionCode ${config.android?.versionCode} is set; EAS keeps it`);
  expect(config.ios?.buildNumber === undefined, `ios.buildNumber ${config.ios?.buildNumber} is set; EAS keeps it`);
  expect(
    config.ios?.infoPlist?.ITSAppUsesNonExemptEncryption === false,
    `ios.infoPlist.ITSAppUsesNonExemptEncryption is ${config.ios?.infoPlist?.ITSAppUsesNonExemptEncryption}, not false`,
  );
  const ads = (config.plugins ?? []).find((p) => Array.isArray(p) && p[0] === 'react-native-google-mobile-ads')?.[1] ?? {};
  if (platform === 'android') {
    expect(config.android?.package === env.EXPO_PUBLIC_FREE_AAP, `android.package is ${config.android?.package}`);
    expect(ads.androidAppId === env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID, `the ads plugin's androidAppId is ${ads.androidAppId}`);
    expect(
      config.android?.googleServicesFile === env.GOOGLE_SERVICES_JSON,
      `android.googleServicesFile is ${config.android?.googleServicesFile}`,
    );
  } else {
    expect(ads.iosAppId === env.EXPO_PUBLIC_ADMOB_IOS_APP_ID, `the ads plugin's iosAppId is ${ads.iosAppId}`);
    expect(config.ios?.googleServicesFile === env.GOOGLE_SERVICES_PLIST, `ios.googleServicesFile is ${config.ios?.googleServicesFile}`);
  }
  return problems;
}

/** eas-cli's messages carry terminal colours. */
function plain(text) {
  return String(text).replace(/\u001b\[[0-9;]*m/g, '');
}

/**
 * Resolves the app config of `projectDir` in a process of its own, with `env` as the whole build
 * environment, the way EAS does on its builder before anything else.
 * @returns {{ ok: true, config: Record<string, any> } | { ok: false, output: string }}
 */
function resolveAppConfig(projectDir, env) {
  const script = `
    const { getConfig } = require('@expo/config');
    const { exp } = getConfig(process.argv[1], { skipSDKVersionRequirement: true });
    process.stdout.write(JSON.stringify(exp));
  `;
  const result = spawnSync(process.execPath, ['-e', script, projectDir], { cwd: projectDir, env, encoding: 'utf8', maxBuffer: 16 << 20 });
  if (result.status !== 0) return { ok: false, output: `${result.stdout}${result.stderr}` };
  return { ok: true, config: JSON.parse(result.stdout) };
}

/** The environment of this run without any build setting, EAS variable or Firebase file of its own. */
function cleanEnv() {
  return Object.fromEntries(Object.entries(process.env).filter(([k]) => !/^(EXPO_PUBLIC_|EAS_BUILD|GOOGLE_SERVICES_|CORVISA_)/.test(k)));
}

async function main() {
  let failures = 0;
  const report = (ok, description, details = []) => {
    console.log(`${ok ? 'PASS' : 'FAIL'}  ${description}`);
    if (!ok) {
      failures++;
      for (const line of details) console.log(`        ${line}`);
    }
  };

  const dynamicConfig = ['app.config.ts', 'app.config.js'].some((f) => fs.existsSync(path.join(repo, f)));
  const easProblems = await easJsonProblems(fs.readFileSync(path.join(repo, 'eas.json'), 'utf8'), { dynamicConfig });
  report(easProblems.length === 0, "eas.json passes eas-cli's schema (@expo/eas-json) and keeps the versions on EAS", easProblems);

  // The release guard wants real-looking values and Firebase files outside config/firebase/.
  const { RELEASE_ENV } = await import('./check_release_bundles.mjs');
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'corvisa-store-build-'));
  try {
    const files = {
      GOOGLE_SERVICES_JSON: path.join(scratch, 'google-services.json'),
      GOOGLE_SERVICES_PLIST: path.join(scratch, 'GoogleService-Info.plist'),
    };
    fs.copyFileSync(path.join(repo, 'config/firebase/google-services.json'), files.GOOGLE_SERVICES_JSON);
    fs.copyFileSync(path.join(repo, 'config/firebase/GoogleService-Info.plist'), files.GOOGLE_SERVICES_PLIST);
    const release = { ...RELEASE_ENV, ...files };
    for (const platform of ['android', 'ios']) {
      const env = { ...cleanEnv(), ...release, EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: platform };
      const resolved = resolveAppConfig(repo, env);
      if (!resolved.ok) {
        report(
          false,
          `the app config resolves for a production ${platform} build with release values`,
          resolved.output.split('\n').slice(-20),
        );
        continue;
      }
      const problems = appConfigProblems(resolved.config, platform, release);
      report(problems.length === 0, `the app config resolves for a production ${platform} build with release values`, problems);
    }
    // And the guard is no formality: the same build with the defaults stops.
    const refused = resolveAppConfig(repo, { ...cleanEnv(), EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'android' });
    report(
      !refused.ok && /Release build \(android\) refused/.test(refused.output),
      'the same production build with the default settings is refused',
      refused.ok ? ['it resolved'] : refused.output.split('\n').slice(-10),
    );
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  return failures;
}

module.exports = { easJsonProblems, appConfigProblems };

if (require.main === module) {
  main().then(
    (failures) => process.exit(failures === 0 ? 0 : 1),
    (error) => {
      console.log(`FAIL  store build check: ${error.stack ?? error}`);
      process.exit(1);
    },
  );
}
