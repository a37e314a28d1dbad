// The launcher's own link builder runs on what the adapter passes; only the
// system's Linking is stood in for: every app counts as installed, and the
// link that would be opened is recorded.
import { Linking } from 'react-native';

import type { OperatingSystem } from '../types';
import type { nativeMaps as NativeMaps } from './maps';

/** The adapter, with the launcher loaded as on the given system (it reads the system once, when it loads). */
function loadOn(os: OperatingSystem): typeof NativeMaps {
  let maps!: typeof NativeMaps;
  jest.isolateModules(() => {
    Object.assign(jest.requireActual<typeof import('react-native')>('react-native').Platform, { OS: os });
    maps = jest.requireActual<typeof import('./maps')>('./maps').nativeMaps;
  });
  return maps;
}

beforeEach(() => {
  jest.mocked(Linking.canOpenURL).mockReset().mockResolvedValue(true);
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(true);
});

const POINT = { latitude: -33.8567844, longitude: 151.213108, title: 'Current Location', zoom: 16 };

describe('native maps', () => {
  it.each<OperatingSystem>(['android', 'ios'])('on %s only the map apps that can show a marker are listed', async (os) => {
    const maps = loadOn(os);
    const listed = await maps.installedMaps();
    expect(listed.map((app) => app.kind).sort()).toEqual([
      'apple-maps',
      'google-maps',
      'mapycz',
      'osmand',
      'truckmap',
      'waze',
      'yandex-maps',
    ]);
    expect(listed.find((app) => app.kind === 'waze')).toEqual({ kind: 'waze', name: 'Waze' });
  });

  it.each<[OperatingSystem, string, string]>([
    ['android', 'google-maps', 'https://www.google.com/maps/search/?api=1&query=-33.8567844,151.213108'],
    ['ios', 'google-maps', 'https://www.google.com/maps/search/?api=1&query=-33.8567844,151.213108'],
    ['ios', 'apple-maps', 'maps://?ll=-33.8567844,151.213108&q=Current%20Location'],
    ['android', 'waze', 'waze://?ll=-33.8567844,151.213108'],
    ['ios', 'waze', 'waze://?ll=-33.8567844,151.213108'],
    ['android', 'osmand', 'osmand.geo://?q=-33.8567844,151.213108'],
    ['ios', 'osmand', 'osmandmaps://?lat=-33.8567844&lon=151.213108'],
    ['android', 'mapycz', 'mapycz://www.mapy.cz/zakladni?x=151.213108&y=-33.8567844&source=coor&id=151.213108,-33.8567844'],
    ['android', 'yandex-maps', 'yandexmaps://maps.yandex.ru/?pt=151.213108,-33.8567844'],
    ['android', 'truckmap', 'https://truckmap.com/place/-33.8567844,151.213108'],
  ])('on %s %s opens on a marker at the point: %s', async (os, app, url) => {
    const maps = loadOn(os);
    await maps.showMarker({ mapType: app, ...POINT });
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([[url]]);
  });

  it('refuses an app that would open on a route or a ride', async () => {
    const maps = loadOn('android');
    await expect(maps.showMarker({ mapType: 'citymapper', ...POINT })).rejects.toThrow('citymapper cannot show a marker');
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});
