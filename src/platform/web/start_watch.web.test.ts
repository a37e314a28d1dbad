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
  return { win: win as unknown as Parameters<typeof watchStart>[0], log, scriptsRan, reload: win.location.reload };
}

const message = () => document.getElementById('start-failed');
const flush = async () => {
  for (let i = 0; i < 100; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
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
    ['30 s after its first script while a script is still arriving', false, 30000],
  ])('shows a message with Reload and clears the worker, its caches and the scripts kept, %s', async (_, scriptsRun, after) => {
    const { win, log, scriptsRan } = page();
    watchStart(win);
    if (scriptsRun) scriptsRan();
    jest.advanceTimersByTime(after - 1);
    expect(message()).toBeNull();
    jest.advanceTimersByTime(1);
    await flush();
    expect(message()?.getAttribute('role')).toBe('alert');
    expect(message()?.textContent).toBe('Corvisa could not start.Check your connection, then reload the page.Reload');
    expect(log).toEqual([
      'unregister',
      'delete workbox-precache-v2',
      'delete geocoder-data',
      'fetch /_expo/static/js/web/index-a.js reload',
      'fetch /register_service_worker.js reload',
    ]);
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

  it('reloads on Reload once the kept copies are cleared and the scripts fetched once more', async () => {
    const { win, log, scriptsRan, reload } = page();
    watchStart(win);
    scriptsRan();
    jest.advanceTimersByTime(4000);
    message()?.querySelector('button')?.click();
    await flush();
    await flush();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(log.slice(5)).toEqual([
      'unregister',
      'delete workbox-precache-v2',
      'delete geocoder-data',
      'fetch /_expo/static/js/web/index-a.js reload',
      'fetch /register_service_worker.js reload',
      'reload',
    ]);
  });

  it('still shows the message where the browser has neither service workers nor caches', async () => {
    const { win, log, scriptsRan } = page();
    const bare = { ...win, navigator: {}, caches: undefined } as unknown as typeof win;
    watchStart(bare);
    scriptsRan();
    jest.advanceTimersByTime(4000);
    await flush();
    expect(message()).not.toBeNull();
    expect(log).toEqual(['fetch /_expo/static/js/web/index-a.js reload', 'fetch /register_service_worker.js reload']);
  });
});
