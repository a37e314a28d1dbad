// Map apps through react-native-map-link: the installed ones, and a marker in one of them.
import { Linking } from 'react-native';
import { getApps, showLocation, type MapId } from 'react-native-map-link';

import type { MapApp, MapLauncher, MarkerRequest } from '../types';

/**
 * The map apps that can show a marker at a point. The launcher knows more, but
 * for a point it opens those on a route, a ride booking or a turn-by-turn
 * navigation (Citymapper, Transit, Moovit, Yandex Navi, 2GIS, Petal Maps, HERE,
 * TomTom GO, Maps.me, Sygic, Uber, Lyft, ...) or on a map with no marker
 * (Kakao Map, TMAP), so they are not offered.
 */
const MARKER_APPS: readonly MapId[] = ['google-maps', 'apple-maps', 'waze', 'osmand', 'mapycz', 'yandex-maps', 'truckmap'];

export const nativeMaps = {
  /** In the launcher's own order. */
  async installedMaps(): Promise<MapApp[]> {
    const apps = await getApps({ appsWhiteList: [...MARKER_APPS] });
    return apps.map((app) => ({ kind: app.id, name: app.name }));
  },

  /**
   * Opens the map app on a marker at the point, labelled with the title where
   * the app shows one. The launcher builds each app's link itself and takes no
   * zoom level or description, so those parts of the request go no further.
   * With a title the launcher would send Google Maps a text search for it
   * unless told to use the coordinates. For Waze it always adds navigate=yes,
   * which starts a drive, so Waze gets its own link that centres the map on the point.
   */
  async showMarker(request: MarkerRequest): Promise<void> {
    const app = request.mapType as MapId;
    if (!MARKER_APPS.includes(app)) throw new Error(`${request.mapType} cannot show a marker`);
    const latitude = String(request.latitude);
    const longitude = String(request.longitude);
    if (app === 'waze') {
      await Linking.openURL(`waze://?ll=${latitude},${longitude}`);
      return;
    }
    await showLocation({ latitude, longitude, title: request.title, app, googleForceLatLon: true });
  },
} satisfies MapLauncher;
