import { getAnalytics } from '@react-native-firebase/analytics';
import { getApp, getApps, initializeApp } from '@react-native-firebase/app';

import { nativeFirebase } from './firebase';

jest.mock('@react-native-firebase/app', () => ({
  getApps: jest.fn(),
  getApp: jest.fn(() => ({ name: '[DEFAULT]' })),
  initializeApp: jest.fn(() => Promise.resolve({ name: '[DEFAULT]' })),
}));
jest.mock('@react-native-firebase/analytics', () => ({ getAnalytics: jest.fn() }));

const OPTIONS = {
  apiKey: 'key',
  appId: '1:2:android:3',
  messagingSenderId: '2',
  projectId: 'corvisa',
  storageBucket: 'corvisa.appspot.com',
  iosClientId: 'c.apps',
};

describe('native firebase', () => {
  beforeEach(() => jest.mocked(initializeApp).mockClear());

  it('leaves the natively configured default app as it is', async () => {
    jest.mocked(getApps).mockReturnValue([{ name: '[DEFAULT]' } as never]);
    await nativeFirebase.initializeApp(OPTIONS);
    expect(initializeApp).not.toHaveBeenCalled();
  });

  it('initialises the default app with the options when there is none', async () => {
    jest.mocked(getApps).mockReturnValue([{ name: 'secondary' } as never]);
    await nativeFirebase.initializeApp(OPTIONS);
    expect(initializeApp).toHaveBeenCalledWith({
      apiKey: 'key',
      appId: '1:2:android:3',
      messagingSenderId: '2',
      projectId: 'corvisa',
      storageBucket: 'corvisa.appspot.com',
      clientId: 'c.apps',
    });
  });

  it('obtains the analytics of the default app', () => {
    nativeFirebase.analytics();
    expect(getAnalytics).toHaveBeenCalledWith(jest.mocked(getApp).mock.results[0].value);
  });
});
