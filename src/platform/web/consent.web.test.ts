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
  it('without a measurement id asks nothing and offers no privacy choices', async () => {
    const consent = createWebConsent();
    expect(await consent.requestInfoUpdate()).toEqual({ status: 'notRequired', canRequestAds: true, privacyOptionsRequired: false });
    expect(await consent.showFormIfRequired()).toEqual({ status: 'notRequired', canRequestAds: true, privacyOptionsRequired: false });
    expect(dialog()).toBeNull();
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
