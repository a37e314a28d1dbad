import { reportAppStarted, watchStart } from './start_watch';

/** A page whose scripts are still arriving (or have run), its worker, caches and fetches recorded. */
function page({ loading = true } = {}) {
  document.body.innerHTML = '<script src="/_expo/static/js/web/index-a.js"></script><script src="/register_service_worker.js"></script>';
  let readyState: DocumentReadyState = loading ? 'loading' : 'complete';
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => readyState });
  const log: string[] = [];
  const registration = { unregister: jest.fn(async () => log.push('unregister') > 0) };
  const win = {
    document,
    navigator: { serviceWorker: { getRegistrations: async () => [registration] } },
    caches: {
      keys: async () => ['workbox-precache-v2', 'geocoder-data'],
      delete: async (name: string) => log.push(`delete ${name}`) > 0,
    },
    fetch: jest.fn(async (url: string, init?: RequestInit) => {
      log.push(`fetch ${new URL(url).pathname} ${init?.cache}`);
      return new Response('');
    }),
    location: { reload: jest.fn(() => log.push('reload')) },
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
  };
  const scriptsRan = () => {
    readyState = 'interactive';
    document.dispatchEvent(new Event('DOMContentLoaded'));
  };
  pages.push(win);
  return { win: win as unknown as Parameters<typeof watchStart>[0], log, scriptsRan, reload: win.location.reload };
}
/** Every page of the test, so that none of their watches goes on into the next test. */
const pages: object[] = [];

const message = () => document.getElementById('start-failed');
const flush = async () => {
  for (let i = 0; i < 100; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  for (const win of pages.splice(0)) reportAppStarted(win);
  jest.useRealTimers();
  document.body.innerHTML = '';
});

describe('the page watching its bundle start', () => {
  it.each([
    ['started as its scripts ran', 0],
    ['started 3.9 s after its scripts ran', 3900],
  ])('says nothing when the app %s', async (_, startedAfter) => {
    const { win, log, scriptsRan } = page();
    watchStart(win);
    scriptsRan();
    jest.advanceTimersByTime(startedAfter);
    reportAppStarted(win);
    jest.advanceTimersByTime(60000);
    await flush();
    expect(message()).toBeNull();
    expect(log).toEqual([]);
  });

  it.each([
    ['4 s after its scripts ran (a part refused or a start that threw)', true, 4000],
    ['30 s after its first script while no byte of a script arrives', false, 30000],
  ])('shows a message with Reload, and clears nothing yet, %s', async (_, scriptsRun, after) => {
    const { win, log, scriptsRan } = page();
    watchStart(win);
    if (scriptsRun) scriptsRan();
    jest.advanceTimersByTime(after - 1);
    expect(message()).toBeNull();
    jest.advanceTimersByTime(1);
    await flush();
    expect(message()?.getAttribute('role')).toBe('alert');
    expect(message()?.textContent).toBe('Corvisa could not start.Check your connection, then reload the page.Reload');
    expect(document.activeElement?.textContent).toBe('Reload');
    // Only the watch's own reads of the scripts on their way, no clearing.
    expect(log.filter((line) => !line.endsWith(' force-cache'))).toEqual([]);
  });

  it('waits while the bytes of a script arrive: the 30 s run from the last of them', async () => {
    const { win, log } = page();
    let arrive: (chunk: { done: boolean; value?: Uint8Array }) => void = () => undefined;
    const body = { getReader: () => ({ read: () => new Promise((resolve) => (arrive = resolve)) }) };
    (win as unknown as { fetch: unknown }).fetch = jest.fn(async (url: string, init?: RequestInit) => {
      log.push(`fetch ${new URL(url).pathname} ${init?.cache}`);
      return { body };
    });
    watchStart(win);
    jest.advanceTimersByTime(3000);
    await flush();
    // Both scripts still on their way are read as they arrive, past nothing but the browser's cache.
    expect(log).toEqual(['fetch /_expo/static/js/web/index-a.js force-cache', 'fetch /register_service_worker.js force-cache']);
    // A few bytes every 10 s for a minute and a half: no message.
    for (let second = 10; second <= 90; second += 10) {
      jest.advanceTimersByTime(second === 10 ? 7000 : 10000);
      arrive({ done: false, value: new Uint8Array(100) });
      await flush();
    }
    expect(message()).toBeNull();
    // Then nothing more: the message 30 s after the last bytes.
    jest.advanceTimersByTime(29999);
    await flush();
    expect(message()).toBeNull();
    jest.advanceTimersByTime(1);
    expect(message()).not.toBeNull();
  });

  it('where the page runs its bundle itself, starts its 4 s once the bundle has run, and reads and clears its parts too', async () => {
    const { win, log, scriptsRan, reload } = page();
    document.head.innerHTML = '<link rel="preload" as="script" href="/_expo/static/js/web/index-p.js" data-bundle-part>';
    let bundleRan: () => void = () => undefined;
    watchStart(win, { scriptsRun: new Promise<void>((resolve) => (bundleRan = resolve)) });
    // Parsed, its deferred scripts run: the bundle is still held back.
    scriptsRan();
    jest.advanceTimersByTime(3000);
    await flush();
    expect(log).toEqual([
      'fetch /_expo/static/js/web/index-a.js force-cache',
      'fetch /register_service_worker.js force-cache',
      'fetch /_expo/static/js/web/index-p.js force-cache',
    ]);
    jest.advanceTimersByTime(5000);
    expect(message()).toBeNull();
    bundleRan();
    await flush();
    jest.advanceTimersByTime(3999);
    expect(message()).toBeNull();
    jest.advanceTimersByTime(1);
    message()!.querySelector('button')!.click();
    for (let i = 0; i < 4; i++) await flush();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(log.filter((line) => line.endsWith(' reload'))).toEqual([
      'fetch /_expo/static/js/web/index-a.js reload',
      'fetch /register_service_worker.js reload',
      'fetch /_expo/static/js/web/index-p.js reload',
    ]);
    document.head.innerHTML = '';
  });

  it('starts its 4 s at once when the scripts had run before it', async () => {
    const { win } = page({ loading: false });
    watchStart(win);
    jest.advanceTimersByTime(4000);
    expect(message()).not.toBeNull();
  });

  it('takes the message away when the app starts after all', async () => {
    const { win } = page();
    watchStart(win);
    jest.advanceTimersByTime(30000);
    expect(message()).not.toBeNull();
    reportAppStarted(win);
    expect(message()).toBeNull();
  });

  it('on Reload says so at once, clears the kept copies, fetches the scripts once more and reloads; a second tap adds nothing', async () => {
    const { win, log, scriptsRan, reload } = page();
    watchStart(win);
    scriptsRan();
    jest.advanceTimersByTime(4000);
    const button = message()!.querySelector('button')!;
    button.click();
    expect(button.textContent).toBe('Reloading…');
    expect(button.disabled).toBe(true);
    // A second tap, as a person makes it: a disabled button takes none.
    button.click();
    for (let i = 0; i < 4; i++) await flush();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(log).toEqual([
      'unregister',
      'delete workbox-precache-v2',
      'delete geocoder-data',
      'fetch /_expo/static/js/web/index-a.js reload',
      'fetch /register_service_worker.js reload',
      'reload',
    ]);
  });

  it('does not reload once the app has started after the tap', async () => {
    const { win, scriptsRan, reload } = page();
    watchStart(win);
    scriptsRan();
    jest.advanceTimersByTime(4000);
    message()?.querySelector('button')?.click();
    reportAppStarted(win);
    await flush();
    await flush();
    expect(reload).not.toHaveBeenCalled();
    expect(message()).toBeNull();
  });

  it('still shows the message where the browser has neither service workers nor caches', async () => {
    const { win, log, scriptsRan } = page();
    const bare = { ...win, navigator: {}, caches: undefined } as unknown as typeof win;
    watchStart(bare);
    scriptsRan();
    jest.advanceTimersByTime(4000);
    await flush();
    expect(message()).not.toBeNull();
    message()?.querySelector('button')?.click();
    await flush();
    expect(log).toEqual(['fetch /_expo/static/js/web/index-a.js reload', 'fetch /register_service_worker.js reload', 'reload']);
  });
});
