// Consent through Google's User Messaging Platform, as react-native-google-mobile-ads serves it
// (AdsConsent). The consent and privacy options forms cover the app while they are up; the consent
// manager marks them as the app's own cover, so the app's presence does not take them for a leave.
import {
  AdsConsent,
  AdsConsentDebugGeography,
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
  type AdsConsentInfo,
  type AdsConsentInfoOptions,
} from 'react-native-google-mobile-ads';

import type { ConsentInfo, ConsentService, ConsentStatus } from '../types';

/**
 * Testing hooks of the consent message, from the build settings (a release build refuses both):
 * a debug geography ("eea", "regulated-us-state", "other") and the test devices it applies to.
 */
export interface ConsentDebugSettings {
  geography?: string;
  testDeviceIds?: readonly string[];
}

const GEOGRAPHIES: Record<string, AdsConsentDebugGeography> = {
  eea: AdsConsentDebugGeography.EEA,
  'regulated-us-state': AdsConsentDebugGeography.REGULATED_US_STATE,
  other: AdsConsentDebugGeography.OTHER,
};

/** The build settings' hooks: empty settings are none. */
export function consentDebugSettings(settings: { consentDebugGeography: string; consentTestDeviceIds: string }): ConsentDebugSettings {
  return {
    geography: settings.consentDebugGeography || undefined,
    testDeviceIds: settings.consentTestDeviceIds ? settings.consentTestDeviceIds.split(',') : [],
  };
}

const STATUSES: Record<AdsConsentStatus, ConsentStatus> = {
  [AdsConsentStatus.UNKNOWN]: 'unknown',
  [AdsConsentStatus.REQUIRED]: 'required',
  [AdsConsentStatus.NOT_REQUIRED]: 'notRequired',
  [AdsConsentStatus.OBTAINED]: 'obtained',
};

function consentInfo(info: AdsConsentInfo): ConsentInfo {
  return {
    status: STATUSES[info.status] ?? 'unknown',
    canRequestAds: info.canRequestAds === true,
    privacyOptionsRequired: info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

/** The request's options: none, unless a testing build names a debug geography or test devices. */
export function requestOptions(debug: ConsentDebugSettings): AdsConsentInfoOptions {
  const options: AdsConsentInfoOptions = {};
  const geography = debug.geography ? GEOGRAPHIES[debug.geography] : undefined;
  if (geography !== undefined) options.debugGeography = geography;
  if (debug.testDeviceIds?.length) options.testDeviceIdentifiers = [...debug.testDeviceIds];
  return options;
}

export function createNativeConsent(debug: ConsentDebugSettings = {}): ConsentService {
  const options = requestOptions(debug);
  return {
    storedInfo: async () => consentInfo(await AdsConsent.getConsentInfo()),
    requestInfoUpdate: async () => consentInfo(await AdsConsent.requestInfoUpdate(options)),
    showFormIfRequired: async () => consentInfo(await AdsConsent.loadAndShowConsentFormIfRequired()),
    showPrivacyOptionsForm: async () => consentInfo(await AdsConsent.showPrivacyOptionsForm()),
    /** iOS answers nothing for a purpose string that was never stored. */
    choices: async () => ({
      gdprApplies: (await AdsConsent.getGdprApplies()) === true,
      purposeConsents: (await AdsConsent.getPurposeConsents()) ?? '',
    }),
  } satisfies ConsentService;
}
