/*
 * Checks how the consent service turns the SDK's answers into the app's own consent values, and
 * build settings into request options. The library is replaced by a mock, and Jest's Babel
 * transform hoists that call above the imports, so consent.ts builds its lookup tables from the
 * mocked enums. Each test first sets what a mocked SDK call resolves to, then calls a fresh
 * service and compares the whole result.
 */
import { AdsConsent } from 'react-native-google-mobile-ads';

import { consentDebugSettings, createNativeConsent, requestOptions } from './consent';

// The library's consent module as its sources show it: the enums by value, and every call a promise
// of the SDK's consent information.
jest.mock('react-native-google-mobile-ads', () => ({
  AdsConsentDebugGeography: { DISABLED: 0, EEA: 1, NOT_EEA: 2, REGULATED_US_STATE: 3, OTHER: 4 },
  AdsConsentStatus: { UNKNOWN: 'UNKNOWN', REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED', OBTAINED: 'OBTAINED' },
  AdsConsentPrivacyOptionsRequirementStatus: { UNKNOWN: 'UNKNOWN', REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED' },
  AdsConsent: {
    getConsentInfo: jest.fn(),
    requestInfoUpdate: jest.fn(),
    loadAndShowConsentFormIfRequired: jest.fn(),
    showPrivacyOptionsForm: jest.fn(),
    getGdprApplies: jest.fn(),
    getPurposeConsents: jest.fn(),
  },
}));

/**
 * Builds an SDK answer. The form availability flag has no counterpart in the expected results, so
 * toEqual would fail if the mapping let it through.
 */
const sdkInfo = (status: string, canRequestAds: boolean, privacyOptionsRequirementStatus: string) => ({
  status,
  canRequestAds,
  privacyOptionsRequirementStatus,
  isConsentFormAvailable: true,
});

describe('native consent', () => {
  // Privacy options count as required only for REQUIRED: both UNKNOWN and NOT_REQUIRED must come
  // out as false.
  it.each([
    ['UNKNOWN', false, 'UNKNOWN', { status: 'unknown', canRequestAds: false, privacyOptionsRequired: false }],
    ['REQUIRED', false, 'REQUIRED', { status: 'required', canRequestAds: false, privacyOptionsRequired: true }],
    ['OBTAINED', true, 'REQUIRED', { status: 'obtained', canRequestAds: true, privacyOptionsRequired: true }],
    ['NOT_REQUIRED', true, 'NOT_REQUIRED', { status: 'notRequired', canRequestAds: true, privacyOptionsRequired: false }],
  ])('reads the SDK status %s', async (status, canRequestAds, privacy, expected) => {
    jest.mocked(AdsConsent.getConsentInfo).mockResolvedValue(sdkInfo(status, canRequestAds, privacy) as never);
    await expect(createNativeConsent().storedInfo()).resolves.toEqual(expected);
  });

  // An empty device list must add no key: geography "other" with [] gives just { debugGeography: 4
  // }.
  it.each([
    [{}, {}],
    [{ geography: 'eea' }, { debugGeography: 1 }],
    [
      { geography: 'regulated-us-state', testDeviceIds: ['33BE2250B43518CCDA7DE426D04EE231'] },
      {
        debugGeography: 3,
        testDeviceIdentifiers: ['33BE2250B43518CCDA7DE426D04EE231'],
      },
    ],
    [{ geography: 'other', testDeviceIds: [] }, { debugGeography: 4 }],
  ])('asks for the update with the testing settings %p', async (debug, options) => {
    expect(requestOptions(debug)).toEqual(options);
    jest.mocked(AdsConsent.requestInfoUpdate).mockResolvedValue(sdkInfo('REQUIRED', false, 'REQUIRED') as never);
    await createNativeConsent(debug).requestInfoUpdate();
    // Only the latest call is compared, so calls recorded for earlier rows do not matter.
    expect(AdsConsent.requestInfoUpdate).toHaveBeenLastCalledWith(options);
  });

  // Empty strings mean no hooks. Splitting '' on commas would give [''], a list with one blank
  // device, so the expected value is [].
  it.each([
    [
      { consentDebugGeography: '', consentTestDeviceIds: '' },
      { geography: undefined, testDeviceIds: [] },
    ],
    [
      { consentDebugGeography: 'eea', consentTestDeviceIds: 'A1,B2' },
      { geography: 'eea', testDeviceIds: ['A1', 'B2'] },
    ],
  ])('reads the build settings %p as the hooks %p', (settings, debug) => {
    expect(consentDebugSettings(settings)).toEqual(debug);
  });

  it.each([
    ['consent', 'showFormIfRequired', AdsConsent.loadAndShowConsentFormIfRequired],
    ['privacy options', 'showPrivacyOptionsForm', AdsConsent.showPrivacyOptionsForm],
  ] as const)('shows the %s form and answers what it stored once it is closed', async (_form, method, sdkCall) => {
    // The promise executor runs synchronously, so this is assigned before it is called below.
    let answer!: (info: unknown) => void;
    jest.mocked(sdkCall).mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    // The method is called while the SDK promise is still pending, as it would be with the form
    // open; it can settle only after the answer arrives.
    const shown = createNativeConsent()[method]();
    answer(sdkInfo('OBTAINED', true, 'REQUIRED'));
    await expect(shown).resolves.toEqual({ status: 'obtained', canRequestAds: true, privacyOptionsRequired: true });
  });

  // A null purpose string must become '', so callers always get a string.
  it.each([
    [true, '1111', { gdprApplies: true, purposeConsents: '1111' }],
    [false, null, { gdprApplies: false, purposeConsents: '' }],
  ])('reads the stored answers (GDPR %p)', async (gdprApplies, purposes, expected) => {
    jest.mocked(AdsConsent.getGdprApplies).mockResolvedValue(gdprApplies);
    jest.mocked(AdsConsent.getPurposeConsents).mockResolvedValue(purposes as never);
    await expect(createNativeConsent().choices()).resolves.toEqual(expected);
  });
});
