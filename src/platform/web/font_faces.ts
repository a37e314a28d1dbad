// The app's text faces in the browser: the WOFF2 files the web export cuts into /fonts/, declared
// as @font-face rules. The toolkit adds the rules to the page when it starts; the export writes
// them into the page itself, for the page's first screen (the toolkit then finds them there).
import webFonts from './web_fonts.json';

/** The id of the style element that holds the rules. */
export const FONT_STYLE_ID = 'corvisa-fonts';

/** One embedded face: `source` is the font file's URL (or what the bundler answers for the file). */
export interface WebFontFace {
  family: string;
  weight: 400 | 700;
  style: 'normal' | 'italic';
  source: unknown;
  /** The characters the file holds, as a CSS unicode-range; the browser fetches it only for those. */
  unicodeRange?: string;
}

/**
 * The text faces, as the WOFF2 files the web export cuts into /fonts/ (scripts/web_fonts.mjs): per
 * face, a small file with the app's characters and one with the rest, fetched only when needed.
 */
export const EMBEDDED_FACES: readonly WebFontFace[] = webFonts.faces.flatMap((face) => {
  const { family } = face;
  const weight = face.weight as WebFontFace['weight'];
  const style = face.style as WebFontFace['style'];
  return [
    { family, weight, style, source: `/fonts/${face.file}.woff2`, unicodeRange: webFonts.firstRange },
    { family, weight, style, source: `/fonts/${face.file}-more.woff2`, unicodeRange: webFonts.restRange },
  ];
});

function fontUrl(face: WebFontFace): string {
  const { source } = face;
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && typeof (source as { uri?: unknown }).uri === 'string') {
    return (source as { uri: string }).uri;
  }
  throw new TypeError(`The font file of ${face.family} ${face.weight} ${face.style} did not resolve to a URL`);
}

const FORMATS: Record<string, string> = { woff2: 'woff2', woff: 'woff', ttf: 'truetype', otf: 'opentype' };

/** @font-face rules for the faces; `swap` draws text in the default family until a face arrives. */
export function fontFaceRules(faces: readonly WebFontFace[]): string {
  return faces
    .map((face) => {
      const url = fontUrl(face);
      const format = FORMATS[/\.([a-z0-9]+)(?:[?#].*)?$/i.exec(url)?.[1]?.toLowerCase() ?? ''] ?? 'truetype';
      const range = face.unicodeRange ? `unicode-range:${face.unicodeRange};` : '';
      return (
        `@font-face{font-family:"${face.family}";src:url(${JSON.stringify(url)}) format("${format}");` +
        `font-weight:${face.weight};font-style:${face.style};${range}font-display:swap;}`
      );
    })
    .join('\n');
}
