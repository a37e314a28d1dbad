/*
 * Runs the browser location adapter against two kinds of pretend browser: a stub whose answer the
 * test supplies, and a stateful model that keeps the site's permission, raises prompts and numbers
 * its fixes. The stub serves checks of single adapter calls. The model sits under the app's home
 * page, so a test can compare what the user sees with how many fixes and prompts it took. Time
 * comes from two sources that do not move together: a clock object the test advances decides
 * whether a fix is still fresh, while Jest's fake timers drive the one-minute deadline.
 */
import { address, flush } from '../fake/fake_platform';
import { makeHome } from '../fake/home_fixture';
import { BrowserFixes, createWebLocation } from './location';
import { createPageLifecycle } from './page_lifecycle';
import { takeOverPage } from './page_hand_over';
import { startPage } from './page_start';

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/**
 * The three constants must be on the object: the adapter's `errorCode` looks for
 * POSITION_UNAVAILABLE before it reads `code`. Without them a refusal would count as an unknown
 * failure, and `requestPermission` would answer "granted" to it.
 */
const positionError = (code: number, message = ''): GeolocationPositionError =>
  ({ code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }) as GeolocationPositionError;

/**
 * The overrides are spread last, so they win. The nulls stand for what a browser did not measure;
 * the adapter turns them into 0.
 */
const sydney = (coords: Partial<GeolocationCoordinates> = {}): GeolocationPosition =>
  ({
    timestamp: 1767225600000,
    coords: {
      latitude: -33.8688197,
      longitude: 151.2092955,
      accuracy: 10,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
      ...coords,
    },
  }) as GeolocationPosition;

/** A browser whose position request answers with `answer`, and whose Permissions API (if any) says `state`. */
function browser(options: {
  /**
   * Left out, a position request gets no answer at all, so a test that does not expect a request
   * would hang on one.
   */
  answer?: (ok: Success, fail: Failure) => void;
  /**
   * Left out, the browser has no Permissions API at all. A function lets a test change the state
   * between two reads.
   */
  state?: PermissionState | (() => PermissionState);
  geolocation?: boolean;
}) {
  // The mock takes two parameters but records the third argument as well, which is how tests can
  // check the options of a request.
  const getCurrentPosition = jest.fn((ok: Success, fail: Failure) => options.answer?.(ok, fail));
  // A status object follows the site's permission, as the browser's own does.
  const query = jest.fn(async () => ({
    // The adapter keeps the first status object and does not query again, so a plain value here
    // would freeze the state at its first answer.
    get state() {
      return typeof options.state === 'function' ? options.state() : options.state;
    },
  }));
  // An absent API is a missing property, as the adapter tests for it. The cast covers everything
  // else a Navigator has, which the adapter does not read.
  const nav = {
    ...(options.geolocation === false ? {} : { geolocation: { getCurrentPosition } }),
    ...(options.state === undefined ? {} : { permissions: { query } }),
  } as unknown as Navigator;
  // Without options the adapter makes its own `BrowserFixes` on Date.now and a page that reports
  // no return to the front, so no request is held back after a refusal.
  return { location: createWebLocation(nav), getCurrentPosition, query };
}

describe('permission', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads the browser state %p as %p', async (state, expected) => {
    const { location, query, getCurrentPosition } = browser({ state });
    await expect(location.checkPermission()).resolves.toBe(expected);
    expect(query).toHaveBeenCalledWith({ name: 'geolocation' });
    // Reading the state must not take a fix, since a position request may raise the prompt.
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  it('reads "denied" without the Permissions API, so the app asks', async () => {
    await expect(browser({}).location.checkPermission()).resolves.toBe('denied');
  });

  // There is no Permissions API here, so the answer comes from the fix alone. After code 1 the
  // state reads as null, which gives "denied" and not "deniedForever": the app may ask again.
  it.each([
    ['the user allows', 'granted', (ok: Success) => ok(sydney())],
    ['the user turns it down', 'denied', (_ok: Success, fail: Failure) => fail(positionError(1, 'User denied Geolocation'))],
  ] as const)('asks through a position request; when %s it answers %p', async (_case, expected, answer) => {
    const { location, getCurrentPosition } = browser({ answer });
    await expect(location.requestPermission()).resolves.toBe(expected);
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  // Code 2 means the request got past the browser's permission check, so the answer is "granted"
  // although there is no position. The failure stays kept for the position request that follows.
  it('answers the state the browser reports after the request when the request found no position', async () => {
    let state: PermissionState = 'prompt';
    const { location } = browser({
      state: () => state,
      answer: (_ok, fail) => {
        state = 'granted';
        fail(positionError(2, 'Position unavailable'));
      },
    });
    await expect(location.requestPermission()).resolves.toBe('granted');
  });
});

/**
 * Lets an arrow function throw in expression position; the return type `never` fits wherever a
 * value is expected.
 */
const thrower = (error: unknown): never => {
  throw error;
};

describe('position', () => {
  it('asks for a fresh, high-accuracy fix with no time limit', async () => {
    const { location, getCurrentPosition } = browser({ answer: (ok) => ok(sydney()) });
    await location.getCurrentPosition();
    // No `timeout` is passed to the browser: the one-minute limit is kept outside these options.
    // With `maximumAge: 0` the browser may not answer from an older fix.
    expect(getCurrentPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), {
      enableHighAccuracy: true,
      maximumAge: 0,
    });
  });

  // A heading may be NaN as well as null, for instance when the device stands still; both become
  // 0. `floor`, `headingAccuracy`, `speedAccuracy` and `isMocked` are constants of the adapter, as
  // a browser has no such values.
  it('translates the fix, with the values the browser leaves out as 0', async () => {
    const { location } = browser({ answer: (ok) => ok(sydney({ heading: NaN })) });
    await expect(location.getCurrentPosition()).resolves.toEqual({
      latitude: -33.8688197,
      longitude: 151.2092955,
      timestamp: 1767225600000,
      accuracy: 10,
      altitude: 0,
      altitudeAccuracy: 0,
      floor: null,
      heading: 0,
      headingAccuracy: 0,
      speed: 0,
      speedAccuracy: 0,
      isMocked: false,
    });
  });

  it('keeps the values the browser gives', async () => {
    const { location } = browser({ answer: (ok) => ok(sydney({ altitude: 58, altitudeAccuracy: 4, heading: 90, speed: 1.5 })) });
    await expect(location.getCurrentPosition()).resolves.toMatchObject({ altitude: 58, altitudeAccuracy: 4, heading: 90, speed: 1.5 });
  });

  // The browser's own words follow the adapter's after a colon. The second row has an empty
  // message, so the adapter's words stand alone.
  it.each([
    [1, 'User denied Geolocation', 'Location permission denied: User denied Geolocation'],
    [2, '', 'Location position unavailable'],
  ])('fails with a message saying what happened (code %p)', async (code, message, expected) => {
    const { location } = browser({ answer: (_ok, fail) => fail(positionError(code, message)) });
    await expect(location.getCurrentPosition()).rejects.toThrow(expected);
  });

  // A DOMException has a numeric code too, but no POSITION_UNAVAILABLE, so `errorCode` gives
  // undefined. The permission request then answers "granted" and leaves the failed fix kept, and
  // the position request rejects with the very same object, hence `toBe`.
  it("fails with the browser's own error where its request throws", async () => {
    const refusal = new DOMException('Only secure origins are allowed', 'SecurityError');
    const nav = { geolocation: { getCurrentPosition: () => thrower(refusal) } };
    const location = createWebLocation(nav as unknown as Navigator);
    await expect(location.requestPermission()).resolves.toBe('granted');
    await expect(location.getCurrentPosition()).rejects.toBe(refusal);
  });

  // The service check answers false before it looks at the permission. The position request gets
  // the ready-made failure that `BrowserFixes.request` builds when there is no geolocation, and
  // its plain Error is thrown unchanged.
  it('fails where the browser has no location service', async () => {
    const { location } = browser({ geolocation: false });
    await expect(location.isLocationServiceEnabled()).resolves.toBe(false);
    await expect(location.getCurrentPosition()).rejects.toThrow('no location service');
  });
});

// With the permission unknown and no fix so far, the adapter answers true without a position
// request. The stub has no answer here, so a request would leave this waiting.
it('reports the service as on where the browser has geolocation', async () => {
  await expect(browser({}).location.isLocationServiceEnabled()).resolves.toBe(true);
});

it('opens no settings page, and says so', async () => {
  await expect(browser({}).location.openLocationSettings()).resolves.toBe(false);
  await expect(browser({}).location.openAppSettings()).resolves.toBe(false);
});

// ---------------------------------------------------------------- browsers as users meet them

/** What the site may do as the browser keeps it, and what the Permissions API makes of that. */
type Site = 'ask' | 'allowed' | 'blocked';
/**
 * Dismissing leaves the site at "ask", blocking moves it to "blocked". Both fail with code 1, so
 * the adapter can tell them apart only by reading the permission state afterwards.
 */
type UserAnswer = 'allow' | 'dismiss' | 'block';

/**
 * The starting point of a `ModelBrowser`. The browser copies `site`, `user` and `systemRefuses`,
 * so a test that wants a change in mid-run makes it on the browser, not on this object.
 */
interface BrowserModel {
  /** Safari: "prompt" for everything but a block in its settings. null: no Permissions API. */
  permissions?: 'standard' | 'safari' | null;
  site: Site;
  /** How the user answers each prompt, in order. */
  user?: UserAnswer[];
  /** The system keeps location from the browser, failing fixes with this code. */
  systemRefuses?: 1 | 2;
  /**
   * Present unless this is false.
   */
  geolocation?: boolean;
}

/**
 * A browser that behaves as Chrome, Firefox and Safari do: a position request on a site it may
 * not yet use raises the prompt; fix n is at latitude 10 + n, longitude 20 + n.
 */
class ModelBrowser {
  /**
   * Changed by the answers to prompts and by tests in mid-run. The status object reads it at each
   * access, so the adapter sees a change without a new query.
   */
  site: Site;
  /**
   * Looked at when a request is answered, not when it is made, so clearing it lets a later answer
   * succeed.
   */
  systemRefuses: 1 | 2 | undefined;
  prompts = 0;
  /**
   * Counts requests, not positions. A failed request uses up its number, so a success after one
   * failure is at 12.0, 22.0.
   */
  fixes = 0;
  readonly user: UserAnswer[];
  /** Answers held back by `holdFixes`, to answer later with `answerHeld`. */
  readonly held: (() => void)[] = [];
  /**
   * Read when a request arrives. Turning it off lets new requests through but does not release
   * those already held.
   */
  holdFixes = false;
  readonly nav: Navigator;

  constructor(readonly model: BrowserModel) {
    this.site = model.site;
    this.systemRefuses = model.systemRefuses;
    // A copy, because prompts take their answers off the front, and the original array may belong
    // to a table of test cases.
    this.user = [...(model.user ?? [])];
    // Only undefined falls back to "standard"; null has to survive as "no Permissions API", which
    // `??` would not allow.
    const kind = model.permissions === undefined ? 'standard' : model.permissions;
    // The block comes first because Safari reports that one too. For an allowed site Safari still
    // says "prompt", which is why the adapter remembers for itself that a fix once got through.
    const state = (): PermissionState => {
      if (this.site === 'blocked') return 'denied';
      if (kind === 'safari') return 'prompt';
      return this.site === 'allowed' ? 'granted' : 'prompt';
    };
    // The options argument is dropped, so the model treats every position request alike, whatever
    // accuracy or age it asks for.
    const geolocation = { getCurrentPosition: (ok: Success, fail: Failure) => this.request(ok, fail) };
    this.nav = {
      ...(model.geolocation === false ? {} : { geolocation }),
      // A status object follows the site's permission, as the browser's own does.
      ...(kind === null
        ? {}
        : {
            permissions: {
              // Location is the one permission the model keeps; a browser refuses a descriptor without a known name.
              query: async ({ name }: PermissionDescriptor) => {
                // Thrown in an async function, this becomes a rejected query, which the adapter
                // reads as an unknown state.
                if (name !== 'geolocation') throw new TypeError(`'${name}' is not a permission this browser knows`);
                return {
                  get state() {
                    return state();
                  },
                };
              },
            },
          }),
    } as unknown as Navigator;
  }

  private request(ok: Success, fail: Failure): void {
    this.fixes += 1;
    // The number is taken when the request is made, so held answers keep their own coordinates in
    // whatever order they come.
    const n = this.fixes;
    // The site's permission is judged when the answer runs. A held request therefore raises its
    // prompt at `answerHeld`, and changes made in between count.
    const answer = () => {
      if (this.site === 'ask') {
        this.prompts += 1;
        const choice = this.user.shift();
        // Throws instead of choosing an answer, so a prompt the test did not plan cannot pass for
        // a refusal.
        if (choice === undefined) throw new Error('The test gave no answer to a prompt');
        if (choice === 'dismiss') return fail(positionError(1, 'User denied Geolocation'));
        if (choice === 'block') {
          this.site = 'blocked';
          return fail(positionError(1, 'User denied Geolocation'));
        }
        // Goes on to the checks below instead of returning: the user may allow the site while the
        // system still withholds the position.
        this.site = 'allowed';
      }
      if (this.site === 'blocked') return fail(positionError(1, 'User denied Geolocation'));
      // Reached only for an allowed site. With code 1 the failure looks just like the user's
      // refusal, and the state "granted" is what tells the two apart.
      if (this.systemRefuses) return fail(positionError(this.systemRefuses));
      return ok(sydney({ latitude: 10 + n, longitude: 20 + n }));
    };
    // An answer does not arrive inside the call that asked for it, so the caller has its pending
    // fix in hand first.
    if (this.holdFixes) this.held.push(answer);
    else queueMicrotask(answer);
  }

  answerHeld(): void {
    // The list is emptied before the first answer runs, so a request made in response to one is
    // held for the next call and not answered in this loop.
    for (const answer of this.held.splice(0)) answer();
  }
}

// The browser's words (src/home/location_texts.ts).
const SITE_SETTINGS = "allow location for this site in your browser's settings, then tap Retry.";
/**
 * The shared text starts with a small "a"; `slice(1)` drops it and the capital takes its place,
 * giving "Allow location for this site…".
 */
const DENIED = `This site may not use your location. A${SITE_SETTINGS.slice(1)}`;
const FOREVER = `Location is blocked for this site. A${SITE_SETTINGS.slice(1)}`;
const OFF = 'Location is turned off on this device. Turn it on, then tap Retry.';
const TIMED_OUT = 'Your position could not be found in time. Tap Retry to try again.';

/** The home page on the fake platform with the web adapter over `model`, on a clock the test moves. */
function homeIn(model: BrowserModel, options: { early?: boolean; returned?: () => boolean } = {}) {
  const browserModel = new ModelBrowser(model);
  // Freshness is a difference on this clock, so the starting value does not matter. Moving it does
  // not bring the one-minute deadline closer, which runs on timers.
  const clock = { ms: 1_000_000 };
  const fixes = new BrowserFixes(browserModel.nav, { now: () => clock.ms });
  const home = makeHome('web');
  // The adapter and the test share one `BrowserFixes`, so a fix the test starts early is the one
  // the app's first run finds.
  const location = createWebLocation(browserModel.nav, { fixes, page: { returnedSinceInput: options.returned ?? (() => false) } });
  // Replaces the fake platform's location with the web adapter; it has to happen before the first
  // run.
  Object.assign(home.fake, { location });
  // The place name is the same for any position, so the coordinates are what tells one fix from
  // another.
  home.fake.answer('geocoder.placemarkFromCoordinates', () => [address({ locality: 'Sydney' })]);
  /** One run of the app's location step, as the start sequence, a return or a tap starts it. */
  const run = async () => {
    // Not awaited, because with held fixes the step does not finish until the test answers them. A
    // rejection is swallowed here, and tests judge the outcome by what is on the screen.
    home.state._determinePosition().catch(() => undefined);
    await flush(200);
  };
  const coordinates = () => `${home.state.latitudeText.text}, ${home.state.longitudeText.text}`;
  /** What the user sees: the top dialog's text, else the coordinates. */
  const seen = () => {
    const dialogs = home.dialogs();
    // With no dialog and no position yet, this is ", ": two empty texts and the separator.
    return dialogs.length > 0 ? dialogs[dialogs.length - 1].content : coordinates();
  };
  return { browser: browserModel, fixes, clock, home, run, seen, coordinates };
}

describe('in a real browser', () => {
  // The columns are the text seen, then fixes, then prompts. With location off, Chrome's "granted"
  // makes the service check take the fix, whose code 2 gives OFF. Safari says "prompt", so the
  // service check passes without a fix; the permission request then takes the one fix and answers
  // "granted", and the position request fails with that same fix. No dialog opens, and the
  // coordinates stay ", ".
  it.each<[string, BrowserModel, string, number, number]>([
    ['Chrome, allowed before', { site: 'allowed' }, '11.0, 21.0', 1, 0],
    ['Chrome, first visit, the user allows', { site: 'ask', user: ['allow'] }, '11.0, 21.0', 1, 1],
    ['Chrome, the user dismisses the prompt', { site: 'ask', user: ['dismiss'] }, DENIED, 1, 1],
    ['Chrome, the user blocks in the prompt', { site: 'ask', user: ['block'] }, FOREVER, 1, 1],
    ['Chrome, blocked in the site settings', { site: 'blocked' }, FOREVER, 0, 0],
    ['Chrome, allowed, the system has location off', { site: 'allowed', systemRefuses: 2 }, OFF, 1, 0],
    ['Chrome, allowed, the system refuses the browser', { site: 'allowed', systemRefuses: 1 }, OFF, 1, 0],
    ['Safari, allowed in this session, reporting "prompt"', { permissions: 'safari', site: 'allowed' }, '11.0, 21.0', 1, 0],
    ['Safari, first visit, the user allows', { permissions: 'safari', site: 'ask', user: ['allow'] }, '11.0, 21.0', 1, 1],
    ["Safari, the user taps Don't Allow", { permissions: 'safari', site: 'ask', user: ['dismiss'] }, DENIED, 1, 1],
    ['Safari, blocked in its settings', { permissions: 'safari', site: 'blocked' }, FOREVER, 0, 0],
    ['Safari reporting "prompt", the system has location off', { permissions: 'safari', site: 'allowed', systemRefuses: 2 }, ', ', 1, 0],
    ['no Permissions API, the user allows', { permissions: null, site: 'ask', user: ['allow'] }, '11.0, 21.0', 1, 1],
    ['no Permissions API, the user turns it down', { permissions: null, site: 'ask', user: ['dismiss'] }, DENIED, 1, 1],
    ['no location service at all', { site: 'ask', geolocation: false }, OFF, 0, 0],
  ])('%s: what the user sees, after how many fixes and prompts', async (_case, model, expected, fixes, prompts) => {
    const { browser: chrome, run, seen, home } = homeIn(model);
    await run();
    expect(seen()).toBe(expected);
    expect(chrome.fixes).toBe(fixes);
    expect(chrome.prompts).toBe(prompts);
    expect(home.dialogs().length).toBeLessThanOrEqual(1);
  });

  // In the first run the site is not yet allowed, so the failure surfaces only at the position
  // request. It does prove the site allowed, so the second run's service check takes fix 2, gets
  // code 2 and reports the service as off.
  it.each<[string, BrowserModel]>([
    ['Chrome', { site: 'ask', user: ['allow'], systemRefuses: 2 }],
    ['Safari', { permissions: 'safari', site: 'ask', user: ['allow'], systemRefuses: 2 }],
  ])('%s: after the system refused a granted fix, the next run says location services are off', async (_case, model) => {
    const { browser: chrome, run, seen } = homeIn(model);
    await run();
    expect(seen()).toBe(', ');
    await run();
    expect(seen()).toBe(OFF);
    expect([chrome.fixes, chrome.prompts]).toEqual([2, 1]);
  });

  it('a dismissal then a grant on Retry shows the position of the one fix taken with the grant', async () => {
    const { browser: chrome, run, seen, home } = homeIn({ site: 'ask', user: ['dismiss', 'allow'] });
    await run();
    expect(seen()).toBe(DENIED);
    home.dialogs()[0].onRightPressed();
    await flush(200);
    // Fix 1 went to the dismissal, fix 2 to the grant. A count of 3 would mean the position
    // request had asked again instead of using the fix that the permission request kept.
    expect(seen()).toBe('12.0, 22.0');
    expect([chrome.fixes, chrome.prompts]).toEqual([2, 2]);
  });

  it('a site allowed earlier in the page, then blocked in the settings, takes no more fixes', async () => {
    const { browser: safari, run, seen } = homeIn({ permissions: 'safari', site: 'ask', user: ['allow'] });
    await run();
    // The adapter still remembers that a fix got through, but a reported "denied" overrules that
    // memory. The service check takes no fix, and the permission check answers "deniedForever".
    safari.site = 'blocked';
    await run();
    expect(seen()).toBe(FOREVER);
    expect([safari.fixes, safari.prompts]).toEqual([1, 1]);
  });

  // The position request drops its fix once answered, so the next run cannot reuse it even though
  // the clock has not moved and the fix would still be fresh.
  it('every later run takes one fix of its own', async () => {
    const { browser: chrome, run, seen } = homeIn({ permissions: 'safari', site: 'ask', user: ['allow'] });
    await run();
    await run();
    await run();
    expect(seen()).toBe('13.0, 23.0');
    expect([chrome.fixes, chrome.prompts]).toEqual([3, 1]);
  });

  it.each([
    ['two runs that overlap', false],
    ["the early fix and the app's first run", true],
  ])('%s share the one fix being taken', async (_case, early) => {
    const { browser: chrome, fixes: source, run, seen } = homeIn({ site: 'allowed' });
    chrome.holdFixes = true;
    // `startIfGranted` resolves once the request is made, not when it is answered, so it can be
    // awaited while the fix is held.
    if (early) await source.startIfGranted();
    else await run();
    await run();
    expect(chrome.fixes).toBe(1);
    chrome.answerHeld();
    await flush(200);
    expect(seen()).toBe('11.0, 21.0');
    expect(chrome.fixes).toBe(1);
  });

  it('a request unanswered is waited for, however long it takes: one high-accuracy request at a time', async () => {
    const { browser: chrome, clock, run } = homeIn({ site: 'allowed' });
    chrome.holdFixes = true;
    await run();
    // Four times the freshness limit of 10 s, but age counts from the answer. A fix still waiting
    // has none, so the second run joins it.
    clock.ms += 40_000;
    await run();
    expect(chrome.fixes).toBe(1);
  });

  // The second row has no status object, so nothing tells the adapter that a prompt may be up, and
  // the minute runs from the request. The timed-out fix counts as past the permission check; the
  // next run therefore asks through the service check, and the prompt is answered then.
  it.each<[string, BrowserModel]>([
    ['Chrome', { site: 'allowed' }],
    ['a browser without the Permissions API', { permissions: null, site: 'ask', user: ['allow'] }],
  ])('%s: a request with no answer within a minute fails: the user is told, and the next run asks afresh', async (_case, model) => {
    // The model browser answers in a microtask of its own, as browsers do: only the clock is the test's.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    try {
      const { browser: chrome, home, run, seen } = homeIn(model);
      chrome.holdFixes = true;
      await run();
      await jest.advanceTimersByTimeAsync(59_999);
      // One millisecond short of the deadline nothing may show yet; the next step completes the
      // 60,000 ms.
      expect(home.dialogs()).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await flush(200);
      expect(seen()).toBe(TIMED_OUT);
      // Takes the timeout message away, since `seen` would go on reporting it instead of the new
      // coordinates.
      home.runtime.dialogs.pop();
      chrome.holdFixes = false;
      await run();
      await jest.advanceTimersByTimeAsync(16);
      expect(seen()).toBe('12.0, 22.0');
      expect(chrome.fixes).toBe(2);
    } finally {
      // In a `finally`, so that a failed expectation does not leave later tests on a clock that
      // stands still.
      jest.useRealTimers();
    }
  });

  // Other failures of an early fix lead to a new request. A timeout is the exception in
  // `BrowserFixes.current`, because asking again would cost the user a second minute.
  it('an early fix with no answer within a minute is the answer: no second request, the user is told', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    try {
      const { browser: chrome, fixes: source, home, run, seen } = homeIn({ site: 'allowed' });
      chrome.holdFixes = true;
      await source.startIfGranted();
      await run();
      await jest.advanceTimersByTimeAsync(60_000);
      await flush(200);
      expect(seen()).toBe(TIMED_OUT);
      expect(home.dialogs()).toHaveLength(1);
      expect(chrome.fixes).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('the time the prompt is up does not count against the fix', async () => {
    // The model browser answers in a microtask of its own, as browsers do: only the clock is the test's.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    try {
      const { browser: chrome, home, run, seen } = homeIn({ site: 'ask', user: ['allow'] });
      chrome.holdFixes = true;
      await run();
      // Well past the 60 s limit. The kept status reads "prompt" all this time, as the site is
      // still at "ask" until the held answer runs.
      await jest.advanceTimersByTimeAsync(90_000);
      expect(home.dialogs()).toEqual([]);
      chrome.answerHeld();
      await flush(200);
      await jest.advanceTimersByTimeAsync(16);
      expect(seen()).toBe('11.0, 21.0');
    } finally {
      jest.useRealTimers();
    }
  });
});

/** Who starts the early fix: the bundle's first module, or the page's first script before it. */
const EARLY_STARTS: [string, (source: BrowserFixes, nav: Navigator, now: () => number) => Promise<void>][] = [
  ['the bundle', (source) => source.startIfGranted()],
  [
    "the page's first script",
    (source, nav, now) => source.startEarly(startPage({ navigator: nav, fetch: () => Promise.reject(new Error('offline')) }, now)),
  ],
];

// Both ways must end alike. In the first, `BrowserFixes` makes the request itself; in the second,
// `startPage` makes it and `startEarly` adopts the fix, provided none is kept already.
describe.each(EARLY_STARTS)('the early fix, started by %s', (_who, start) => {
  // The limit is 10,000 ms, inclusive. An answer at 1,000,000 is still used at 1,009,000; at
  // 1,010,001 the difference is 10,001, so the kept fix is discarded and the run takes fix 2.
  it.each([
    ['answered just now', 0, '11.0, 21.0', 1],
    ['answered 9 s before the app asks', 9_000, '11.0, 21.0', 1],
    ['answered 10.001 s before the app asks', 10_001, '12.0, 22.0', 2],
    ['answered a minute before the app asks', 60_000, '12.0, 22.0', 2],
  ])('where the site is allowed, a fix %s is the app first position as long as it is fresh', async (_case, age, expected, fixes) => {
    const { browser: chrome, fixes: source, clock, run, seen } = homeIn({ site: 'allowed' });
    await start(source, chrome.nav, () => clock.ms);
    expect(chrome.fixes).toBe(1);
    // The answer must arrive before the clock moves, or it would be stamped with the later time
    // and look new.
    await flush();
    clock.ms += age;
    await run();
    expect(seen()).toBe(expected);
    expect(chrome.fixes).toBe(fixes);
  });

  // Anything but "granted" stops the early start, since a request could raise a prompt nobody
  // asked for. In Safari that costs an allowed site its head start.
  it.each<[string, BrowserModel]>([
    ['not asked yet', { site: 'ask' }],
    ['blocked', { site: 'blocked' }],
    ['Safari ("prompt" though allowed)', { permissions: 'safari', site: 'allowed' }],
    ['unknown (no Permissions API)', { permissions: null, site: 'allowed' }],
    ['unknown (no location service)', { site: 'allowed', geolocation: false }],
  ])('asks nothing early where permission is %s', async (_case, model) => {
    const { browser: chrome, fixes: source, clock } = homeIn(model);
    await start(source, chrome.nav, () => clock.ms);
    await flush();
    expect([chrome.fixes, chrome.prompts]).toEqual([0, 0]);
  });

  it("is started once per page, and the page's location adapter waits for it", async () => {
    const { browser: chrome } = homeIn({ site: 'allowed' });
    let pageHandOver: typeof import('../early_start.web').pageHandOver | null = null;
    // A module registry of its own makes the first `require` run the module afresh; the second
    // finds it loaded and must give the same hand-over.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module: the page's one hand-over
      const first = (require('../early_start.web') as typeof import('../early_start.web')).pageHandOver;
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the same module asked again
      expect((require('../early_start.web') as typeof import('../early_start.web')).pageHandOver).toBe(first);
      pageHandOver = first;
    });
    expect(pageHandOver).not.toBeNull();
    // The window is empty, so there is no earlier fix to adopt, and the one counted below was
    // started by the hand-over itself.
    const { fixes: source } = takeOverPage({} as Window, chrome.nav);
    await flush();
    expect(chrome.fixes).toBe(1);
    await expect(createWebLocation(chrome.nav, { fixes: source }).getCurrentPosition()).resolves.toMatchObject({ latitude: 11 });
    expect(chrome.fixes).toBe(1);
  });

  // A rejected query is read as an unknown permission. Awaiting the start also shows that the
  // rejection does not escape from it.
  it('asks nothing early where the Permissions API fails', async () => {
    const getCurrentPosition = jest.fn();
    const nav = { geolocation: { getCurrentPosition }, permissions: { query: () => Promise.reject(new TypeError('Illegal')) } };
    await start(new BrowserFixes(nav as unknown as Navigator), nav as unknown as Navigator, Date.now);
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  it.each([
    ['failed before the app asked', false],
    ['failed while the app waited for it', true],
  ])('a fix that %s is not used: the app gets a new one', async (_case, hold) => {
    const { browser: chrome, fixes: source, home, seen, clock } = homeIn({ site: 'allowed', systemRefuses: 2 });
    chrome.holdFixes = hold;
    await start(source, chrome.nav, () => clock.ms);
    await flush();
    // Lets the replacement be answered at once; a fix already held stays held until `answerHeld`.
    chrome.holdFixes = false;
    if (!hold) chrome.systemRefuses = undefined;
    home.state._determinePosition().catch(() => undefined);
    await flush();
    if (hold) {
      // Order matters: the held fix has to fail while the system still refuses, and the refusal
      // must be gone before the flush lets the app make its second request.
      chrome.answerHeld();
      chrome.systemRefuses = undefined;
    }
    await flush(200);
    expect(seen()).toBe('12.0, 22.0');
    expect(chrome.fixes).toBe(2);
  });

  // The first run to see the failure drops the early fix and requests fix 2. The second run's
  // `drop` finds another fix kept and leaves it alone, and `fresh` then hands it that one.
  it('that fails while two runs wait for it is replaced by one new fix, which both share', async () => {
    const { browser: chrome, fixes: source, clock, run, seen } = homeIn({ site: 'allowed', systemRefuses: 2 });
    chrome.holdFixes = true;
    await start(source, chrome.nav, () => clock.ms);
    await run();
    await run();
    chrome.holdFixes = false;
    chrome.answerHeld();
    chrome.systemRefuses = undefined;
    await flush(200);
    expect(seen()).toBe('12.0, 22.0');
    expect(chrome.fixes).toBe(2);
  });
});

describe("the page's first script", () => {
  /** A Permissions API whose query fails as `query` does. */
  const refusing = (query: () => Promise<PermissionStatus>) => ({ query }) as unknown as Permissions;

  it('hands its fix and its permission status to the app: one fix, one permission query, for the whole start', async () => {
    const { browser: chrome, fixes: source, clock, run, seen } = homeIn({ site: 'allowed' });
    // The spy still calls the model's query. It must be in place before `startPage`, whose query
    // is the one that should be counted.
    const query = jest.spyOn(chrome.nav.permissions, 'query');
    // Deliberately not awaited: the run that follows has to wait for the take-over by itself.
    source.startEarly(startPage({ navigator: chrome.nav, fetch: () => Promise.reject(new Error('offline')) }, () => clock.ms));
    await run();
    expect(seen()).toBe('11.0, 21.0');
    expect([chrome.fixes, query.mock.calls.length]).toEqual([1, 1]);
  });

  it('is waited for by a position request made before the permission has answered', async () => {
    const { browser: chrome, fixes: source } = homeIn({ site: 'allowed' });
    let answer: (status: { state: PermissionState }) => void = () => undefined;
    // The first query stays open until the test calls `answer`. The promise runs its executor at
    // once, so `answer` is already the resolver when `startPage` asks.
    jest.spyOn(chrome.nav.permissions, 'query').mockReturnValueOnce(new Promise((resolve) => (answer = resolve as typeof answer)));
    source.startEarly(startPage({ navigator: chrome.nav, fetch: () => Promise.reject(new Error('offline')) }));
    const position = createWebLocation(chrome.nav, { fixes: source }).getCurrentPosition();
    await flush();
    // Neither side has asked: the page waits for the permission, and the position request waits
    // for the page. Without that second wait the count would be 1 here, and 2 after the grant.
    expect(chrome.fixes).toBe(0);
    answer({ state: 'granted' });
    await expect(position).resolves.toMatchObject({ latitude: 11, longitude: 21 });
    expect(chrome.fixes).toBe(1);
  });

  it.each<[string, PermissionState | null, Partial<Navigator>]>([
    ['a site not asked yet', 'prompt', new ModelBrowser({ site: 'ask' }).nav],
    ['no Permissions API', null, new ModelBrowser({ permissions: null, site: 'allowed' }).nav],
    [
      'a Permissions API that fails',
      null,
      { ...new ModelBrowser({ site: 'allowed' }).nav, permissions: refusing(() => Promise.reject(new TypeError('Illegal invocation'))) },
    ],
    [
      'a Permissions API that throws',
      null,
      {
        ...new ModelBrowser({ site: 'allowed' }).nav,
        permissions: refusing(() => {
          // Thrown before any promise exists, unlike the row above, so handling a rejection alone
          // would not catch it. Both must end in a null permission, not in a failed start.
          throw new TypeError('Illegal invocation');
        }),
      },
    ],
  ])('with %s hands over the permission %p and no fix', async (_case, state, nav) => {
    const start = startPage({ navigator: nav as Navigator, fetch: () => Promise.reject(new Error('offline')) });
    const permission = await start.permission;
    expect(permission === null ? null : permission.state).toBe(state);
    await expect(start.fix).resolves.toBeNull();
  });

  it('hands over a fix that fails with the timeout error when the browser has no answer within a minute', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    try {
      const { browser: chrome } = homeIn({ site: 'allowed' });
      chrome.holdFixes = true;
      const start = startPage({ navigator: chrome.nav, fetch: () => Promise.reject(new Error('offline')) });
      let outcome: unknown = null;
      // Recorded through a callback, since awaiting the outcome here would wait on a clock that
      // moves only in the lines below.
      void start.fix.then((fix) => fix?.outcome.then((answered) => (outcome = answered)));
      await jest.advanceTimersByTimeAsync(59_999);
      expect(outcome).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      // Code 3 is the browser's own TIMEOUT, so the adapter treats this deadline as it would a
      // timeout from the browser.
      expect(outcome).toMatchObject({ ok: false, error: { code: 3, message: 'No position within 60 s' } });
      expect(chrome.fixes).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a later change of the permission is read from the status it handed over', async () => {
    const { browser: chrome, fixes: source, clock } = homeIn({ site: 'allowed' });
    source.startEarly(startPage({ navigator: chrome.nav, fetch: () => Promise.reject(new Error('offline')) }, () => clock.ms));
    await flush();
    // The status handed over by the page reads the site at each access, so the block shows
    // although the first answer was "granted".
    chrome.site = 'blocked';
    await expect(source.permission()).resolves.toBe('denied');
  });
});

describe('no prompt loops', () => {
  beforeEach(() => {
    // Defined on the document object itself, hiding the inherited property. `configurable` is what
    // allows the clean-up to delete it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  });
  afterEach(() => {
    // Removing the object's own property uncovers the inherited one again.
    delete (document as unknown as { visibilityState?: unknown }).visibilityState;
  });
  let visibility: DocumentVisibilityState = 'visible';
  const show = (state: DocumentVisibilityState) => {
    // Set before the event goes out, so that a listener reading `visibilityState` finds the new
    // value.
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  };

  /** The home page in a page whose returns run the location step, as the app's reactor does. */
  function pageWith(model: BrowserModel) {
    visibility = 'visible';
    const page = createPageLifecycle(window);
    const home = homeIn(model, { returned: page.returnedSinceInput });
    // Starts the step without waiting for it; `tabReturn` flushes so that it can finish.
    page.onChange((state) => {
      if (state === 'foreground') home.home.state._determinePosition().catch(() => undefined);
    });
    const tabReturn = async () => {
      show('hidden');
      show('visible');
      await flush(200);
    };
    return { ...home, tabReturn };
  }

  // The refusal is remembered and its fix dropped. On a return with no input since,
  // `requestPermission` finds nothing fresh to answer from and says "denied" without a request.
  // The model has one answer to give, so a second prompt would throw.
  it.each<[string, BrowserModel]>([
    ['dismissed it (Chrome)', { site: 'ask', user: ['dismiss'] }],
    ["tapped Don't Allow (Safari)", { permissions: 'safari', site: 'ask', user: ['dismiss'] }],
  ])('after the user %s, two tab returns raise no prompt', async (_case, model) => {
    const { browser: chrome, run, tabReturn, seen } = pageWith(model);
    await run();
    await tabReturn();
    await tabReturn();
    expect([chrome.prompts, chrome.fixes]).toEqual([1, 1]);
    expect(seen()).toBe(DENIED);
  });

  it.each([
    ['a tap', 'pointerdown'],
    ['a key press', 'keydown'],
  ])('after a dismissal and a return, %s lets the next run ask again', async (_case, input) => {
    const { browser: chrome, run, tabReturn, coordinates } = pageWith({ site: 'ask', user: ['dismiss', 'allow'] });
    await run();
    await tabReturn();
    // Input after the return ends the hold: `returnedSinceInput` turns false, and the next run may
    // raise the prompt again.
    window.dispatchEvent(new Event(input));
    await run();
    expect([chrome.prompts, chrome.fixes]).toEqual([2, 2]);
    // Reads the coordinates directly, as `seen` would report any dialog still open.
    expect(coordinates()).toBe('12.0, 22.0');
  });

  it('after Safari asked again on a return and the user said no, later returns raise no prompt', async () => {
    const { browser: safari, run, tabReturn, seen } = pageWith({ permissions: 'safari', site: 'ask', user: ['allow', 'dismiss'] });
    await run();
    // Safari lets go of the permission, while the adapter still takes the site as allowed. On the
    // return the service check therefore raises prompt 2, and the refusal clears that memory. The
    // failed fix stays kept, so the permission request answers from it instead of asking a third
    // time.
    safari.site = 'ask';
    await tabReturn();
    expect(seen()).toBe(DENIED);
    await tabReturn();
    await tabReturn();
    expect([safari.prompts, safari.fixes]).toEqual([2, 2]);
  });

  // Being back from another tab is not enough to hold the request; the user must have refused
  // before.
  it('a return before the user ever answered asks as usual', async () => {
    const { browser: chrome, tabReturn, seen } = pageWith({ site: 'ask', user: ['allow'] });
    await tabReturn();
    expect([chrome.prompts, chrome.fixes]).toEqual([1, 1]);
    expect(seen()).toBe('11.0, 21.0');
  });
});

describe('last known position', () => {
  // The age limit of 43,200,000 ms is twelve hours.
  const limits = { maxAgeMs: 43_200_000, maxAccuracyMeters: 2000 };

  it('asks the browser for the position it kept, within the age, without time to look for a new one', async () => {
    const kept = sydney({ accuracy: 65 });
    const { location, getCurrentPosition } = browser({ state: 'granted', answer: (ok) => ok(kept) });
    await expect(location.getLastKnownPosition(limits)).resolves.toMatchObject({
      latitude: -33.8688197,
      longitude: 151.2092955,
      accuracy: 65,
      timestamp: 1767225600000,
    });
    // Time 0 leaves the browser no room to look for a new position, so it answers from what it
    // kept or fails at once.
    expect(getCurrentPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), {
      enableHighAccuracy: false,
      maximumAge: 43_200_000,
      timeout: 0,
    });
  });

  // The accuracy limit is inclusive: 2000 m would pass, 2001 m is just beyond it. A request that
  // throws gives null as well, so the caller needs no error handling for this.
  it.each([
    ['it kept none (a timeout at once)', (_ok: Success, fail: Failure) => fail(positionError(3, 'Timeout expired'))],
    ['the one it kept is coarser than the limit', (ok: Success) => ok(sydney({ accuracy: 2001 }))],
    ['the request throws', () => thrower(new Error('blocked'))],
  ])('answers none where %s', async (_case, answer) => {
    const { location } = browser({ state: 'granted', answer });
    await expect(location.getLastKnownPosition(limits)).resolves.toBeNull();
  });

  // The undefined case has no Permissions API. The stub would give a position if asked, so the
  // null shows that the permission check comes first.
  it.each([['prompt'], ['denied'], [undefined]] as const)(
    'asks the browser nothing where the site is not already allowed (%p)',
    async (state) => {
      const { location, getCurrentPosition } = browser({ state, answer: (ok) => ok(sydney()) });
      await expect(location.getLastKnownPosition(limits)).resolves.toBeNull();
      expect(getCurrentPosition).not.toHaveBeenCalled();
    },
  );

  // The missing geolocation decides before the permission is read, so "granted" makes no
  // difference.
  it('answers none in a browser without location', async () => {
    const { location } = browser({ state: 'granted', geolocation: false });
    await expect(location.getLastKnownPosition(limits)).resolves.toBeNull();
  });
});
