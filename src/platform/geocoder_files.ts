// The shape of the offline geocoder's data files (scripts/build_geodata.mjs writes them): what a
// file must hold, parsed, before anything keeps it. The web build's service worker runs this very
// function (the export writes it into the worker) on each file it is about to cache, so a file
// answered cut short, as random bytes or of another shape is never kept. It imports nothing.

/** The format the files are written in (their `v`). */
export const GEOCODER_FORMAT = 1;

/**
 * Why `value` (a data file parsed as JSON) is not the geocoder file `name` ("index" or a tile's
 * key, as in the file's name), or null when it is of the right shape.
 */
export function geocoderFileProblem(name: string, value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'not an object';
  const file = value as Record<string, unknown>;
  if (file.v !== GEOCODER_FORMAT) return `not of format ${GEOCODER_FORMAT}`;
  const numbers = (list: unknown) => Array.isArray(list) && list.length % 5 === 0 && list.every((n) => typeof n === 'number');
  const texts = (list: unknown) => Array.isArray(list) && list.every((text) => typeof text === 'string');
  const countries = (list: unknown) => Array.isArray(list) && list.every((pair) => Array.isArray(pair) && pair.length === 2 && texts(pair));
  const tree = (text: unknown) => typeof text === 'string' && text.length > 0;
  const checks: [string, boolean][] =
    name === 'index'
      ? [
          ['its tile tree', tree(file.t)],
          ['its names', texts(file.n)],
          ['its countries', countries(file.c)],
          ['its big places', numbers(file.b)],
        ]
      : [
          ['its key', file.k === name],
          ['its names', texts(file.n)],
          ['its countries', countries(file.c)],
          ['its places', numbers(file.p)],
          ['its border cells', tree(file.g)],
        ];
  const wrong = checks.find(([, ok]) => !ok);
  return wrong ? `${wrong[0]} is not as written` : null;
}
