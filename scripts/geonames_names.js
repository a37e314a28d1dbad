// English place names for the offline geocoder's data build: GeoNames' names as Debian's
// libgeonames-common package ships them, a gettext catalogue (geonames.mo) whose message ids
// are GeoNames ids and whose translations are the names in that language ("2886242" is
// "Cologne" in the English one). Its data is GeoNames', CC BY 4.0.
//
//   apt-get install libgeonames-common
//
// The catalogue is read where Debian puts it, or from the path in GEONAMES_MO_EN.
'use strict';

const fs = require('node:fs');

const DEBIAN_CATALOGUE = '/usr/share/locale/en/LC_MESSAGES/geonames.mo';

/**
 * The messages of a gettext .mo file, id to translation. The format: a 32-bit magic number
 * (0x950412de, in the writer's byte order), the format revision, the number of messages, and the
 * offsets of two tables, originals and translations, of (length, offset) pairs pointing at the
 * strings. The catalogue's header (the empty id) is left out; of a plural message, the id and
 * translation are the singular forms; a context ("ctxt\u0004id") is kept in the id.
 */
function parseMo(buffer) {
  if (buffer.length < 20) throw new Error('Not a gettext catalogue: too short');
  const magic = buffer.readUInt32LE(0);
  let read;
  if (magic === 0x950412de) read = (at) => buffer.readUInt32LE(at);
  else if (magic === 0xde120495) read = (at) => buffer.readUInt32BE(at);
  else throw new Error(`Not a gettext catalogue: magic number 0x${magic.toString(16)}`);
  const major = read(4) >>> 16;
  if (major > 1) throw new Error(`Unknown gettext catalogue revision ${read(4)}`);
  const count = read(8);
  const originals = read(12);
  const translations = read(16);
  const string = (table, i) => {
    const at = table + 8 * i;
    if (at + 8 > buffer.length) throw new Error('Gettext catalogue cut short');
    const length = read(at);
    const offset = read(at + 4);
    if (offset + length > buffer.length) throw new Error('Gettext catalogue cut short');
    return buffer.toString('utf8', offset, offset + length);
  };
  const messages = new Map();
  for (let i = 0; i < count; i++) {
    const id = string(originals, i).split('\u0000')[0];
    if (id === '') continue;
    messages.set(id, string(translations, i).split('\u0000')[0]);
  }
  return messages;
}

/**
 * Where the English catalogue is: GEONAMES_MO_EN, else Debian's path; null when neither exists.
 * @param {Record<string, string | undefined>} [env]
 */
function englishCatalogue(env = process.env) {
  const file = env.GEONAMES_MO_EN || DEBIAN_CATALOGUE;
  return fs.existsSync(file) ? file : null;
}

/**
 * GeoNames id to English name, from the catalogue. Throws, naming the package to install, when
 * there is none: a data build without it would quietly give local names again.
 * @param {Record<string, string | undefined>} [env]
 */
function loadEnglishNames(env = process.env) {
  const file = englishCatalogue(env);
  if (!file) {
    throw new Error(
      `No English place names: ${env.GEONAMES_MO_EN || DEBIAN_CATALOGUE} is missing. ` +
        'Install them with `apt-get install libgeonames-common` (or set GEONAMES_MO_EN to a geonames.mo).',
    );
  }
  const names = new Map();
  for (const [id, name] of parseMo(fs.readFileSync(file))) {
    if (/^\d+$/.test(id) && name.trim() !== '') names.set(Number(id), name.trim());
  }
  return names;
}

module.exports = { DEBIAN_CATALOGUE, parseMo, englishCatalogue, loadEnglishNames };
