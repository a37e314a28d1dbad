// The consent of a browser build with a measurement id: the app's own dialog for Analytics (allow or
// refuse), on the first visit and from "Privacy choices", the answer kept in the browser's storage.
// Loaded once the app first asks for consent (consent.ts); builds without a measurement id never load it.
import type { ConsentChoices, ConsentInfo, ConsentService } from '../types';
import { ANALYTICS_CONSENT_KEY, type WebConsentOptions } from './consent';

type Answer = 'granted' | 'denied';

/** Allowing analytics answers the framework's purposes 1 (storage on the device) and 8 (measuring content). */
const ALLOWED_PURPOSES = '10000001';

export const CONSENT_TEXTS = {
  title: 'Privacy choices',
  body:
    'Corvisa can measure how the app is used with Google Analytics, which keeps an identifier in this browser. ' +
    'Nothing is sent unless you allow it. You can change this at any time under "Privacy choices".',
  allow: 'Allow analytics',
  refuse: 'Refuse',
} as const;

const OVERLAY_Z_INDEX = '2147483500';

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

function readAnswer(storage: Storage | null): Answer | null {
  try {
    const value = storage?.getItem(ANALYTICS_CONSENT_KEY);
    return value === 'granted' || value === 'denied' ? value : null;
  } catch {
    return null;
  }
}

export function createAskingConsent({
  adStandIns = true,
  document: doc = globalThis.document,
  storage = () => {
    try {
      return window.localStorage;
    } catch {
      return null;
    }
  },
}: Omit<WebConsentOptions, 'measurementId' | 'load'> = {}): ConsentService {
  // Read once; the browser's storage keeps it for later visits (one that keeps nothing asks again).
  let answer: Answer | null = readAnswer(storage());
  const info = (): ConsentInfo => ({
    status: answer ? 'obtained' : 'required',
    canRequestAds: adStandIns,
    privacyOptionsRequired: true,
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
    showPrivacyOptionsForm: ask,
    choices: async (): Promise<ConsentChoices> => ({ gdprApplies: true, purposeConsents: answer === 'granted' ? ALLOWED_PURPOSES : '' }),
  };
}
