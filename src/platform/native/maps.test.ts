import { getApps, showLocation } from 'react-native-map-link';

import { nativeMaps } from './maps';

jest.mock('react-native-map-link', () => ({ getApps: jest.fn(), showLocation: jest.fn(() => Promise.resolve('waze')) }));

describe('native maps', () => {
  it('lists the installed map apps in the launcher order', async () => {
    jest.mocked(getApps).mockResolvedValue([
      { id: 'waze', name: 'Waze', icon: 1, open: jest.fn() },
      { id: 'google-maps', name: 'Google Maps', icon: 2, open: jest.fn() },
    ]);
    await expect(nativeMaps.installedMaps()).resolves.toEqual([
      { kind: 'waze', name: 'Waze' },
      { kind: 'google-maps', name: 'Google Maps' },
    ]);
  });

  it('opens the chosen app at the point, coordinates as text', async () => {
    await nativeMaps.showMarker({ mapType: 'waze', latitude: -33.8567844, longitude: 151.213108, title: 'Current Location', zoom: 16 });
    expect(showLocation).toHaveBeenCalledWith({
      latitude: '-33.8567844',
      longitude: '151.213108',
      title: 'Current Location',
      app: 'waze',
      directionsMode: undefined,
    });
  });
});
