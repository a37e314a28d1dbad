import { initializeApp } from 'firebase/app';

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

function analyticsSdk(supported: boolean) {
  const sdk = { getAnalytics: jest.fn(), isSupported: jest.fn(async () => supported) };
  return { sdk, loadAnalytics: jest.fn(async () => sdk) };
}

beforeEach(() => jest.mocked(initializeApp).mockClear());

it('initialises the default app with the options the web SDK knows', async () => {
  await createWebFirebase().initializeApp(OPTIONS);
  expect(initializeApp).toHaveBeenCalledWith({
    apiKey: 'key',
    appId: '1:734182905561:web:2a7e9c4b1f6d3e8a0c5b7d',
    messagingSenderId: '734182905561',
    projectId: 'corvisa-app',
    authDomain: 'corvisa-app.firebaseapp.com',
    storageBucket: 'corvisa-app.firebasestorage.app',
  });
});

describe('analytics', () => {
  it('stays unloaded without a measurement id', async () => {
    const { loadAnalytics } = analyticsSdk(true);
    const firebase = createWebFirebase({ loadAnalytics });
    await firebase.initializeApp(OPTIONS);
    firebase.analytics();
    await flush();
    expect(loadAnalytics).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with a measurement id, where supported is %p, starts %p time(s)', async (supported, starts) => {
    const { sdk, loadAnalytics } = analyticsSdk(supported);
    const firebase = createWebFirebase({ loadAnalytics });
    await firebase.initializeApp({ ...OPTIONS, measurementId: 'G-TEST' });
    firebase.analytics();
    await flush();
    expect(sdk.getAnalytics).toHaveBeenCalledTimes(starts);
  });

  it('reports an Analytics SDK that fails to load', async () => {
    const report = jest.fn();
    const firebase = createWebFirebase({ report, loadAnalytics: () => Promise.reject(new Error('chunk failed')) });
    await firebase.initializeApp({ ...OPTIONS, measurementId: 'G-TEST' });
    firebase.analytics();
    await flush();
    expect(report).toHaveBeenCalledWith(new Error('chunk failed'));
  });

  it('needs the default app', () => {
    expect(() => createWebFirebase().analytics()).toThrow('no default app');
  });
});
