// The consent module of react-native-google-mobile-ads (RNGoogleMobileAdsConsentModule, declared in
// the library's NativeConsentModule.ts), answering as Google's User Messaging Platform does
// behind it (ReactNativeGoogleMobileAdsConsentModule.java, RNGoogleMobileAdsConsentModule.mm):
//
// - the consent status, the privacy options requirement and the stored IAB TCF answers survive
//   launches (the SDK keeps them in the app's preferences); a case says what an earlier launch left;
// - requestInfoUpdate asks Google's servers: for a user in the EEA with nothing stored the status
//   becomes REQUIRED (a form is available, privacy options are required), with consent obtained it
//   stays OBTAINED; elsewhere it is NOT_REQUIRED. Offline it fails with "consent-update-failed";
// - the privacy options form is loaded from Google's servers when it is asked for: offline it fails
//   with "privacy-options-form-error" (the library's code for any FormError the SDK hands back);
// - the network may come back during the run (`scenario.online`, set by the phone's goOnline());
// - canRequestAds is true for OBTAINED and NOT_REQUIRED only;
// - loadAndShowConsentFormIfRequired shows the form only where the status is REQUIRED, and answers
//   once the user has closed it: a refusal is an answer too (OBTAINED, every purpose refused);
// - the form is drawn over the app's own window (a dialog on Android, a presented controller on
//   iOS): the app's state does not change while it is up.

/** How long the user reads the consent form before answering. */
export const FORM_SECONDS = 6;

const ACCEPTED = '11111111111';
const REFUSED = '00000000000';

/** What each case knows: where the user is, what an earlier launch stored, the network, the answers. */
export const CONSENT_CASES = {
  // A first launch in the EEA: the form comes, the user accepts.
  'eea-first': { eea: true, stored: null, online: true, formAnswer: ACCEPTED, firstLaunch: true },
  // A later launch in the EEA, consent given before: no form.
  'eea-returning': { eea: true, stored: ACCEPTED, online: true },
  // A later launch in the EEA without a network: what the device kept decides.
  'eea-offline': { eea: true, stored: ACCEPTED, online: false },
  // Outside the regulated regions, first launch: no form.
  'not-eea': { eea: false, stored: null, online: true },
  // A first launch in the EEA where the user refuses everything in the form.
  'eea-refuses': { eea: true, stored: null, online: true, formAnswer: REFUSED, firstLaunch: true },
  // A first launch in the EEA without a network: nothing stored, so no ads on this launch.
  'eea-first-offline': { eea: true, stored: null, online: false, firstLaunch: true },
  // A later launch in the EEA; the user opens "Privacy choices" and withdraws every purpose.
  'eea-privacy-change': { eea: true, stored: ACCEPTED, online: true, privacyAnswer: REFUSED, privacyChoices: true },
};

/** The case a boot without `--consent` runs: a user outside the regulated regions. */
export const DEFAULT_CONSENT_CASE = 'not-eea';

/**
 * The module's answers for `scenario` (its `consent` is the case's name, its `platform` the phone's,
 * its `cover` puts a screen over the app for a while).
 */
export function consentModule(scenario) {
  const name = scenario.consent ?? DEFAULT_CONSENT_CASE;
  const known = CONSENT_CASES[name];
  if (!known) throw new Error(`no consent case ${name}; known: ${Object.keys(CONSENT_CASES).join(', ')}`);
  const ios = scenario.platform === 'ios';
  const online = () => scenario.online ?? known.online;
  const sdk = {
    status: known.stored ? 'OBTAINED' : 'UNKNOWN',
    privacyOptions: known.stored && known.eea ? 'REQUIRED' : 'UNKNOWN',
    formAvailable: false,
    // The IAB TCF keys the SDK writes into the app's preferences.
    gdprApplies: known.stored && known.eea ? 1 : null,
    purposeConsents: known.stored && known.eea ? known.stored : null,
  };
  const info = () => ({
    status: sdk.status,
    canRequestAds: sdk.status === 'OBTAINED' || sdk.status === 'NOT_REQUIRED',
    privacyOptionsRequirementStatus: sdk.privacyOptions,
    isConsentFormAvailable: sdk.formAvailable,
  });
  const store = (purposes) => {
    sdk.status = 'OBTAINED';
    sdk.gdprApplies = 1;
    sdk.purposeConsents = purposes;
  };

  return (kit) => {
    const later = (value) => new kit.realm.Promise((resolve) => kit.later(() => resolve(kit.inRealm(value))));
    const fail = (code, message) =>
      new kit.realm.Promise((_resolve, reject) =>
        kit.later(() =>
          reject(Object.assign(new kit.realm.Error(message), { code: `googleMobileAds/${code}`, userInfo: { code, message } })),
        ),
      );
    /** A form over the app until the user answers it `purposes`. */
    const form = (purposes) =>
      new kit.realm.Promise((resolve) =>
        scenario.coverWindow(kit, FORM_SECONDS, () => {
          store(purposes);
          resolve(kit.inRealm(info()));
        }),
      );
    return {
      getConsentInfo: () => later(info()),
      requestInfoUpdate() {
        if (!online()) return fail('consent-update-failed', 'Error because no internet connection.');
        if (!known.eea) {
          sdk.status = 'NOT_REQUIRED';
          sdk.privacyOptions = 'NOT_REQUIRED';
          sdk.formAvailable = false;
        } else {
          if (sdk.status !== 'OBTAINED') sdk.status = 'REQUIRED';
          sdk.privacyOptions = 'REQUIRED';
          sdk.formAvailable = true;
        }
        return later(info());
      },
      loadAndShowConsentFormIfRequired: () => (sdk.status === 'REQUIRED' ? form(known.formAnswer ?? ACCEPTED) : later(info())),
      showForm: () =>
        sdk.formAvailable ? form(known.formAnswer ?? ACCEPTED) : fail('consent-form-error', 'No available form can be built.'),
      showPrivacyOptionsForm: () =>
        !online()
          ? fail('privacy-options-form-error', 'The form could not be loaded: the device is offline.')
          : sdk.privacyOptions === 'REQUIRED'
            ? form(known.privacyAnswer ?? sdk.purposeConsents ?? ACCEPTED)
            : fail('privacy-options-form-error', 'Privacy options form is not required.'),
      getTCString: () => later(sdk.purposeConsents ? 'CQ_boot_TCString' : null),
      getGppString: () => later(null),
      // Android reads 0 and "" for keys never written; iOS reads NO and nil.
      getGdprApplies: () => later(sdk.gdprApplies === 1),
      getPurposeConsents: () => later(sdk.purposeConsents ?? (ios ? null : '')),
      getPurposeLegitimateInterests: () => later(sdk.purposeConsents ? '01111111111' : ios ? null : ''),
      reset() {
        Object.assign(sdk, {
          status: 'UNKNOWN',
          privacyOptions: 'UNKNOWN',
          formAvailable: false,
          gdprApplies: null,
          purposeConsents: null,
        });
      },
    };
  };
}
