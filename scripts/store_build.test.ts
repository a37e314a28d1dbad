// What stops a store build before it starts: eas.json as eas-cli reads it, and the app config a
// production build resolves.
import fs from 'node:fs';
import path from 'node:path';

import { appConfigProblems, easJsonProblems } from './store_build';

const repoEasJson = fs.readFileSync(path.join(__dirname, '..', 'eas.json'), 'utf8');

const easJson = (cli: object, production: object = { autoIncrement: true }) =>
  JSON.stringify({ cli: { version: '>= 16.0.0', ...cli }, build: { production }, submit: { production: {} } });

describe('eas.json', () => {
  it("passes eas-cli's schema and keeps the versions on EAS", async () => {
    await expect(easJsonProblems(repoEasJson, { dynamicConfig: true })).resolves.toEqual([]);
  });

  it.each([
    [
      'versions kept in a dynamic app config while production auto-increments',
      easJson({ appVersionSource: 'local' }),
      /build profile "production" \(android\) has autoIncrement, which eas-cli cannot write into a dynamic app config/,
    ],
    ['no appVersionSource at all', easJson({}), /cli\.appVersionSource is not "remote"/],
    ['an unknown version source', easJson({ appVersionSource: 'cloud' }), /"cli\.appVersionSource" must be one of \[local, remote\]/],
    [
      'a key the schema does not know',
      easJson({ appVersionSource: 'remote' }, { autoIncrement: true, bumpVersion: true }),
      /"build\.production\.bumpVersion" is not allowed/,
    ],
    [
      'an Android build type eas-cli does not build',
      easJson({ appVersionSource: 'remote' }, { android: { buildType: 'aar' } }),
      /buildType" must be one of \[apk, app-bundle\]/,
    ],
    [
      'a profile extending one that is not there',
      easJson({ appVersionSource: 'remote' }, { extends: 'base' }),
      /Extending non-existent build profile in eas\.json: "base"/,
    ],
    ['no JSON at all', '{ "cli": ', /Found invalid/],
  ])('refuses %s', async (_case, raw, problem) => {
    const problems = await easJsonProblems(raw, { dynamicConfig: true });
    expect(problems.join('\n')).toMatch(problem);
  });

  it('lets a static app config keep its own versions while auto-incrementing', async () => {
    const problems = await easJsonProblems(easJson({ appVersionSource: 'local' }), { dynamicConfig: false });
    expect(problems.join('\n')).not.toMatch(/autoIncrement/);
  });
});

describe('the app config of a production build', () => {
  const env = {
    EXPO_PUBLIC_FREE_AAP: 'com.example.release',
    EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~1000000001',
    EXPO_PUBLIC_ADMOB_IOS_APP_ID: 'ca-app-pub-1111111111111111~1000000005',
    GOOGLE_SERVICES_JSON: '/secrets/google-services.json',
    GOOGLE_SERVICES_PLIST: '/secrets/GoogleService-Info.plist',
  };
  const good = {
    version: '1.0.0',
    android: { package: 'com.example.release', googleServicesFile: '/secrets/google-services.json' },
    ios: { googleServicesFile: '/secrets/GoogleService-Info.plist', infoPlist: { ITSAppUsesNonExemptEncryption: false } },
    plugins: [
      'expo-font',
      [
        'react-native-google-mobile-ads',
        { androidAppId: 'ca-app-pub-1111111111111111~1000000001', iosAppId: 'ca-app-pub-1111111111111111~1000000005' },
      ],
    ],
  };

  it.each(['android', 'ios'] as const)('carries the release values (%s)', (platform) => {
    expect(appConfigProblems(good, platform, env)).toEqual([]);
  });

  it.each([
    [
      'a versionCode of its own',
      { ...good, android: { ...good.android, versionCode: 1 } },
      'android',
      'android.versionCode 1 is set; EAS keeps it',
    ],
    ['a buildNumber of its own', { ...good, ios: { ...good.ios, buildNumber: '1' } }, 'ios', 'ios.buildNumber 1 is set; EAS keeps it'],
    [
      'no export-compliance answer',
      { ...good, ios: { ...good.ios, infoPlist: {} } },
      'ios',
      'ios.infoPlist.ITSAppUsesNonExemptEncryption is undefined, not false',
    ],
    [
      'the default package',
      { ...good, android: { ...good.android, package: 'app.corvisa.locator' } },
      'android',
      'android.package is app.corvisa.locator',
    ],
    [
      "the ads library's test app id",
      { ...good, plugins: [['react-native-google-mobile-ads', { iosAppId: 'ca-app-pub-3940256099942544~1458002511' }]] },
      'ios',
      "the ads plugin's iosAppId is ca-app-pub-3940256099942544~1458002511",
    ],
    [
      'the placeholder Firebase file',
      { ...good, ios: { ...good.ios, googleServicesFile: './config/firebase/GoogleService-Info.plist' } },
      'ios',
      'ios.googleServicesFile is ./config/firebase/GoogleService-Info.plist',
    ],
    ['a version that is no x.y.z', { ...good, version: '1.0' }, 'android', 'version "1.0" is not x.y.z'],
  ] as const)('names %s', (_case, config, platform, problem) => {
    expect(appConfigProblems(config, platform, env)).toEqual([problem]);
  });
});
