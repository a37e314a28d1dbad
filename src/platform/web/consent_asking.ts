// The consent of a browser build with a measurement id: the app's own dialog for Analytics (allow or
// refuse), on the first visit and from "Privacy choices", the answer kept in the browser's storage.
// Loaded once the app first asks for consent (consent.ts); builds without a measurement id never load it.
import type { ConsentChoices, ConsentInfo, ConsentService } from '../types';
import { holdModal } from '../../toolkit/modal_focus';
import { ANALYTICS_CONSENT_KEY, type AskingOptions } from './consent_options';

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

/** The part of "Privacy choices" every web build has: what the browser keeps, and the way to clear it. */
export const KEPT_DATA_TEXTS = {
  body:
    'Corvisa keeps no position. To find the town offline, this browser keeps the town data of the areas you looked up; ' +
    'the server is not asked for it again.',
  clear: 'Clear kept town data',
  cleared: 'Kept town data cleared.',
  close: 'Close',
} as const;

/** The beginning of the names of the caches the service worker keeps the geocoder's files in (scripts/export_web.mjs). */
export const GEOCODER_CACHE_PREFIX = 'geocoder-files';

/** Deletes every cache of the geocoder's files; answers how many there were. */
export async function clearKeptTownData(cacheStorage: CacheStorage | undefined = globalThis.caches): Promise<number> {
  if (!cacheStorage) return 0;
  const names = (await cacheStorage.keys()).filter((name) => name.startsWith(GEOCODER_CACHE_PREFIX));
  await Promise.all(names.map((name) => cacheStorage.delete(name)));
  return names.length;
}

const OVERLAY_Z_INDEX = '2147483500';

export interface PrivacyDialogOptions {
  /** Ask allow or refuse analytics; without it the dialog only tells and clears. */
  analytics: boolean;
  clearKept?: () => Promise<unknown>;
}

/**
 * The dialog; answers the answer given, or null once it is closed without one (Escape, or Close
 * where nothing is asked). Neither answer is put forward: both buttons look the same, and the
 * focus goes to the dialog itself, so a stray Enter answers nothing.
 */
export function askInPage(
  doc: Document,
  { analytics, clearKept = () => clearKeptTownData() }: PrivacyDialogOptions,
): Promise<Answer | null> {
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
    card.setAttribute('aria-describedby', analytics ? 'corvisa-consent-body' : 'corvisa-kept-body');
    Object.assign(card.style, {
      maxWidth: '340px',
      margin: '16px',
      padding: '20px',
      borderRadius: '12px',
      background: '#ffffff',
      color: '#1d1b20',
      boxShadow: '0 8px 24px rgba(0, 0, 0, 0.3)',
      outline: 'none',
    });
    const title = doc.createElement('h2');
    title.id = 'corvisa-consent-title';
    title.textContent = CONSENT_TEXTS.title;
    Object.assign(title.style, { margin: '0 0 8px', fontSize: '20px' });
    const paragraph = (id: string, text: string) => {
      const element = doc.createElement('p');
      element.id = id;
      element.textContent = text;
      Object.assign(element.style, { margin: '0 0 16px' });
      return element;
    };
    const row = () => {
      const element = doc.createElement('div');
      Object.assign(element.style, { display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: '8px', marginBottom: '16px' });
      return element;
    };
    let release = () => {};
    const close = (answer: Answer | null) => {
      release();
      overlay.remove();
      resolve(answer);
    };
    const button = (label: string, onPress: () => void) => {
      const element = doc.createElement('button');
      element.type = 'button';
      element.textContent = label;
      // Every button looks the same: none of them is the one to press.
      Object.assign(element.style, {
        padding: '10px 16px',
        minHeight: '44px',
        border: '1px solid #49454f',
        borderRadius: '20px',
        background: '#ffffff',
        color: '#1d1b20',
        font: '600 15px system-ui, sans-serif',
        cursor: 'pointer',
      });
      element.addEventListener('click', onPress);
      return element;
    };
    card.append(title);
    if (analytics) {
      const answers = row();
      // Refusing is as easy as allowing: two buttons of the same size and look, side by side.
      answers.append(
        button(CONSENT_TEXTS.refuse, () => close('denied')),
        button(CONSENT_TEXTS.allow, () => close('granted')),
      );
      card.append(paragraph('corvisa-consent-body', CONSENT_TEXTS.body), answers);
    }
    const status = doc.createElement('p');
    status.setAttribute('role', 'status');
    Object.assign(status.style, { margin: '0 0 8px', minHeight: '1.45em' });
    const kept = row();
    kept.append(
      button(KEPT_DATA_TEXTS.clear, () => {
        clearKept().then(
          () => (status.textContent = KEPT_DATA_TEXTS.cleared),
          () => undefined,
        );
      }),
    );
    if (!analytics) kept.append(button(KEPT_DATA_TEXTS.close, () => close(null)));
    card.append(paragraph('corvisa-kept-body', KEPT_DATA_TEXTS.body), status, kept);
    overlay.append(card);
    doc.body.appendChild(overlay);
    // Escape closes it without an answer: a first visit asks again next time.
    release = holdModal(card, { onEscape: () => close(null) });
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
}: AskingOptions = {}): ConsentService {
  // Read once; the browser's storage keeps it for later visits (one that keeps nothing asks again).
  let answer: Answer | null = readAnswer(storage());
  const info = (): ConsentInfo => ({
    status: answer ? 'obtained' : 'required',
    canRequestAds: adStandIns,
    privacyOptionsRequired: true,
  });
  const ask = async (): Promise<ConsentInfo> => {
    const given = await askInPage(doc, { analytics: true });
    // Closed without an answer: the answer before stands (none on a first visit, asked again next time).
    if (given === null) return info();
    answer = given;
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
