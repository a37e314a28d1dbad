// How the page reads one of the geocoder's files: its answer, its failures, its deadline.
import { fetchGeoFile, requestFix } from './page_requests';

const answering = (response: { ok: boolean; status: number; json: () => Promise<unknown> }) =>
  jest.fn((_url: string, _init?: RequestInit) => Promise.resolve(response as Response));

afterEach(() => jest.useRealTimers());

describe('reading a geocoder file', () => {
  it('answers its content, asked with a signal that can call it off, and leaves no timer behind', async () => {
    jest.useFakeTimers();
    const fetchFile = answering({ ok: true, status: 200, json: async () => ({ v: 1 }) });
    await expect(fetchGeoFile(fetchFile as unknown as typeof fetch, '/geo/index.tile', 'index')).resolves.toEqual({ v: 1 });
    expect(fetchFile).toHaveBeenCalledWith('/geo/index.tile', { signal: expect.any(AbortSignal) });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails on an HTTP error, saying which file', async () => {
    const fetchFile = answering({ ok: false, status: 503, json: async () => null });
    await expect(fetchGeoFile(fetchFile as unknown as typeof fetch, '/geo/8_1_2.tile', '8_1_2')).rejects.toThrow(
      'Geocoder data 8_1_2: HTTP 503',
    );
  });

  it('gives up a request with no answer after five seconds, and calls it off', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    const fetchFile = jest.fn((_url: string, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      return new Promise<Response>(() => {});
    });
    const read = fetchGeoFile(fetchFile as unknown as typeof fetch, '/geo/8_1_2.tile', '8_1_2');
    let failed: unknown = null;
    read.catch((error: unknown) => (failed = error));
    await jest.advanceTimersByTimeAsync(4_999);
    expect(failed).toBeNull();
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(failed).toEqual(new Error('Geocoder data 8_1_2: no answer within 5000 ms'));
    expect(signal?.aborted).toBe(true);
  });

  it('reads a file in a browser without AbortController, and still gives it up after five seconds', async () => {
    jest.useFakeTimers();
    const { AbortController } = globalThis;
    delete (globalThis as { AbortController?: unknown }).AbortController;
    try {
      const fetchFile = answering({ ok: true, status: 200, json: async () => ({ v: 1 }) });
      await expect(fetchGeoFile(fetchFile as unknown as typeof fetch, '/geo/index.tile', 'index')).resolves.toEqual({ v: 1 });
      expect(fetchFile).toHaveBeenCalledWith('/geo/index.tile', undefined);

      const hanging = jest.fn(() => new Promise<Response>(() => {}));
      let failed: unknown = null;
      fetchGeoFile(hanging as unknown as typeof fetch, '/geo/8_1_2.tile', '8_1_2').catch((error: unknown) => (failed = error));
      await jest.advanceTimersByTimeAsync(5_000);
      expect(failed).toEqual(new Error('Geocoder data 8_1_2: no answer within 5000 ms'));
    } finally {
      globalThis.AbortController = AbortController;
    }
  });
});

describe('a position request', () => {
  it('keeps the first answer of a browser that answers twice', async () => {
    const first = { coords: { latitude: 1, longitude: 2 } } as GeolocationPosition;
    const second = { coords: { latitude: 3, longitude: 4 } } as GeolocationPosition;
    const geolocation = {
      getCurrentPosition: (ok: PositionCallback) => {
        ok(first);
        ok(second);
      },
    } as unknown as Geolocation;
    let clock = 100;
    const fix = requestFix(geolocation, () => clock++, false);
    await expect(fix.outcome).resolves.toEqual({ ok: true, position: first });
    expect(fix.answeredAt).toBe(101);
  });
});
