// The part of s2-geometry (the cell library offline-geocode-city is built on) the web geocoder uses.
declare module 's2-geometry' {
  export const S2: {
    /** The cell at a point, as "face/quadkey" with one digit per level. */
    latLngToKey(lat: number, lng: number, level: number): string;
    /** The cells around the cell at a point, same form. */
    latLngToNeighborKeys(lat: number, lng: number, level: number): string[];
  };
}
