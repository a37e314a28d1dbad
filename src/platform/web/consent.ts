// The browser build has no ad network and no consent message of Google's: its stand-in ads store
// and send nothing, so no consent is asked for them.
import type { ConsentChoices, ConsentInfo, ConsentService } from '../types';

const NOT_REQUIRED: ConsentInfo = Object.freeze({ status: 'notRequired', canRequestAds: true, privacyOptionsRequired: false });
const NO_CHOICES: ConsentChoices = Object.freeze({ gdprApplies: false, purposeConsents: '' });

export function createWebConsent(): ConsentService {
  return {
    storedInfo: async () => NOT_REQUIRED,
    requestInfoUpdate: async () => NOT_REQUIRED,
    showFormIfRequired: async () => NOT_REQUIRED,
    showPrivacyOptionsForm: async () => NOT_REQUIRED,
    choices: async () => NO_CHOICES,
  } satisfies ConsentService;
}
