import type { MapApp, MapLauncher, MarkerRequest } from '../types';
import { openTab, type OpenTab } from './store';

/** The one map a browser has: OpenStreetMap's site, in a new tab. */
export const WEB_MAP: MapApp = { kind: 'web', name: 'Map' };

function coordinate(name: string, value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`The map ${name} ${value} is not a finite number`);
  return String(value);
}

export function markerUrl(request: MarkerRequest): string {
  const lat = coordinate('latitude', request.latitude);
  const lon = coordinate('longitude', request.longitude);
  const zoom = coordinate('zoom', request.zoom);
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=${zoom}/${lat}/${lon}`;
}

export function createWebMaps(open: OpenTab = openTab) {
  return {
    async installedMaps(): Promise<MapApp[]> {
      return [WEB_MAP];
    },
    async showMarker(request: MarkerRequest): Promise<void> {
      open(markerUrl(request));
    },
  } satisfies MapLauncher;
}
