/*
 * Checks the native geocoder with the expo modules mocked, while the offline side reads the real
 * data files from the repository's public folder. Plain lookups give reverseGeocodeAsync an answer
 * or a failure and look at the records that come out. The pause tests go through androidActivity,
 * which ties the refusals of the geocoder and the AppState events together, so a test pauses and
 * resumes both at once. The reverseGeocodeAsync mock is shared and reset before each test, so a
 * test has to set its behaviour in its own body.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import * as Location from 'expo-location';
import { AppState } from 'react-native';

import { assetGeoData, createNativeGeocoder } from './geocoder';
import { OfflineGeocoder } from '../offline_geocoder';
import { EMPTY_ADDRESS } from '../types';

// Jest hoists these mocks above the imports, so the geocoder module already gets the fakes when it
// loads.
jest.mock('expo-location', () => ({ reverseGeocodeAsync: jest.fn() }));
jest.mock('expo-asset', () => ({ Asset: { fromModule: jest.fn() } }));
jest.mock('expo-file-system', () => ({ File: jest.fn() }));
// With an empty map the default data source has no file to offer, so the tests pass in their own
// geocoder or file map.
jest.mock('./geo_files', () => ({ GEO_FILES: {} }));

const GEO_DIR = path.join(__dirname, '..', '..', '..', 'public', 'geo');
/**
 * Builds a fresh geocoder per call, so nothing one test has read is carried into the next.
 */
const offline = () =>
  new OfflineGeocoder({ read: async (name) => JSON.parse(await fs.promises.readFile(path.join(GEO_DIR, `${name}.tile`), 'utf8')) });

/**
 * Tests spread this and fill in what they need; whatever they leave out stays null, which the
 * mapping must turn into empty text.
 */
const NO_ADDRESS: Location.LocationGeocodedAddress = {
  city: null,
  district: null,
  streetNumber: null,
  street: null,
  region: null,
  subregion: null,
  country: null,
  postalCode: null,
  name: null,
  isoCountryCode: null,
  timezone: null,
  formattedAddress: null,
};

const PARIS_OFFLINE = [{ ...EMPTY_ADDRESS, locality: 'Paris', country: 'France', isoCountryCode: 'FR' }];

/**
 * Android as expo-location's LocationModule.kt and React Native's AppStateModule behave: while
 * the activity is paused the geocoder rejects with "Geocoder is not running" and AppState is
 * "background"; on resume the geocoder runs again and AppState reports "active".
 */
function androidActivity(answer: Location.LocationGeocodedAddress[]) {
  // Read when a lookup is made, not when the fake is set up, so one activity can refuse the first
  // request and answer the second.
  let paused = false;
  // Handed out to the tests, which expect it to be empty once a wait or a subscription has ended.
  const listeners = new Set<(state: string) => void>();
  Object.assign(AppState, { currentState: 'active' });
  jest.mocked(AppState.addEventListener).mockImplementation((type, listener) => {
    // Only "change" carries the app's state; a listener for any other event never hears of it.
    if (type === 'change') listeners.add(listener as (state: string) => void);
    return { remove: () => listeners.delete(listener as (state: string) => void) } as ReturnType<typeof AppState.addEventListener>;
  });
  jest.mocked(Location.reverseGeocodeAsync).mockImplementation(async () => {
    if (paused) throw new Error('An exception occurred when accessing the geocode: Geocoder is not running ');
    return answer;
  });
  // The state is written before the listeners run, so one that reads AppState.currentState sees
  // the new value. The copy keeps the round fixed when a listener removes itself while being
  // called.
  const change = (state: string) => {
    Object.assign(AppState, { currentState: state });
    for (const listener of [...listeners]) listener(state);
  };
  return {
    listeners,
    pause() {
      paused = true;
      change('background');
    },
    // The flag must fall before the change is announced: a lookup retried from the "active" event
    // would otherwise be able to meet the refusal again.
    resume() {
      paused = false;
      change('active');
    },
  };
}

/**
 * A timer runs after the promise callbacks already queued, so awaiting this lets a refused lookup
 * get as far as its wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Clears the recorded calls as well as the behaviour, which the call counts below rely on.
beforeEach(() => jest.mocked(Location.reverseGeocodeAsync).mockReset());

describe('native geocoder', () => {
  const geocode = async (address: Partial<Location.LocationGeocodedAddress>) => {
    jest.mocked(Location.reverseGeocodeAsync).mockResolvedValue([{ ...NO_ADDRESS, ...address }]);
    return (await createNativeGeocoder(offline()).placemarkFromCoordinates(52.52, 13.4))[0];
  };

  it('asks at the point and maps every field, nulls as empty text', async () => {
    jest.mocked(Location.reverseGeocodeAsync).mockResolvedValue([
      {
        ...NO_ADDRESS,
        name: 'Brandenburger Tor',
        street: 'Pariser Platz',
        streetNumber: '1',
        city: 'Berlin',
        district: 'Mitte',
        region: 'Berlin',
        subregion: 'Kreisfreie Stadt Berlin',
        country: 'Germany',
        postalCode: '10117',
        isoCountryCode: 'DE',
      },
      NO_ADDRESS,
    ]);

    await expect(createNativeGeocoder(offline()).placemarkFromCoordinates(52.52, 13.4)).resolves.toEqual([
      {
        name: 'Brandenburger Tor',
        street: '1 Pariser Platz',
        isoCountryCode: 'DE',
        country: 'Germany',
        postalCode: '10117',
        administrativeArea: 'Berlin',
        subAdministrativeArea: 'Kreisfreie Stadt Berlin',
        locality: 'Berlin',
        subLocality: 'Mitte',
        thoroughfare: 'Pariser Platz',
        subThoroughfare: '1',
      },
      EMPTY_ADDRESS,
    ]);
    expect(Location.reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: 52.52, longitude: 13.4 });
  });

  // The last row has a number but neither street nor name: a house number alone makes no street
  // line, so the result is empty text.
  it.each([
    [{ street: 'Main Street', streetNumber: '12', name: 'Cafe' }, '12 Main Street'],
    [{ street: 'Main Street', name: 'Cafe' }, 'Main Street'],
    [{ streetNumber: '12', name: '12 Main Street' }, '12 Main Street'],
    [{ name: 'Central Park' }, 'Central Park'],
    [{ streetNumber: '12' }, ''],
  ])('the street line of %j is "%s"', async (address, street) => {
    expect((await geocode(address)).street).toBe(street);
  });
});

describe('the offline geocoder', () => {
  // The second point lies in the open Atlantic, where the answer is one empty record rather than
  // an empty list.
  it.each([
    [48.8566, 2.3522, PARIS_OFFLINE],
    [0.5, -30.5, [EMPTY_ADDRESS]],
  ])('answers the town and country at %d, %d from its own data, without the platform geocoder', async (lat, lon, expected) => {
    await expect(createNativeGeocoder(offline()).offlinePlacemark(lat, lon)).resolves.toEqual(expected);
    expect(Location.reverseGeocodeAsync).not.toHaveBeenCalled();
  });

  it('is not read by the platform lookup', async () => {
    jest.mocked(Location.reverseGeocodeAsync).mockResolvedValue([{ ...NO_ADDRESS, city: 'Paris' }]);
    const read = jest.fn();
    await createNativeGeocoder(new OfflineGeocoder({ read })).placemarkFromCoordinates(48.8566, 2.3522);
    expect(read).not.toHaveBeenCalled();
  });

  // The rows hold functions because the table is built before the tests run; a behaviour set there
  // directly would be wiped by the reset in beforeEach.
  it.each([
    ['fails (no network)', () => jest.mocked(Location.reverseGeocodeAsync).mockRejectedValue(new Error('Could not find the Geocoder'))],
    ['answers an empty list', () => jest.mocked(Location.reverseGeocodeAsync).mockResolvedValue([])],
  ])('leaves the platform lookup as it is when the platform geocoder %s', async (_case, platform) => {
    platform();
    const answer = createNativeGeocoder(offline()).placemarkFromCoordinates(48.8566, 2.3522);
    // The label chooses the expectation, so rewording "fails" in the table would send that row to
    // the wrong branch.
    if (_case.startsWith('fails')) await expect(answer).rejects.toThrow('Could not find the Geocoder');
    else await expect(answer).resolves.toEqual([]);
  });
});

describe('a geocoder paused with the activity (Android)', () => {
  it('waits for the app to be active again, then asks once more', async () => {
    const activity = androidActivity([{ ...NO_ADDRESS, city: 'Paris', country: 'France' }]);
    activity.pause();
    const answer = createNativeGeocoder(offline()).placemarkFromCoordinates(48.8566, 2.3522);
    // Turns true on success and on failure alike, so a false below means the lookup is still
    // waiting.
    let settled = false;
    answer.finally(() => (settled = true));
    await settle();
    // Another change that is not the return (an ad over the app, say) is no reason to ask again.
    activity.pause();
    await settle();
    expect(settled).toBe(false);
    expect(Location.reverseGeocodeAsync).toHaveBeenCalledTimes(1);

    activity.resume();
    await expect(answer).resolves.toMatchObject([{ locality: 'Paris', country: 'France' }]);
    expect(jest.mocked(Location.reverseGeocodeAsync).mock.calls).toEqual([
      [{ latitude: 48.8566, longitude: 2.3522 }],
      [{ latitude: 48.8566, longitude: 2.3522 }],
    ]);
    expect(activity.listeners.size).toBe(0);
  });

  it('asks again at once when the app was active again before the refusal arrived', async () => {
    const activity = androidActivity([{ ...NO_ADDRESS, city: 'Paris' }]);
    // Stands in for the first call only; the retry falls through to the activity's own behaviour,
    // which answers because resume cleared the flag. The "active" event fires while no listener is
    // registered, so a wait that relied on the event alone would hang.
    jest.mocked(Location.reverseGeocodeAsync).mockImplementationOnce(async () => {
      activity.resume();
      throw new Error('An exception occurred when accessing the geocode: Geocoder is not running ');
    });
    await expect(createNativeGeocoder(offline()).placemarkFromCoordinates(48.8566, 2.3522)).resolves.toMatchObject([{ locality: 'Paris' }]);
    expect(Location.reverseGeocodeAsync).toHaveBeenCalledTimes(2);
  });

  it('fails when the geocoder is still not running after the app came back', async () => {
    // The activity is never resumed here, so its geocoder keeps refusing; the return is faked
    // through AppState and the listeners by hand.
    const activity = androidActivity([]);
    activity.pause();
    const answer = createNativeGeocoder(offline()).placemarkFromCoordinates(48.8566, 2.3522);
    await settle();
    // AppState reports active before the geocoder has resumed.
    Object.assign(AppState, { currentState: 'active' });
    for (const listener of [...activity.listeners]) listener('active');
    await expect(answer).rejects.toThrow('Geocoder is not running');
    // Two calls and no third: the retry sits outside the try block, so its refusal goes straight
    // to the caller instead of starting another wait.
    expect(Location.reverseGeocodeAsync).toHaveBeenCalledTimes(2);
  });

  // The second row is a bare string, not an Error, so it does not count as a pause although its
  // text matches.
  it.each<[string, unknown]>([
    ['another error', new Error('Not authorized to use location services')],
    ['a thrown text, even one that reads like the pause', 'Geocoder is not running'],
  ])('does not wait on %s, and fails with it as it came', async (_case, failure) => {
    androidActivity([]);
    jest.mocked(Location.reverseGeocodeAsync).mockRejectedValue(failure);
    // toBe compares identity: the caller must get the very value that was thrown, not a wrapped
    // copy.
    await expect(createNativeGeocoder(offline()).placemarkFromCoordinates(48.8566, 2.3522)).rejects.toBe(failure);
    expect(Location.reverseGeocodeAsync).toHaveBeenCalledTimes(1);
  });
});

describe("whether the platform's geocoder can answer", () => {
  it('follows the activity on Android: paused under a cover, running again once it is back', () => {
    const activity = androidActivity([]);
    const geocoder = createNativeGeocoder(offline(), 'android');
    const heard: boolean[] = [];
    // The subscription starts from the current state, here answering, and reports differences from
    // it. The first pause gives false, the second nothing, the resume true; the pause after stop
    // goes unheard, which leaves [false, true].
    const stop = geocoder.onAnsweringChange((answering) => heard.push(answering));
    expect(geocoder.isAnswering()).toBe(true);
    activity.pause();
    expect(geocoder.isAnswering()).toBe(false);
    // A second "background" (the ad's activity over the chooser's) changes nothing.
    activity.pause();
    activity.resume();
    expect(geocoder.isAnswering()).toBe(true);
    stop();
    activity.pause();
    expect(heard).toEqual([false, true]);
    expect(activity.listeners.size).toBe(0);
  });

  // On iOS the subscription registers no AppState listener at all, hence the empty set although
  // nothing was unsubscribed.
  it('always answers on iOS, whatever covers the app', () => {
    const activity = androidActivity([]);
    const geocoder = createNativeGeocoder(offline(), 'ios');
    const heard: boolean[] = [];
    geocoder.onAnsweringChange((answering) => heard.push(answering));
    activity.pause();
    expect(geocoder.isAnswering()).toBe(true);
    expect(heard).toEqual([]);
    expect(activity.listeners.size).toBe(0);
  });
});

describe('the data shipped as assets', () => {
  it('reads a file through expo-asset and expo-file-system', async () => {
    // Both addresses are present and differ, so the File expectation below shows that the local
    // copy is preferred over the asset's own uri.
    const downloadAsync = jest.fn(async () => ({ localUri: 'file:///cache/index.tile', uri: 'asset:/index.tile' }));
    jest.mocked(Asset.fromModule).mockReturnValue({ downloadAsync } as unknown as Asset);
    const json = jest.fn(async () => ({ v: 1 }));
    jest.mocked(File).mockImplementation(() => ({ json }) as unknown as File);

    await expect(assetGeoData({ index: 7 }).read('index')).resolves.toEqual({ v: 1 });
    expect(Asset.fromModule).toHaveBeenCalledWith(7);
    expect(File).toHaveBeenCalledWith('file:///cache/index.tile');
  });

  // read is async, so the missing entry arrives as a rejected promise and not as a throw at the
  // call.
  it('refuses a file it does not ship', async () => {
    await expect(assetGeoData({}).read('9_1_1')).rejects.toThrow('No geocoder data file 9_1_1');
  });
});
