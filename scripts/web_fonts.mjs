// Cuts the web build's text faces (src/platform/web/web_fonts.json) from the font packages into
// OUT/fonts/ as WOFF2: FILE.woff2 with the characters of `firstRange`, FILE-more.woff2 with the rest
// of the face. The page declares both under one family with their unicode ranges, so the browser
// fetches the small first file for the app's texts and the second only for a text that needs it.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
export const WEB_FONTS = JSON.parse(fs.readFileSync(path.join(repoRoot, 'src', 'platform', 'web', 'web_fonts.json'), 'utf8'));

/** The code points of a CSS unicode-range list ("U+0020-007E, U+00B7"), as [first, last] pairs. */
export function parseRange(range) {
  return range.split(',').map((part) => {
    const match = /^\s*U\+([0-9A-F]{1,6})(?:-([0-9A-F]{1,6}))?\s*$/i.exec(part);
    if (!match) throw new Error(`Not a unicode range: "${part}"`);
    const first = parseInt(match[1], 16);
    return [first, match[2] ? parseInt(match[2], 16) : first];
  });
}

/** Every character of the ranges that a font can hold (no surrogates), as one string. */
function charactersOf(ranges) {
  const characters = [];
  for (const [first, last] of ranges) {
    for (let code = first; code <= Math.min(last, 0x10ffff); code++) {
      if (code >= 0xd800 && code <= 0xdfff) continue;
      characters.push(String.fromCodePoint(code));
    }
  }
  return characters.join('');
}

/** Writes the faces into `outDir/fonts/`; answers the files written and their total size. */
export async function writeWebFonts(outDir) {
  const dir = path.join(outDir, 'fonts');
  fs.mkdirSync(dir, { recursive: true });
  const parts = [
    ['', charactersOf(parseRange(WEB_FONTS.firstRange))],
    ['-more', charactersOf(parseRange(WEB_FONTS.restRange))],
  ];
  let files = 0;
  let bytes = 0;
  for (const face of WEB_FONTS.faces) {
    const font = fs.readFileSync(require.resolve(face.source));
    for (const [suffix, characters] of parts) {
      const woff2 = await subsetFont(font, characters, { targetFormat: 'woff2' });
      fs.writeFileSync(path.join(dir, `${face.file}${suffix}.woff2`), woff2);
      files++;
      bytes += woff2.length;
    }
  }
  return { files, bytes };
}

/** The family the page's first screen draws its texts in: the app's faces, cut to the characters it draws. */
export const FIRST_SCREEN_FAMILY = 'Corvisa First Screen';

/**
 * Writes the faces `files` (names of web_fonts.json) cut to `characters` into `outDir/fonts/`, as
 * FILE-first-screen.woff2: a few KB each, which the page's first screen asks for first and is
 * drawn in (any other character falls back to the face itself). Answers their @font-face rules
 * and their URLs.
 */
export async function writeFirstScreenFonts(outDir, files, characters) {
  const dir = path.join(outDir, 'fonts');
  fs.mkdirSync(dir, { recursive: true });
  const rules = [];
  const urls = [];
  for (const file of files) {
    const face = WEB_FONTS.faces.find((candidate) => candidate.file === file);
    if (!face) throw new Error(`The first screen draws in ${file}, which is no face of web_fonts.json`);
    const woff2 = await subsetFont(fs.readFileSync(require.resolve(face.source)), characters, { targetFormat: 'woff2' });
    const url = `/fonts/${face.file}-first-screen.woff2`;
    fs.writeFileSync(path.join(outDir, url), woff2);
    urls.push(url);
    rules.push(
      `@font-face{font-family:"${FIRST_SCREEN_FAMILY}";src:url("${url}") format("woff2");font-weight:${face.weight};font-style:${face.style};font-display:swap;}`,
    );
  }
  return { rules: rules.join('\n'), urls };
}
