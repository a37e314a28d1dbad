// Build settings at build time: what the bundle gets, and what a release build refuses.
import { assertBuildSettings, buildSettingsProblems, releasePlatforms, releaseProblems, resolveBuildSettings } from './build_settings';

// A full set of real-looking release values: publisher 2222222222222222, units numbered from 1.
const app = (n: number) => `ca-app-pub-2222222222222222~${String(n).padStart(10, '0')}`;
const unit = (n: number) => `ca-app-pub-2222222222222222/${String(n).padStart(10, '0')}`;
const RELEASE = {
  EXPO_PUBLIC_FREE_IAP: '1234567891',
  EXPO_PUBLIC_PRO_IAP: '1234567892',
  EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: app(1),
  EXPO_PUBLIC_ADMOB_IOS_APP_ID: app(2),
  EXPO_PUBLIC_ADMOB_ANDROID_BANNER_ID: unit(1),
  EXPO_PUBLIC_ADMOB_IOS_BANNER_ID: unit(2),
  EXPO_PUBLIC_ADMOB_ANDROID_INTERSTITIAL_ID: unit(3),
  EXPO_PUBLIC_ADMOB_IOS_INTERSTITIAL_ID: unit(4),
  EXPO_PUBLIC_ADMOB_ANDROID_APP_OPEN_ID: unit(5),
  EXPO_PUBLIC_ADMOB_IOS_APP_OPEN_ID: unit(6),
  EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY: 'AIzaSyA1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q',
  EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID: '1:111111111111:android:0a1b2c3d4e5f6a7b',
  EXPO_PUBLIC_FIREBASE_IOS_API_KEY: 'AIzaSyB1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q',
  EXPO_PUBLIC_FIREBASE_IOS_APP_ID: '1:111111111111:ios:0a1b2c3d4e5f6a7b',
  EXPO_PUBLIC_FIREBASE_WEB_API_KEY: 'AIzaSyC1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q',
  EXPO_PUBLIC_FIREBASE_WEB_APP_ID: '1:111111111111:web:0a1b2c3d4e5f6a7b',
  GOOGLE_SERVICES_JSON: '/secrets/google-services.json',
  GOOGLE_SERVICES_PLIST: '/secrets/GoogleService-Info.plist',
};
const ALL = ['android', 'ios', 'web'];
const problemsWith = (overrides: Record<string, string>, platforms = ALL) => {
  const env = { ...RELEASE, ...overrides };
  return releaseProblems(resolveBuildSettings(env), platforms, env);
};

describe('resolveBuildSettings', () => {
  it('keeps the defaults when nothing is set, and takes each set variable in their place', () => {
    const defaults = resolveBuildSettings({});
    expect(defaults.ios.adMobBannerId).toBe('ca-app-pub-3940256099942544/2934735716');
    expect(defaults.firebase.web).not.toHaveProperty('measurementId');

    const given = resolveBuildSettings({
      EXPO_PUBLIC_ADMOB_IOS_BANNER_ID: 'ca-app-pub-1111111111111111/2222222222',
      EXPO_PUBLIC_FIREBASE_WEB_MEASUREMENT_ID: 'G-ABCDEF1234',
    });
    expect(given.ios.adMobBannerId).toBe('ca-app-pub-1111111111111111/2222222222');
    expect(given.firebase.web.measurementId).toBe('G-ABCDEF1234');
    expect(given.android.adMobBannerId).toBe('ca-app-pub-3940256099942544/6300978111');
  });

  it('treats an empty variable as unset', () => {
    expect(resolveBuildSettings({ EXPO_PUBLIC_FREE_IAP: '' }).freeIAP).toBe('648213975');
  });
});

describe('a release build', () => {
  it('accepts a full set of real-looking values for every platform', () => {
    expect(problemsWith({})).toEqual([]);
    expect(() => assertBuildSettings(resolveBuildSettings(RELEASE), { platforms: ALL, env: RELEASE })).not.toThrow();
  });

  it.each([
    [
      'a Google test banner id',
      { EXPO_PUBLIC_ADMOB_IOS_BANNER_ID: 'ca-app-pub-3940256099942544/2934735716' },
      "ios.adMobBannerId (EXPO_PUBLIC_ADMOB_IOS_BANNER_ID) holds Google's public test id",
    ],
    [
      'a Google test app id',
      { EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713' },
      "android.adMobAppId (EXPO_PUBLIC_ADMOB_ANDROID_APP_ID) holds Google's public test id",
    ],
    [
      'an unset app-open id (the test default)',
      { EXPO_PUBLIC_ADMOB_ANDROID_APP_OPEN_ID: '' },
      "android.adMobAppOpenId (EXPO_PUBLIC_ADMOB_ANDROID_APP_OPEN_ID) holds Google's public test id",
    ],
    [
      'the placeholder App Store id',
      { EXPO_PUBLIC_FREE_IAP: '648213975' },
      'freeIAP (EXPO_PUBLIC_FREE_IAP) still holds the default placeholder 648213975',
    ],
    [
      'an unset "+" App Store id',
      { EXPO_PUBLIC_PRO_IAP: '' },
      'proIAP (EXPO_PUBLIC_PRO_IAP) still holds the default placeholder 648213976',
    ],
    [
      'the placeholder Firebase web key',
      { EXPO_PUBLIC_FIREBASE_WEB_API_KEY: '' },
      'firebase.web.apiKey (EXPO_PUBLIC_FIREBASE_WEB_API_KEY) still holds the default placeholder',
    ],
    [
      'the placeholder Firebase iOS app id',
      { EXPO_PUBLIC_FIREBASE_IOS_APP_ID: '' },
      'firebase.ios.appId (EXPO_PUBLIC_FIREBASE_IOS_APP_ID) still holds the default placeholder',
    ],
    [
      'the placeholder google-services.json',
      { GOOGLE_SERVICES_JSON: './config/firebase/google-services.json' },
      'android.googleServicesFile (GOOGLE_SERVICES_JSON) still points at the placeholder',
    ],
    [
      'no GoogleService-Info.plist given',
      { GOOGLE_SERVICES_PLIST: '' },
      'ios.googleServicesFile (GOOGLE_SERVICES_PLIST) still points at the placeholder',
    ],
    [
      'a unit id without its ten digits',
      { EXPO_PUBLIC_ADMOB_IOS_INTERSTITIAL_ID: 'ca-app-pub-2222222222222222/123' },
      'ios.adMobInterstitialId (EXPO_PUBLIC_ADMOB_IOS_INTERSTITIAL_ID) is "ca-app-pub-2222222222222222/123", not an AdMob ad unit id',
    ],
    ['an app id given as a unit id', { EXPO_PUBLIC_ADMOB_IOS_APP_ID: unit(7) }, 'not an AdMob app id'],
    ['an App Store id that is not a number', { EXPO_PUBLIC_FREE_IAP: 'id1234567' }, 'not a numeric App Store id'],
    [
      'a Firebase app id of another platform',
      { EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID: '1:111111111111:ios:0a1b2c3d4e5f6a7b' },
      '1:111111111111:ios:0a1b2c3d4e5f6a7b',
    ],
  ])('refuses %s, naming the setting', (_name, overrides, message) => {
    const problems = problemsWith(overrides);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });

  it('names every setting that still holds a test id or placeholder, all at once', () => {
    const error = (() => {
      try {
        assertBuildSettings(resolveBuildSettings({}), { platforms: ['web'], env: {} });
      } catch (e) {
        return (e as Error).message;
      }
      return 'not refused';
    })();
    expect(error.split('\n')).toEqual([
      'Release build (web) refused: fix these build settings (README: Build settings):',
      '  - freeIAP (EXPO_PUBLIC_FREE_IAP) still holds the default placeholder 648213975',
      '  - proIAP (EXPO_PUBLIC_PRO_IAP) still holds the default placeholder 648213976',
      '  - firebase.web.apiKey (EXPO_PUBLIC_FIREBASE_WEB_API_KEY) still holds the default placeholder AIzaSyB2m6Xp0dWkQ5uHr9LcN3vJ7eTgYf1sOaI',
      '  - firebase.web.appId (EXPO_PUBLIC_FIREBASE_WEB_APP_ID) still holds the default placeholder 1:734182905561:web:2a7e9c4b1f6d3e8a0c5b7d',
    ]);
  });

  it('asks each platform only for what it uses', () => {
    const testAds = { EXPO_PUBLIC_ADMOB_IOS_BANNER_ID: '', EXPO_PUBLIC_ADMOB_ANDROID_BANNER_ID: '', GOOGLE_SERVICES_JSON: '' };
    expect(problemsWith(testAds, ['web'])).toEqual([]);
    expect(problemsWith(testAds, ['ios'])).toEqual([expect.stringContaining('ios.adMobBannerId')]);
    expect(problemsWith(testAds, ['android'])).toEqual([
      expect.stringContaining('android.adMobBannerId'),
      expect.stringContaining('GOOGLE_SERVICES_JSON'),
    ]);
  });

  it.each([
    [{ EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'ios' }, ['ios']],
    [{ EAS_BUILD_PROFILE: 'production' }, ['android', 'ios']],
    [{ EAS_BUILD_PROFILE: 'preview', EAS_BUILD_PLATFORM: 'android' }, null],
    [{}, null],
  ])('the app config treats %j as a release for %j', (env, platforms) => {
    expect(releasePlatforms(env)).toEqual(platforms);
  });
});

describe('the ad content URL host, by the ads library’s own rule', () => {
  it.each([['corvisa.app'], ['news.example.com']])('accepts %s', (host) => {
    expect(buildSettingsProblems(resolveBuildSettings({ EXPO_PUBLIC_AD_CONTENT_URL_HOST: host }))).toEqual([]);
  });

  it.each([['bad host'], ['corvisa.app bar']])('refuses %j in every build, release or not', (host) => {
    const settings = resolveBuildSettings({ EXPO_PUBLIC_AD_CONTENT_URL_HOST: host });
    expect(buildSettingsProblems(settings)).toEqual([
      `adContentUrlHost (EXPO_PUBLIC_AD_CONTENT_URL_HOST) "${host}" makes the ad content URL https://${host}/bar.html, which the ads library refuses: 'options.contentUrl' expected a valid HTTP or HTTPS url.`,
    ]);
    expect(() => assertBuildSettings(settings)).toThrow(/^Build refused: fix these build settings/);
  });
});

describe('the consent message’s testing hooks', () => {
  it.each([
    ['EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY', 'eea'],
    ['EXPO_PUBLIC_CONSENT_TEST_DEVICE_IDS', '33BE2250B43518CCDA7DE426D04EE231'],
  ])('a release for Android or iOS refuses %s, and a web release does not need it unset', (variable, value) => {
    for (const platform of ['android', 'ios']) {
      expect(problemsWith({ [variable]: value }, [platform])).toEqual([
        expect.stringMatching(new RegExp(`^consent\\w+ \\(${variable}\\) is a testing hook \\("${value}"\\)`)),
      ]);
    }
    expect(problemsWith({ [variable]: value }, ['web'])).toEqual([]);
  });

  it.each([
    [{ EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY: 'eea' }, []],
    [{ EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY: 'regulated-us-state', EXPO_PUBLIC_CONSENT_TEST_DEVICE_IDS: 'A1B2,C3D4' }, []],
    [
      { EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY: 'mars' },
      ['consentDebugGeography (EXPO_PUBLIC_CONSENT_DEBUG_GEOGRAPHY) is "mars", not one of eea, regulated-us-state, other'],
    ],
    [
      { EXPO_PUBLIC_CONSENT_TEST_DEVICE_IDS: 'A1B2, C3D4' },
      ['consentTestDeviceIds (EXPO_PUBLIC_CONSENT_TEST_DEVICE_IDS) is "A1B2, C3D4", not ids separated by commas'],
    ],
    [{ EXPO_PUBLIC_WEB_AD_STAND_INS: 'maybe' }, ['webAdStandIns (EXPO_PUBLIC_WEB_AD_STAND_INS) is "maybe", not on or off']],
  ])('a testing build with %p has problems %p', (env, problems) => {
    expect(buildSettingsProblems(resolveBuildSettings(env))).toEqual(problems);
  });
});
