// Map apps through react-native-map-link: the installed ones, and a marker in one of them.
import { getApps, showLocation, type MapId } from 'react-native-map-link';

import type { MapApp, MapLauncher, MarkerRequest } from '../types';

export const nativeMaps = {
  /** In the launcher's own order. */
  async installedMaps(): Promise<MapApp[]> {
    const apps = await getApps({});
    return apps.map((app) => ({ kind: app.id, name: app.name }));
  },

  /**
   * Opens the map app at the point with its title. The launcher builds each
   * app's link itself and takes no zoom level or description, so those parts of
   * the request go no further.
   */
  async showMarker(request: MarkerRequest): Promise<void> {
    await showLocation({
      latitude: String(request.latitude),
      longitude: String(request.longitude),
      title: request.title,
      app: request.mapType as MapId,
      directionsMode: undefined,
    });
  },
} satisfies MapLauncher;
