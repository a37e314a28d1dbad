// Consent in the browser. There is no ad network and no consent message of Google's here: the
// stand-in ads of test builds store and send nothing, and a release build draws none at all (no
// ad may be requested). Analytics is the one thing that needs an answer, and only in a build with
// a measurement id: the app's own small dialog asks it (allow or refuse analytics), on the first
// visit and again from "Privacy choices", and the browser's storage remembers it. Every web build
// has "Privacy choices": it says what the browser keeps (the town data, for offline use) and clears it.
import type { ConsentChoices, ConsentInfo, ConsentService } from '../types';
import type { AskingOptions } from './consent_options';

export { ANALYTICS_CONSENT_KEY } from './consent_options';

type AskingModule = Pick<typeof import('./consent_asking'), 'createAskingConsent' | 'askInPage'>;

export interface WebConsentOptions extends AskingOptions {
  /** Analytics runs only in a build with a measurement id; without one nothing is asked. */
  measurementId?: string;
  /** Loads the asking part, the first time the app asks for consent. */
  load?: () => Promise<AskingModule>;
}

export function createWebConsent({
  measurementId = '',
  load = () => import('./consent_asking'),
  ...options
}: WebConsentOptions = {}): ConsentService {
  if (measurementId === '') {
    // Nothing to ask; "Privacy choices" still says what the browser keeps and clears it.
    const notRequired: ConsentInfo = { status: 'notRequired', canRequestAds: options.adStandIns ?? true, privacyOptionsRequired: true };
    const answer = async () => notRequired;
    return {
      storedInfo: answer,
      requestInfoUpdate: answer,
      showFormIfRequired: answer,
      showPrivacyOptionsForm: () =>
        load()
          .then((module) => module.askInPage(options.document ?? document, { analytics: false }))
          .then(answer),
      choices: async (): Promise<ConsentChoices> => ({ gdprApplies: false, purposeConsents: '' }),
    };
  }
  let asking: Promise<ConsentService> | undefined;
  const service = () => (asking ??= load().then((module) => module.createAskingConsent(options)));
  return {
    storedInfo: async () => (await service()).storedInfo(),
    requestInfoUpdate: async () => (await service()).requestInfoUpdate(),
    showFormIfRequired: async () => (await service()).showFormIfRequired(),
    showPrivacyOptionsForm: async () => (await service()).showPrivacyOptionsForm(),
    choices: async () => (await service()).choices(),
  };
}
