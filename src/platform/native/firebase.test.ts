/*
 * Checks the Firebase port against mocked React Native Firebase modules: when the default app is
 * created and with which options, and how analytics and consent reach that app. The mocked getApp,
 * getAnalytics and setConsent keep their calls across the file.
 */
import { getAnalytics, setConsent } from '@react-native-firebase/analytics';
import { getApp, getApps, initializeApp } from '@react-native-firebase/app';

import { nativeFirebase } from './firebase';

jest.mock('@react-native-firebase/app', () => ({
  getApps: jest.fn(),
  getApp: jest.fn(() => ({ name: '[DEFAULT]' })),
  initializeApp: jest.fn(() => Promise.resolve({ name: '[DEFAULT]' })),
}));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({ app: '[DEFAULT]' })),
  setConsent: jest.fn(() => Promise.resolve()),
}));

const OPTIONS = {
  apiKey: 'key',
  appId: '1:2:android:3',
  messagingSenderId: '2',
  projectId: 'corvisa',
  storageBucket: 'corvisa.appspot.com',
  iosClientId: 'c.apps',
};

describe('native firebase', () => {
  // Clears the recorded calls but keeps the resolved answer, so "not called" in one test does not
  // depend on another having initialised the app.
  beforeEach(() => jest.mocked(initializeApp).mockClear());

  it('leaves the natively configured default app as it is', async () => {
    jest.mocked(getApps).mockReturnValue([{ name: '[DEFAULT]' } as never]);
    await nativeFirebase.initializeApp(OPTIONS);
    expect(initializeApp).not.toHaveBeenCalled();
  });

  it('initialises the default app with the options when there is none', async () => {
    // An app exists here, but under another name: the check goes by the default app's name, not by
    // whether the list is empty.
    jest.mocked(getApps).mockReturnValue([{ name: 'secondary' } as never]);
    await nativeFirebase.initializeApp(OPTIONS);
    // iosClientId is the one option that changes its name on the way, to clientId.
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
    // The first test to reach getApp is this one, so its first result is the app used here.
    expect(getAnalytics).toHaveBeenCalledWith(jest.mocked(getApp).mock.results[0].value);
  });

  it('hands the consent to Analytics in its own terms', async () => {
    await nativeFirebase.setAnalyticsConsent({ analyticsStorage: true, adStorage: false, adUserData: true, adPersonalization: false });
    expect(setConsent).toHaveBeenCalledWith(
      { app: '[DEFAULT]' },
      { analytics_storage: true, ad_storage: false, ad_user_data: true, ad_personalization: false },
    );
  });
});
