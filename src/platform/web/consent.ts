// Consent in the browser. There is no ad network and no consent message of Google's here: the
// stand-in ads of test builds store and send nothing, and a release build draws none at all (no
// ad may be requested). Analytics is the one thing that needs an answer, and only in a build with
// a measurement id: the app's own small dialog asks it (allow or refuse analytics), on the first
// visit and again from "Privacy choices", and the browser's storage remembers it.
import type { ConsentChoices, ConsentInfo, ConsentService } from '../types';

/** Where the answer is kept, beside the app's preferences. */
export const ANALYTICS_CONSENT_KEY = 'corvisa.analytics_consent';

export const CONSENT_TEXTS = {
  title: 'Privacy choices',
  body:
    'Corvisa can measure how the app is used with Google Analytics, which keeps an identifier in this browser. ' +
    'Nothing is sent unless you allow it. You can change this at any time under "Privacy choices".',
  allow: 'Allow analytics',
  refuse: 'Refuse',
} as const;

/** Allowing analytics answers the framework's purposes 1 (storage on the device) and 8 (measuring content). */
const ALLOWED_PURPOSES = '10000001';

const OVERLAY_Z_INDEX = '2147483500';

export interface WebConsentOptions {
  /** Analytics runs only in a build with a measurement id; without one nothing is asked. */
  measurementId?: string;
  /** False in a release build, which has no ad stand-ins. */
  adStandIns?: boolean;
  document?: Document;
  storage?: () => Storage | null;
}

type Answer = 'granted' | 'denied';

function readAnswer(storage: Storage | null): Answer | null {
  try {
    const value = storage?.getItem(ANALYTICS_CONSENT_KEY);
    return value === 'granted' || value === 'denied' ? value : null;
  } catch {
    return null;
  }
}

/** The dialog; answers once a button is pressed. */
function askInPage(doc: Document): Promise<Answer> {
  return new Promise((resolve) => {
    const overlay = doc.createElement('div');
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: OVERLAY_Z_INDEX,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'rgba(0, 0, 0, 0.5)',
      font: '16px/1.45 system-ui, sans-serif',
    });
    const card = doc.createElement('div');
    card.setAttribute('role', 'dialog');
    card.setAttribute('aria-modal', 'true');
    card.setAttribute('aria-labelledby', 'corvisa-consent-title');
    card.setAttribute('aria-describedby', 'corvisa-consent-body');
    Object.assign(card.style, {
      maxWidth: '340px',
      margin: '16px',
      padding: '20px',
      borderRadius: '12px',
      background: '#ffffff',
      color: '#1d1b20',
      boxShadow: '0 8px 24px rgba(0, 0, 0, 0.3)',
    });
    const title = doc.createElement('h2');
    title.id = 'corvisa-consent-title';
    title.textContent = CONSENT_TEXTS.title;
    Object.assign(title.style, { margin: '0 0 8px', fontSize: '20px' });
    const body = doc.createElement('p');
    body.id = 'corvisa-consent-body';
    body.textContent = CONSENT_TEXTS.body;
    Object.assign(body.style, { margin: '0 0 16px' });
    const row = doc.createElement('div');
    Object.assign(row.style, { display: 'flex', justifyContent: 'flex-end', gap: '8px' });
    const button = (label: string, answer: Answer, primary: boolean) => {
      const element = doc.createElement('button');
      element.type = 'button';
      element.textContent = label;
      Object.assign(element.style, {
        padding: '10px 16px',
        minHeight: '44px',
        border: primary ? 'none' : '1px solid #79747e',
        borderRadius: '20px',
        background: primary ? '#6750a4' : 'transparent',
        color: primary ? '#ffffff' : '#6750a4',
        font: '600 15px system-ui, sans-serif',
        cursor: 'pointer',
      });
      element.addEventListener('click', () => {
        overlay.remove();
        resolve(answer);
      });
      return element;
    };
    // Refusing is as easy as allowing: two buttons of the same size, side by side.
    row.append(button(CONSENT_TEXTS.refuse, 'denied', false), button(CONSENT_TEXTS.allow, 'granted', true));
    card.append(title, body, row);
    overlay.append(card);
    doc.body.appendChild(overlay);
    (row.lastElementChild as HTMLElement | null)?.focus();
  });
}

export function createWebConsent({
  measurementId = '',
  adStandIns = true,
  document: doc = globalThis.document,
  storage = () => {
    try {
      return window.localStorage;
    } catch {
      return null;
    }
  },
}: WebConsentOptions = {}) {
  const asks = measurementId !== '';
  // Read once; the browser's storage keeps it for later visits (one that keeps nothing asks again).
  let answer: Answer | null = asks ? readAnswer(storage()) : null;
  const info = (): ConsentInfo => ({
    status: !asks ? 'notRequired' : answer ? 'obtained' : 'required',
    canRequestAds: adStandIns,
    privacyOptionsRequired: asks,
  });
  const ask = async (): Promise<ConsentInfo> => {
    answer = await askInPage(doc);
    try {
      storage()?.setItem(ANALYTICS_CONSENT_KEY, answer);
    } catch {
      // Kept for this visit only.
    }
    return info();
  };
  return {
    storedInfo: async () => info(),
    requestInfoUpdate: async () => info(),
    showFormIfRequired: () => (info().status === 'required' ? ask() : Promise.resolve(info())),
    showPrivacyOptionsForm: () => (asks ? ask() : Promise.resolve(info())),
    choices: async (): Promise<ConsentChoices> => ({ gdprApplies: asks, purposeConsents: answer === 'granted' ? ALLOWED_PURPOSES : '' }),
  } satisfies ConsentService;
}
