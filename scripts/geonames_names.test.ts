// The English names of the data build: a gettext catalogue read by the build's own reader.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadEnglishNames, parseMo } from './geonames_names';

/** A .mo file of these messages, in the given byte order, as msgfmt lays it out. */
function moFile(messages: [string, string][], order: 'LE' | 'BE' = 'LE'): Buffer {
  const headerSize = 28;
  const tables = 16 * messages.length;
  const strings: Buffer[] = [];
  const entries: number[][] = [[], []];
  let at = headerSize + tables;
  for (const column of [0, 1]) {
    for (const message of messages) {
      const bytes = Buffer.from(message[column], 'utf8');
      entries[column].push(bytes.length, at);
      strings.push(bytes, Buffer.from([0]));
      at += bytes.length + 1;
    }
  }
  const head = Buffer.alloc(headerSize + tables);
  const write = (value: number, offset: number) => (order === 'LE' ? head.writeUInt32LE(value, offset) : head.writeUInt32BE(value, offset));
  [0x950412de, 0, messages.length, headerSize, headerSize + 8 * messages.length, 0, at].forEach((value, i) => write(value, 4 * i));
  [...entries[0], ...entries[1]].forEach((value, i) => write(value, headerSize + 4 * i));
  return Buffer.concat([head, ...strings]);
}

const MESSAGES: [string, string][] = [
  ['', 'Content-Type: text/plain; charset=UTF-8\n'],
  ['2660646', 'Geneva'],
  ['2886242', 'Cologne'],
  ['AD.02', 'Canillo'],
  ['3099434', 'Gdańsk'],
  ['one town\u0000%d towns', 'one town\u0000%d towns'],
];

describe('a gettext catalogue', () => {
  it.each(['LE', 'BE'] as const)('is read in %s byte order, without its header', (order) => {
    expect(parseMo(moFile(MESSAGES, order))).toEqual(
      new Map([
        ['2660646', 'Geneva'],
        ['2886242', 'Cologne'],
        ['AD.02', 'Canillo'],
        ['3099434', 'Gdańsk'],
        ['one town', 'one town'],
      ]),
    );
  });

  it.each([
    ['a file of another kind', Buffer.from('PK\u0003\u0004 not a catalogue at all'), 'magic number 0x4034b50'],
    ['a file too short', Buffer.from([0xde, 0x12, 0x04, 0x95]), 'too short'],
    ['a file cut short', moFile(MESSAGES).subarray(0, 120), 'cut short'],
  ])('refuses %s', (_kind, buffer, message) => {
    expect(() => parseMo(buffer)).toThrow(message);
  });
});

describe('the English names', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'geonames-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('are the catalogue\u2019s town ids and names, by number', () => {
    const file = path.join(dir, 'geonames.mo');
    fs.writeFileSync(file, moFile([...MESSAGES, ['2867714', '  '], ['2711537', ' Gothenburg ']]));
    expect(loadEnglishNames({ GEONAMES_MO_EN: file })).toEqual(
      new Map([
        [2660646, 'Geneva'],
        [2886242, 'Cologne'],
        [3099434, 'Gdańsk'],
        [2711537, 'Gothenburg'],
      ]),
    );
  });

  it('stop the build naming the package when the catalogue is missing', () => {
    const missing = path.join(dir, 'none.mo');
    expect(() => loadEnglishNames({ GEONAMES_MO_EN: missing })).toThrow(
      `No English place names: ${missing} is missing. Install them with \`apt-get install libgeonames-common\``,
    );
  });
});
