// Reading the geocoder's files from the site: from its root whatever the page's path, each read
// with a deadline; the browser itself has no geocoder of its own.
import { createWebGeocoder, GEO_DATA_PATH } from './geocoder';
import { fetchGeoFile } from './page_start';

describe('a geocoder file read from the site', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('comes from /geo/ at the root of the site', () => {
    expect(GEO_DATA_PATH).toBe('/geo/');
  });

  it('is given up after five seconds without an answer, and its request aborted', async () => {
    let signal: AbortSignal | undefined;
    const hanging = jest.fn((_url: string, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      return new Promise<Response>(() => undefined);
    });
    const read = fetchGeoFile(hanging as unknown as typeof fetch, '/geo/index.tile', 'index');
    let failure: unknown = null;
    read.catch((error: unknown) => (failure = error));
    await jest.advanceTimersByTimeAsync(4_999);
    expect(failure).toBeNull();
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(failure).toEqual(new Error('Geocoder data index: no answer within 5000 ms'));
    expect(signal?.aborted).toBe(true);
  });

  it.each([
    ['an HTTP error', async () => ({ ok: false, status: 500, json: async () => ({}) }), 'Geocoder data index: HTTP 500'],
    ['bytes that are no JSON', async () => ({ ok: true, status: 200, json: async () => JSON.parse('{"v":1,') }), 'JSON'],
  ])('fails on %s', async (_case, answer, message) => {
    await expect(fetchGeoFile(answer as unknown as typeof fetch, '/geo/index.tile', 'index')).rejects.toThrow(message);
  });
});

it('the browser has no platform geocoder: its lookup finds nothing, and reads nothing', async () => {
  const read = jest.fn(async () => new Promise(() => undefined));
  const geocoder = createWebGeocoder({ source: { read }, storage: null });
  read.mockClear();
  await expect(geocoder.placemarkFromCoordinates(-33.8688197, 151.2092955)).resolves.toEqual([]);
  expect(read).not.toHaveBeenCalled();
});
