import { createWebMaps } from './maps';

describe('maps', () => {
  const marker = { mapType: 'web', title: 'Here', latitude: -33.868819, longitude: 151.209295, zoom: 16 };

  it('offers the one web map', async () => {
    await expect(createWebMaps(jest.fn()).installedMaps()).resolves.toEqual([{ kind: 'web', name: 'Map' }]);
  });

  it('opens the marker on the web map at the requested zoom', async () => {
    const open = jest.fn();
    await createWebMaps(open).showMarker(marker);
    expect(open).toHaveBeenCalledWith('https://www.openstreetmap.org/?mlat=-33.868819&mlon=151.209295#map=16/-33.868819/151.209295');
  });

  it.each([
    ['latitude', { latitude: NaN }],
    ['longitude', { longitude: Infinity }],
    ['zoom', { zoom: NaN }],
  ])('refuses a %s that is not a finite number', async (name, change) => {
    const open = jest.fn();
    await expect(createWebMaps(open).showMarker({ ...marker, ...change })).rejects.toThrow(name);
    expect(open).not.toHaveBeenCalled();
  });
});
