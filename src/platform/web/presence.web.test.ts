/*
 * Drives a WebPresence with real events on the document and window, and compares what its
 * listeners receive. The second half hands the same presence to the web ads as their record of
 * covers, so that showing and closing an ad can be read back through coveredBy and onUncovered.
 */
import { createWebAds } from './ads';
import { WebPresence } from './presence';

describe("the page as the app's presence", () => {
  const setVisibility = (state: DocumentVisibilityState) => {
    // An own property on document hides the inherited getter, so handlers of the event sent next
    // read the new state. It must be configurable, or neither the next call nor the clean-up could
    // replace it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  afterEach(() => {
    delete (document as unknown as { visibilityState?: unknown }).visibilityState;
  });

  it('reports the page going to the background and back once reporting started', () => {
    const presence = new WebPresence();
    const states: string[] = [];
    presence.onChange((state) => states.push(state));
    setVisibility('hidden');
    // This first pair is dropped, not queued: the presence checks its flag at each event, so only
    // the second pair arrives.
    setVisibility('visible');
    expect(states).toEqual([]);

    presence.startReporting();
    setVisibility('hidden');
    setVisibility('visible');
    expect(states).toEqual(['background', 'foreground']);
  });

  it('reports a page restored from the back/forward cache as one return to the foreground', () => {
    const presence = new WebPresence();
    const states: string[] = [];
    presence.onChange((state) => states.push(state));
    presence.startReporting();
    const transition = (type: 'pagehide' | 'pageshow') => {
      const event = new Event(type);
      // A plain Event has no persisted field, so it is defined by hand.
      Object.defineProperty(event, 'persisted', { value: true });
      window.dispatchEvent(event);
    };
    // Leaving and returning are each signalled twice here: four events must give two reports.
    setVisibility('hidden');
    transition('pagehide');
    transition('pageshow');
    setVisibility('visible');
    expect(states).toEqual(['background', 'foreground']);
  });

  it('stops reporting to a listener that unsubscribed', () => {
    const presence = new WebPresence();
    const listener = jest.fn();
    presence.startReporting();
    // Unsubscribes at once; reporting is already on, so silence can only come from that.
    presence.onChange(listener)();
    setVisibility('hidden');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("the page's covers", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('are the stand-in full-screen ads, from their show until they close, and say so once the last went', () => {
    const presence = new WebPresence();
    const ads = createWebAds({ search: '', covers: presence });
    const gone = jest.fn();
    presence.onUncovered(gone);
    const shown: unknown[] = [];
    ads.loadInterstitial('unit', {}, { onAdLoaded: (ad) => shown.push(ad), onAdFailedToLoad: () => {} });
    // The ad arrives on a timer, so shown stays empty until the clock moves.
    jest.advanceTimersByTime(300);
    const [ad] = shown as Parameters<typeof ads.show>[0][];
    ads.setFullScreenCallbacks(ad, {
      onAdShowedFullScreenContent() {},
      onAdDismissedFullScreenContent() {},
      onAdFailedToShowFullScreenContent() {},
    });
    // A loaded ad covers nothing until it is shown.
    expect(presence.coveredBy()).toBe(false);
    ads.show(ad);
    expect([presence.coveredBy(), presence.coveredBy('full-screen ad'), presence.coveredBy('consent form')]).toEqual([true, true, false]);
    document.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')?.click();
    expect(presence.coveredBy()).toBe(false);
    expect(gone).toHaveBeenCalledTimes(1);
  });
});
