import fs from 'node:fs';
import path from 'node:path';

import { EMBEDDED_FACES, fontFaceRules } from './toolkit';
import webFonts from './web_fonts.json';

/** The code points of a CSS unicode-range list, as [first, last] pairs in order. */
function ranges(list: string): [number, number][] {
  return list.split(',').map((part) => {
    const [first, last = first] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(first, 16), parseInt(last, 16)];
  });
}

const inRanges = (code: number, list: [number, number][]) => list.some(([first, last]) => code >= first && code <= last);

/** Every non-ASCII character in the string literals of the app's own sources (tests left out). */
function appCharacters(dir = path.join(__dirname, '..', '..')): Set<string> {
  const found = new Set<string>();
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) appCharacters(full).forEach((c) => found.add(c));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|\.d\.ts$/.test(entry.name)) {
      const text = fs.readFileSync(full, 'utf8');
      for (const literal of text.match(/'[^'\n]*'|"[^"\n]*"|`[^`]*`/g) ?? []) {
        for (const c of literal) if (c.codePointAt(0)! > 0x7e) found.add(c);
      }
    }
  }
  return found;
}

describe('the web text faces', () => {
  it('split every code point between the first file and the rest, once', () => {
    const first = ranges(webFonts.firstRange);
    const rest = ranges(webFonts.restRange);
    const all = [...first, ...rest].sort((a, b) => a[0] - b[0]);
    expect(all[0][0]).toBe(0);
    expect(all[all.length - 1][1]).toBe(0x10ffff);
    for (let i = 1; i < all.length; i++) expect(all[i][0]).toBe(all[i - 1][1] + 1);
  });

  it("hold the app's own texts and place names in Latin letters in the first file", () => {
    const first = ranges(webFonts.firstRange);
    const needed = [...'LATITUDE -33.868819 ADDRESS No Ads v 1.0.0 Location Error', ...appCharacters(), ...'São Paulo, Zürich, Málaga'];
    expect(needed.filter((c) => !inRanges(c.codePointAt(0)!, first))).toEqual([]);
  });

  it('are declared as WOFF2 files under /fonts, each with its range, drawn in the default family until they arrive', () => {
    expect(EMBEDDED_FACES).toHaveLength(2 * webFonts.faces.length);
    const rules = fontFaceRules(EMBEDDED_FACES.slice(0, 2)).split('\n');
    expect(rules).toEqual([
      '@font-face{font-family:"Noticia Text";src:url("/fonts/noticia-text-400.woff2") format("woff2");font-weight:400;font-style:normal;' +
        `unicode-range:${webFonts.firstRange};font-display:swap;}`,
      '@font-face{font-family:"Noticia Text";src:url("/fonts/noticia-text-400-more.woff2") format("woff2");font-weight:400;font-style:normal;' +
        `unicode-range:${webFonts.restRange};font-display:swap;}`,
    ]);
  });
});
