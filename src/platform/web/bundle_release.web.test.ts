import { holdBundle } from './bundle_release';

const PARTS = ['/_expo/static/js/web/index-a.js', '/_expo/static/js/web/index-b.js', '/_expo/static/js/web/index-c.js'];

/** The page's head as the export writes it (the parts' preload links), still being parsed or parsed. */
function page({ loading }: { loading: boolean }) {
  document.head.innerHTML = PARTS.map(
    (part, i) => `<link rel="preload" as="script" href="${part}" fetchpriority="low" data-bundle-part integrity="sha384-${i}">`,
  ).join('');
  let readyState: DocumentReadyState = loading ? 'loading' : 'interactive';
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => readyState });
  return {
    parsed() {
      readyState = 'interactive';
      document.dispatchEvent(new Event('readystatechange'));
    },
  };
}

/** The scripts put into the page: path, integrity, whether they run in order. */
const scripts = () =>
  Array.from(document.querySelectorAll('script'), (script) => [
    new URL(script.src).pathname,
    script.getAttribute('integrity'),
    script.async,
  ]);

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
    jest.advanceTimersByTime(5000);
    expect(scripts()).toHaveLength(3);
  });

  it('released while the page is still parsed, runs once it is', () => {
    const { parsed } = page({ loading: true });
    const bundle = holdBundle(window);
    bundle.release();
    expect(scripts()).toEqual([]);
    parsed();
    expect(scripts()).toHaveLength(3);
  });

  it('runs 1 s after the page is parsed when nothing releases it', () => {
    const { parsed } = page({ loading: true });
    holdBundle(window);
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
    for (const [i, type] of events.entries()) {
      await Promise.resolve();
      expect(ran).toBe(false);
      inserted[i].dispatchEvent(new Event(type));
    }
    await Promise.resolve();
    expect(ran).toBe(true);
  });

  it('is left to the page where the first script ran', () => {
    page({ loading: false });
    const bundle = holdBundle(window);
    expect((window as unknown as { __corvisaBundle?: unknown }).__corvisaBundle).toBe(bundle);
  });
});
