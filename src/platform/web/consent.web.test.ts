import { ANALYTICS_CONSENT_KEY, createWebConsent as createConsent, type WebConsentOptions } from './consent';
import * as asking from './consent_asking';

/** The asking part at once, as the page loads it on first use. */
const createWebConsent = (options: WebConsentOptions = {}) => createConsent({ load: async () => asking, ...options });
const shown = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
});

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const press = (label: string) =>
  Array.from(document.querySelectorAll('button'))
    .find((button) => button.textContent === label)!
    .dispatchEvent(new MouseEvent('click'));

describe('web consent', () => {
  it('without a measurement id asks nothing; "Privacy choices" tells what is kept, clears it, and closes', async () => {
    const consent = createWebConsent();
    expect(await consent.requestInfoUpdate()).toEqual({ status: 'notRequired', canRequestAds: true, privacyOptionsRequired: true });
    expect(await consent.showFormIfRequired()).toEqual({ status: 'notRequired', canRequestAds: true, privacyOptionsRequired: true });
    expect(dialog()).toBeNull();

    const deleted: string[] = [];
    const cacheNames = ['geocoder-files-0123456789abcdef', 'workbox-precache-v2-http://localhost/', 'geocoder-files'];
    Object.defineProperty(globalThis, 'caches', {
      configurable: true,
      value: { keys: async () => cacheNames, delete: async (name: string) => deleted.push(name) > 0 },
    });
    try {
      const closed = consent.showPrivacyOptionsForm();
      await shown();
      expect(dialog()?.getAttribute('aria-describedby')).toBe('corvisa-kept-body');
      expect(Array.from(dialog()!.querySelectorAll('button'), (button) => button.textContent)).toEqual(['Clear kept town data', 'Close']);
      press('Clear kept town data');
      await shown();
      expect(deleted).toEqual(['geocoder-files-0123456789abcdef', 'geocoder-files']);
      expect(dialog()?.querySelector('[role="status"]')?.textContent).toBe('Kept town data cleared.');
      press('Close');
      expect(await closed).toEqual({ status: 'notRequired', canRequestAds: true, privacyOptionsRequired: true });
      expect(dialog()).toBeNull();
    } finally {
      delete (globalThis as { caches?: unknown }).caches;
    }
  });

  it('puts neither answer forward: the focus is on the dialog, and both buttons look the same', async () => {
    const consent = createWebConsent({ measurementId: 'G-TEST' });
    void consent.showFormIfRequired();
    await shown();
    expect(document.activeElement).toBe(dialog());
    const [refuse, allow] = Array.from(dialog()!.querySelectorAll('button'));
    expect([refuse.textContent, allow.textContent]).toEqual(['Refuse', 'Allow analytics']);
    expect(allow.getAttribute('style')).toBe(refuse.getAttribute('style'));
  });

  it('Escape closes it without an answer: nothing is kept, and the next visit asks again', async () => {
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    const consent = createWebConsent({ measurementId: 'G-TEST' });
    const answered = consent.showFormIfRequired();
    await shown();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(await answered).toEqual({ status: 'required', canRequestAds: true, privacyOptionsRequired: true });
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(opener);
    expect(localStorage.getItem(ANALYTICS_CONSENT_KEY)).toBeNull();
    expect(await consent.choices()).toEqual({ gdprApplies: true, purposeConsents: '' });
    expect((await createWebConsent({ measurementId: 'G-TEST' }).requestInfoUpdate()).status).toBe('required');
  });

  it('Escape under "Privacy choices" keeps the answer given before', async () => {
    localStorage.setItem(ANALYTICS_CONSENT_KEY, 'granted');
    const consent = createWebConsent({ measurementId: 'G-TEST' });
    const answered = consent.showPrivacyOptionsForm();
    await shown();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect((await answered).status).toBe('obtained');
    expect(localStorage.getItem(ANALYTICS_CONSENT_KEY)).toBe('granted');
    expect(await consent.choices()).toEqual({ gdprApplies: true, purposeConsents: '10000001' });
  });

  it.each([
    ['a test build', true, ''],
    ['a release build', false, ''],
    ['a test build with a measurement id', true, 'G-TEST'],
    ['a release build with a measurement id', false, 'G-TEST'],
  ])('in %s, ads may be requested only where stand-ins are drawn', async (_build, adStandIns, measurementId) => {
    expect((await createWebConsent({ adStandIns, measurementId }).storedInfo()).canRequestAds).toBe(adStandIns);
  });

  it('loads the asking part only in a build with a measurement id, once', async () => {
    const load = jest.fn(async () => asking);
    await createConsent({ load }).requestInfoUpdate();
    expect(load).not.toHaveBeenCalled();
    const consent = createConsent({ measurementId: 'G-TEST', load });
    await consent.storedInfo();
    await consent.requestInfoUpdate();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Allow analytics', 'granted', '10000001'],
    ['Refuse', 'denied', ''],
  ])('with a measurement id, asks on the first visit; "%s" is remembered for the next', async (label, stored, purposes) => {
    const consent = createWebConsent({ measurementId: 'G-TEST' });
    expect(await consent.requestInfoUpdate()).toEqual({ status: 'required', canRequestAds: true, privacyOptionsRequired: true });
    const answered = consent.showFormIfRequired();
    await shown();
    expect(dialog()?.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById('corvisa-consent-title')?.textContent).toBe('Privacy choices');
    press(label);
    expect(await answered).toEqual({ status: 'obtained', canRequestAds: true, privacyOptionsRequired: true });
    expect(dialog()).toBeNull();
    expect(localStorage.getItem(ANALYTICS_CONSENT_KEY)).toBe(stored);
    expect(await consent.choices()).toEqual({ gdprApplies: true, purposeConsents: purposes });

    // The next visit: no dialog, the same answer.
    const next = createWebConsent({ measurementId: 'G-TEST' });
    expect(await next.showFormIfRequired()).toEqual({ status: 'obtained', canRequestAds: true, privacyOptionsRequired: true });
    expect(dialog()).toBeNull();
    expect(await next.choices()).toEqual({ gdprApplies: true, purposeConsents: purposes });
  });

  it('"Privacy choices" asks again and keeps the new answer', async () => {
    localStorage.setItem(ANALYTICS_CONSENT_KEY, 'granted');
    const consent = createWebConsent({ measurementId: 'G-TEST' });
    const answered = consent.showPrivacyOptionsForm();
    await shown();
    press('Refuse');
    await answered;
    expect(localStorage.getItem(ANALYTICS_CONSENT_KEY)).toBe('denied');
    expect(await consent.choices()).toEqual({ gdprApplies: true, purposeConsents: '' });
  });

  it('a browser that keeps nothing still has the answer for this visit', async () => {
    const consent = createWebConsent({ measurementId: 'G-TEST', storage: () => null });
    const answered = consent.showFormIfRequired();
    await shown();
    press('Allow analytics');
    expect((await answered).status).toBe('obtained');
    expect(await consent.choices()).toEqual({ gdprApplies: true, purposeConsents: '10000001' });
  });
});
