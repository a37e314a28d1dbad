/*
 * Checks when holdBundle puts the page's parts in as scripts, and when its ran promise settles.
 * Each test first builds a head of preload links and a fake readyState, then calls holdBundle,
 * which reads that state at once, so this order matters. Fake timers step the one second hold to
 * the millisecond. The inserted script elements are read back from the document, and load or error
 * events are sent to them by hand.
 */
import { holdBundle } from './bundle_release';

const PARTS = ['/_expo/static/js/web/index-a.js', '/_expo/static/js/web/index-b.js', '/_expo/static/js/web/index-c.js'];

/** The page's head as the export writes it (the parts' preload links), still being parsed or parsed. */
function page({ loading, parts = PARTS }: { loading: boolean; parts?: string[] }) {
  document.head.innerHTML = parts
    .map((part, i) => `<link rel="preload" as="script" href="${part}" fetchpriority="low" data-bundle-part integrity="sha384-${i}">`)
    .join('');
  let readyState: DocumentReadyState = loading ? 'loading' : 'interactive';
  // An own property on the document hides the built-in getter and reads the variable anew each
  // time. It has to be configurable, or the next test's call could not define it again.
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => readyState });
  const change = (state: DocumentReadyState) => {
    readyState = state;
    // The state changes before the event goes out, because holdBundle's listener reads readyState
    // when it is called.
    document.dispatchEvent(new Event('readystatechange'));
  };
  return { parsed: () => change('interactive'), stillLoading: () => change('loading') };
}

/** The scripts put into the page: path, integrity, whether they run in order. */
const scripts = () =>
  Array.from(document.querySelectorAll('script'), (script) => [script.getAttribute('src'), script.getAttribute('integrity'), script.async]);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  document.head.innerHTML = '';
});

describe("the page's bundle", () => {
  it('runs its parts in the page order, each with its integrity, once released, and once only', () => {
    page({ loading: false });
    const bundle = holdBundle(window);
    jest.advanceTimersByTime(999);
    expect(scripts()).toEqual([]);
    bundle.release();
    bundle.release();
    expect(scripts()).toEqual([
      ['/_expo/static/js/web/index-a.js', 'sha384-0', false],
      ['/_expo/static/js/web/index-b.js', 'sha384-1', false],
      ['/_expo/static/js/web/index-c.js', 'sha384-2', false],
    ]);
    // A release does not cancel the hold's timer: it still fires at 1000 ms, and finds the bundle
    // released already.
    jest.advanceTimersByTime(5000);
    expect(scripts()).toHaveLength(3);
  });

  it('released while the page is still parsed, runs once it is', () => {
    const { parsed, stillLoading } = page({ loading: true });
    const bundle = holdBundle(window);
    // Before parsing ends a release is only noted; the parts go in from the readystatechange
    // listener.
    bundle.release();
    expect(scripts()).toEqual([]);
    stillLoading();
    expect(scripts()).toEqual([]);
    parsed();
    expect(scripts()).toHaveLength(3);
    // The page going on to "complete" runs nothing more.
    document.dispatchEvent(new Event('readystatechange'));
    expect(scripts()).toHaveLength(3);
  });

  it('runs a part the page names without an integrity as it is', () => {
    page({ loading: false, parts: [] });
    document.head.innerHTML = '<link rel="preload" as="script" href="/_expo/static/js/web/index-d.js" data-bundle-part>';
    holdBundle(window).release();
    expect(scripts()).toEqual([['/_expo/static/js/web/index-d.js', null, false]]);
  });

  it.each([
    ['parsed already', false],
    ['parsed later', true],
  ])('runs 1 s after the page is parsed when nothing releases it (%s)', (_, loading) => {
    const { parsed } = page({ loading });
    holdBundle(window);
    if (loading) parsed();
    jest.advanceTimersByTime(999);
    expect(scripts()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(scripts()).toHaveLength(3);
  });

  it('waits for the page to be parsed before its 1 s start', () => {
    const { parsed } = page({ loading: true });
    holdBundle(window);
    // Five times the hold passes with nothing put in, since the timer is set only once the state
    // leaves loading.
    jest.advanceTimersByTime(5000);
    expect(scripts()).toEqual([]);
    parsed();
    jest.advanceTimersByTime(999);
    expect(scripts()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(scripts()).toHaveLength(3);
  });

  it.each([
    ['every part has run', ['load', 'load', 'load']],
    ['a part could not run', ['load', 'error']],
  ])('says it has run once %s', async (_, events) => {
    page({ loading: false });
    const bundle = holdBundle(window);
    let ran = false;
    void bundle.ran.then(() => (ran = true));
    bundle.release();
    const inserted = document.querySelectorAll('script');
    // In the error case one load takes the count from 3 to 2, then the error settles ran by
    // itself, with the third part unheard from.
    for (const [i, type] of events.entries()) {
      // Lets a settled promise reach the callback above, so that false here means the events sent
      // so far were not enough.
      await Promise.resolve();
      expect(ran).toBe(false);
      inserted[i].dispatchEvent(new Event(type));
    }
    await Promise.resolve();
    expect(ran).toBe(true);
  });

  it('says it has run at once where the page names no part', async () => {
    page({ loading: false, parts: [] });
    const bundle = holdBundle(window);
    let ran = false;
    void bundle.ran.then(() => (ran = true));
    bundle.release();
    await Promise.resolve();
    expect(ran).toBe(true);
  });

  it('is left to the page where the first script ran', () => {
    page({ loading: false });
    const bundle = holdBundle(window);
    expect((window as unknown as { __corvisaBundle?: unknown }).__corvisaBundle).toBe(bundle);
  });
});
