// The browser build's `color` for react-native-paper (config/web_resolver.js): the part of the
// `color` package (3.x) that Paper's modules call, with the package's own parsing, rounding and
// output, so every colour Paper works out comes out as the same text. Colours are kept in RGB: an
// hsl() text is read into RGB as the package converts it, and lighten and darken work in HSL as
// the package does and answer in RGB (the package answers in HSL until `.rgb()`, which every one
// of Paper's calls adds). The package itself builds a table of conversions between eighteen colour
// models when it loads, which the page would pay for at start-up and never use. Tested against the
// package on every chain of calls Paper's own modules make (config/web_color.test.ts).
const colorNames = require('color-name');

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const ABBR = /^#([a-f0-9]{3,4})$/i;
const RGBA = /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const PER = /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const KEYWORD = /^(\w+)$/;
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

const clamp = (value, min, max) => Math.min(Math.max(min, value), max);
const alphaOf = (match) => (match[4] ? parseFloat(match[4]) * (match[5] ? 0.01 : 1) : 1);

/** color-string's reading of an RGB colour: [r, g, b, alpha], or null when the text is none. */
function parseRgb(text) {
  let match;
  let rgba;
  if ((match = HEX.exec(text))) {
    rgba = [0, 2, 4].map((at) => parseInt(match[1].slice(at, at + 2), 16));
    rgba.push(match[2] ? parseInt(match[2], 16) / 255 : 1);
  } else if ((match = ABBR.exec(text))) {
    const digits = match[1];
    rgba = [0, 1, 2].map((at) => parseInt(digits[at] + digits[at], 16));
    rgba.push(digits[3] ? parseInt(digits[3] + digits[3], 16) / 255 : 1);
  } else if ((match = RGBA.exec(text))) {
    rgba = [1, 2, 3].map((at) => parseInt(match[at], 0));
    rgba.push(alphaOf(match));
  } else if ((match = PER.exec(text))) {
    rgba = [1, 2, 3].map((at) => Math.round(parseFloat(match[at]) * 2.55));
    rgba.push(alphaOf(match));
  } else if ((match = KEYWORD.exec(text))) {
    if (match[1] === 'transparent') return [0, 0, 0, 0];
    if (!Object.prototype.hasOwnProperty.call(colorNames, match[1])) return null;
    return [...colorNames[match[1]], 1];
  } else {
    return null;
  }
  return [clamp(rgba[0], 0, 255), clamp(rgba[1], 0, 255), clamp(rgba[2], 0, 255), clamp(rgba[3], 0, 1)];
}

// color-convert's conversions between RGB and HSL, unrounded.
function rgbToHsl([red, green, blue]) {
  const [r, g, b] = [red / 255, green / 255, blue / 255];
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = max === min ? 0 : r === max ? (g - b) / delta : g === max ? 2 + (b - r) / delta : 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  return [h, (max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min)) * 100, l * 100];
}

function hslToRgb([hue, saturation, lightness]) {
  const [h, s, l] = [hue / 360, saturation / 100, lightness / 100];
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [1, 0, -1].map((shift) => {
    const t3 = (((h + shift / 3) % 1) + 1) % 1;
    return 255 * (6 * t3 < 1 ? t1 + (t2 - t1) * 6 * t3 : 2 * t3 < 1 ? t2 : 3 * t3 < 2 ? t1 + (t2 - t1) * (2 / 3 - t3) * 6 : t1);
  });
}

/** color-string's reading of an HSL colour, in RGB as the package converts it: [r, g, b, alpha], or null. */
function parseHsl(text) {
  const match = HSL.exec(text);
  if (!match) return null;
  const alpha = parseFloat(match[4]);
  const hsl = [((parseFloat(match[1]) % 360) + 360) % 360, clamp(parseFloat(match[2]), 0, 100), clamp(parseFloat(match[3]), 0, 100)];
  return [...hslToRgb(hsl), clamp(isNaN(alpha) ? 1 : alpha, 0, 1)];
}

/** The colour with its HSL lightness changed by `change` of itself, as lighten and darken do. */
function withLightness(color, change) {
  const hsl = rgbToHsl(color.color);
  hsl[2] += hsl[2] * change;
  return new Color([...hslToRgb(hsl), color.valpha]);
}

const channel = (value) => Math.max(0, Math.min(255, value));
const roundTo = (places) => (value) => Number(value.toFixed(places));
const hexDouble = (value) => {
  const text = Math.round(value).toString(16).toUpperCase();
  return text.length < 2 ? `0${text}` : text;
};

function Color(value) {
  if (!(this instanceof Color)) return new Color(value);
  let rgba;
  if (value instanceof Color) rgba = [...value.color, value.valpha];
  else if (typeof value === 'string') {
    if (/^hwb/i.test(value)) throw new Error(`Only RGB and HSL colours are read in the web build: ${value}`);
    rgba = /^hsl/i.test(value) ? parseHsl(value) : parseRgb(value);
    if (rgba === null) throw new Error(`Unable to parse color from string: ${value}`);
  } else if (value != null && typeof value.length === 'number') {
    rgba = [value[0] ?? 0, value[1] ?? 0, value[2] ?? 0, typeof value[3] === 'number' ? value[3] : 1];
  } else if (value == null) rgba = [0, 0, 0, 1];
  else throw new Error('Only colour strings, arrays and colours are read in the web build');
  this.model = 'rgb';
  this.color = rgba.slice(0, 3).map(channel);
  this.valpha = Math.max(0, Math.min(1, rgba[3]));
  Object.freeze(this);
}

Color.prototype = {
  toString() {
    return this.string();
  },
  string(places) {
    const [r, g, b] = this.color.map(roundTo(typeof places === 'number' ? Math.max(places, 0) : 1)).map(Math.round);
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  },
  rgb() {
    return new Color(this);
  },
  round(places) {
    return new Color([...this.color.map(roundTo(Math.max(places || 0, 0))), this.valpha]);
  },
  hex() {
    const [r, g, b] = this.round().color;
    return `#${hexDouble(r)}${hexDouble(g)}${hexDouble(b)}`;
  },
  alpha(value) {
    if (arguments.length === 0) return this.valpha;
    return new Color([...this.color, Math.max(0, Math.min(1, value))]);
  },
  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  },
  lighten(ratio) {
    return withLightness(this, ratio);
  },
  darken(ratio) {
    return withLightness(this, -ratio);
  },
  red() {
    return this.color[0];
  },
  green() {
    return this.color[1];
  },
  blue() {
    return this.color[2];
  },
  isDark() {
    const [r, g, b] = this.color;
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  },
  isLight() {
    return !this.isDark();
  },
  mix(mixin, weight) {
    if (!mixin || !mixin.rgb) throw new Error(`Argument to "mix" was not a Color instance, but rather an instance of ${typeof mixin}`);
    const color1 = mixin.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.alpha() - color2.alpha();
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2.0;
    const w2 = 1 - w1;
    return new Color([
      w1 * color1.red() + w2 * color2.red(),
      w1 * color1.green() + w2 * color2.green(),
      w1 * color1.blue() + w2 * color2.blue(),
      color1.alpha() * p + color2.alpha() * (1 - p),
    ]);
  },
};

module.exports = Color;
