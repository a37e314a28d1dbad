/*
 * Runs geocoderFileProblem over the tile files in public/geo, where it must find nothing wrong,
 * and over small hand-written values, where the exact answer, null or the text of the problem, is
 * expected.
 */
import fs from 'node:fs';
import path from 'node:path';

import { geocoderFileProblem } from './geocoder_files';

const GEO_DIR = path.join(__dirname, '..', '..', 'public', 'geo');
/**
 * A place takes five numbers in `p`, and the check wants a length divisible by 5: dropping the
 * last 0 leaves four, which the row of the place cut short relies on.
 */
const TILE = { v: 1, k: '8-131-173', c: [['AU', 'Australia']], n: ['Sydney'], p: [10, 20, 5000, 0, 0], g: '!0000' };
const INDEX = { v: 1, t: '!1000', n: ['Sydney'], c: [['AU', 'Australia']], b: [-338688, 1512093, 4627, 0, 0] };

describe('the shape of the geocoder files', () => {
  it('takes every file the data build wrote, by its own name', () => {
    const files = fs.readdirSync(GEO_DIR).filter((file) => file.endsWith('.tile'));
    // With an empty list the filter below would find no wrong file, and the test would pass
    // without having read anything.
    expect(files.length).toBeGreaterThan(100);
    const wrong = files.filter((file) => {
      const value = JSON.parse(fs.readFileSync(path.join(GEO_DIR, file), 'utf8'));
      return geocoderFileProblem(file.replace(/\.tile$/, ''), value) !== null;
    });
    expect(wrong).toEqual([]);
  });

  // The first failed check gives the answer: a tile read as the index has good names and
  // countries, but its tree, which `TILE` lacks, is looked at before them.
  it.each([
    ['a tile', '8-131-173', TILE, null],
    ['the index', 'index', INDEX, null],
    ['nothing', 'index', null, 'not an object'],
    ['a list', 'index', [1, 2, 3], 'not an object'],
    ['a text', '8-131-173', 'tile data', 'not an object'],
    ['another format', 'index', { ...INDEX, v: 2 }, 'not of format 1'],
    ['a tile under another name', '8-131-174', TILE, 'its key is not as written'],
    ['a tile read as the index', 'index', TILE, 'its tile tree is not as written'],
    ['the index read as a tile', '8-131-173', INDEX, 'its key is not as written'],
    ['a tile without its border cells', '8-131-173', { ...TILE, g: '' }, 'its border cells is not as written'],
    ['a tile with a place cut short', '8-131-173', { ...TILE, p: [10, 20, 5000, 0] }, 'its places is not as written'],
    ['a tile with a name that is a number', '8-131-173', { ...TILE, n: [7] }, 'its names is not as written'],
    ['the index with a country of one part', 'index', { ...INDEX, c: [['AU']] }, 'its countries is not as written'],
    ['the index with big places as texts', 'index', { ...INDEX, b: ['1', '2', '3', '4', '5'] }, 'its big places is not as written'],
  ])('%s (read as %s)', (_, name, value, problem) => {
    expect(geocoderFileProblem(name, value)).toBe(problem);
  });
});
