import { initializeApp } from 'firebase/app';

import * as forgetting from './analytics_forget';
import { createWebFirebase } from './firebase';

jest.mock('firebase/app', () => ({
  initializeApp: jest.fn((options: object) => ({ name: '[DEFAULT]', options })),
}));

const OPTIONS = {
  apiKey: 'key',
  appId: '1:734182905561:web:2a7e9c4b1f6d3e8a0c5b7d',
  messagingSenderId: '734182905561',
  projectId: 'corvisa-app',
  authDomain: 'corvisa-app.firebaseapp.com',
  storageBucket: 'corvisa-app.firebasestorage.app',
  androidClientId: 'android-client',
  iosClientId: 'ios-client',
  iosBundleId: 'app.corvisa.locator',
};

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const ANALYTICS = { app: { name: '[DEFAULT]' } } as unknown as import('firebase/analytics').Analytics;
const ALLOWED = { analyticsStorage: true, adStorage: true, adUserData: true, adPersonalization: true };
const REFUSED = { analyticsStorage: false, adStorage: false, adUserData: false, adPersonalization: false };

function analyticsSdk(supported: boolean) {
  const sdk = {
    getAnalytics: jest.fn(() => ANALYTICS),
    isSupported: jest.fn(async () => supported),
    setConsent: jest.fn(),
    setAnalyticsCollectionEnabled: jest.fn(),
    getInstallations: jest.fn((app: unknown) => ({ installationsOf: app }) as unknown as import('firebase/installations').Installations),
    deleteInstallations: jest.fn(async (_installations: unknown): Promise<void> => undefined),
  };
  return { sdk, loadAnalytics: jest.fn(async () => sdk) };
}

beforeEach(() => jest.mocked(initializeApp).mockClear());

/** A page whose idle moment comes when the test says. */
function idlePage() {
  const waiting: (() => void)[] = [];
  return { whenIdle: (run: () => void) => void waiting.push(run), becomeIdle: () => waiting.splice(0).forEach((run) => run()) };
}

/** The page is idle at once and the core SDK is the test's stand-in. */
const atOnce = { whenIdle: (run: () => void) => run(), loadApp: async () => ({ initializeApp }), loadForget: async () => forgetting };

describe('the default app', () => {
  it('is made with the options the web SDK knows once the page is idle; start-up does not wait for it', async () => {
    const page = idlePage();
    const loadApp = jest.fn(async () => ({ initializeApp }));
    const firebase = createWebFirebase({ whenIdle: page.whenIdle, loadApp });
    await firebase.initializeApp(OPTIONS);
    await flush();
    expect(loadApp).not.toHaveBeenCalled();
    expect(initializeApp).not.toHaveBeenCalled();

    page.becomeIdle();
    await flush();
    expect(loadApp).toHaveBeenCalledTimes(1);
    expect(initializeApp).toHaveBeenCalledWith({
      apiKey: 'key',
      appId: '1:734182905561:web:2a7e9c4b1f6d3e8a0c5b7d',
      messagingSenderId: '734182905561',
      projectId: 'corvisa-app',
      authDomain: 'corvisa-app.firebaseapp.com',
      storageBucket: 'corvisa-app.firebasestorage.app',
    });
  });

  it.each([
    ['the SDK fails to load', () => Promise.reject(new Error('chunk failed')), 'chunk failed'],
    [
      'the SDK refuses the options',
      async () => ({
        initializeApp: () => {
          throw new Error('bad options');
        },
      }),
      'bad options',
    ],
  ])('is reported once when %s, Analytics or not', async (_case, loadApp, message) => {
    const report = jest.fn();
    const { loadAnalytics } = analyticsSdk(true);
    const firebase = createWebFirebase({ ...atOnce, report, loadApp, loadAnalytics });
    await firebase.initializeApp({ ...OPTIONS, measurementId: 'G-TEST' });
    firebase.analytics();
    await firebase.setAnalyticsConsent(ALLOWED);
    await flush();
    expect(report.mock.calls).toEqual([[new Error(message)]]);
    expect(loadAnalytics).not.toHaveBeenCalled();
  });
});

describe('analytics', () => {
  it('stays unloaded without a measurement id', async () => {
    const { loadAnalytics } = analyticsSdk(true);
    const firebase = createWebFirebase({ loadAnalytics, ...atOnce });
    await firebase.initializeApp(OPTIONS);
    firebase.analytics();
    await firebase.setAnalyticsConsent(ALLOWED);
    await flush();
    expect(loadAnalytics).not.toHaveBeenCalled();
  });

  it('with a measurement id, loads nothing until analytics storage is allowed', async () => {
    const { sdk, loadAnalytics } = analyticsSdk(true);
    const firebase = createWebFirebase({ loadAnalytics, ...atOnce });
    await firebase.initializeApp({ ...OPTIONS, measurementId: 'G-TEST' });
    firebase.analytics();
    await flush();
    await firebase.setAnalyticsConsent(REFUSED);
    await flush();
    expect(loadAnalytics).not.toHaveBeenCalled();

    await firebase.setAnalyticsConsent({ ...REFUSED, analyticsStorage: true });
    await flush();
    // Consent first, ad uses always denied: the browser build shows no ads.
    expect(sdk.setConsent.mock.calls).toEqual([
      [{ analytics_storage: 'granted', ad_storage: 'denied', ad_user_data: 'denied', ad_personalization: 'denied' }],
    ]);
    expect(sdk.getAnalytics).toHaveBeenCalledTimes(1);
    expect(sdk.setConsent.mock.invocationCallOrder[0]).toBeLessThan(sdk.getAnalytics.mock.invocationCallOrder[0]);
  });

  it('stops collecting when the user refuses after allowing, and goes on when allowed again', async () => {
    const { sdk, loadAnalytics } = analyticsSdk(true);
    const firebase = createWebFirebase({ loadAnalytics, ...atOnce });
    await firebase.initializeApp({ ...OPTIONS, measurementId: 'G-TEST' });
    firebase.analytics();
    await firebase.setAnalyticsConsent(ALLOWED);
    await flush();
    await firebase.setAnalyticsConsent(REFUSED);
    await firebase.setAnalyticsConsent(ALLOWED);
    expect(sdk.setAnalyticsCollectionEnabled.mock.calls).toEqual([
      [ANALYTICS, false],
      [ANALYTICS, true],
    ]);
    expect(sdk.setConsent.mock.calls.map(([c]) => c.analytics_storage)).toEqual(['granted', 'denied', 'granted']);
    expect(loadAnalytics).toHaveBeenCalledTimes(1);
    // The refusal deleted the installation of the default app.
    expect(sdk.deleteInstallations.mock.calls).toEqual([[{ installationsOf: { name: '[DEFAULT]', options: expect.anything() } }]]);
  });

  it.each([
    ['once it runs', true],
    ['before it started on this visit', false],
  ])("a refusal %s takes away the Google tag's cookies, and nothing else", async (_when, allowedFirst) => {
    document.cookie = '_ga=GA1.1.1234567890.1767225600';
    document.cookie = '_ga_TEST123=GS1.1.1767225600.1.0.1767225600.0.0.0';
    document.cookie = '_gid=GA1.1.987654321.1767225600';
    document.cookie = 'kept=1';
    const { sdk, loadAnalytics } = analyticsSdk(true);
    // Offline: Google cannot be told; what is kept here goes all the same.
    sdk.deleteInstallations.mockRejectedValue(new Error('app-offline'));
    const firebase = createWebFirebase({ loadAnalytics, ...atOnce });
    await firebase.initializeApp({ ...OPTIONS, measurementId: 'G-TEST' });
    firebase.analytics();
    if (allowedFirst) {
      await firebase.setAnalyticsConsent(ALLOWED);
      await flush();
    }
    await expect(firebase.setAnalyticsConsent(REFUSED)).resolves.toBeUndefined();
    expect(document.cookie).toBe('kept=1');
    expect(sdk.deleteInstallations).toHaveBeenCalledTimes(allowedFirst ? 1 : 0);
    document.cookie = 'kept=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/';
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with a measurement id, where supported is %p, starts %p time(s)', async (supported, starts) => {
    const { sdk, loadAnalytics } = analyticsSdk(supported);
    const firebase = createWebFirebase({ loadAnalytics, ...atOnce });
    await firebase.initializeApp({ ...OPTIONS, measurementId: 'G-TEST' });
    firebase.analytics();
    await firebase.setAnalyticsConsent(ALLOWED);
    await flush();
    expect(sdk.getAnalytics).toHaveBeenCalledTimes(starts);
  });

  it('reports an Analytics SDK that fails to load', async () => {
    const report = jest.fn();
    const firebase = createWebFirebase({
      report,
      loadAnalytics: () => Promise.reject(new Error('chunk failed')),
      ...atOnce,
    });
    await firebase.initializeApp({ ...OPTIONS, measurementId: 'G-TEST' });
    firebase.analytics();
    await firebase.setAnalyticsConsent(ALLOWED);
    await flush();
    expect(report).toHaveBeenCalledWith(new Error('chunk failed'));
  });

  it('needs the default app', () => {
    expect(() => createWebFirebase().analytics()).toThrow('no default app');
  });
});
