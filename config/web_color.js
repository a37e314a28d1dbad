// The browser build's `color` for react-native-paper (config/web_resolver.js): the part of the
// `color` package (3.x) that Paper's modules call, in the RGB and HSL models only, with the
// package's own parsing, conversions, rounding and output, so every colour Paper works out comes
// out as the same text. The package itself builds a table of conversions between eighteen colour
// models when it loads, which the page would pay for at start-up and never use. Tested against the
// package, method by method as Paper's own modules call them (config/web_color.test.ts).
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

/** color-string's reading of an HSL colour: [h, s, l, alpha], or null when the text is none. */
function parseHsl(text) {
  const match = HSL.exec(text);
  if (!match) return null;
  const alpha = parseFloat(match[4]);
  return [
    ((parseFloat(match[1]) % 360) + 360) % 360,
    clamp(parseFloat(match[2]), 0, 100),
    clamp(parseFloat(match[3]), 0, 100),
    clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
  ];
}

// color-convert's conversions between the two models, unrounded.
function rgbToHsl([red, green, blue]) {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, saturation, lightness]) {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    const value = 6 * t3 < 1 ? t1 + (t2 - t1) * 6 * t3 : 2 * t3 < 1 ? t2 : 3 * t3 < 2 ? t1 + (t2 - t1) * (2 / 3 - t3) * 6 : t1;
    return value * 255;
  });
}

// What the package clamps each channel of a model to.
const LIMITS = {
  rgb: [0, 1, 2].map(() => (value) => clamp(value, 0, 255)),
  hsl: [(value) => ((value % 360) + 360) % 360, (value) => clamp(value, 0, 100), (value) => clamp(value, 0, 100)],
};
const CONVERT = { rgb: { hsl: rgbToHsl }, hsl: { rgb: hslToRgb } };

const roundTo = (places) => (value) => Number(value.toFixed(places));
const hexDouble = (value) => {
  const text = Math.round(value).toString(16).toUpperCase();
  return text.length < 2 ? `0${text}` : text;
};

function Color(value, model) {
  if (!(this instanceof Color)) return new Color(value, model);
  let values;
  if (value instanceof Color) {
    model = value.model;
    values = [...value.color, value.valpha];
  } else if (typeof value === 'string') {
    if (/^hwb/i.test(value)) throw new Error(`Only RGB and HSL colours are read in the web build: ${value}`);
    model = /^hsl/i.test(value) ? 'hsl' : 'rgb';
    values = model === 'hsl' ? parseHsl(value) : parseRgb(value);
    if (values === null) throw new Error(`Unable to parse color from string: ${value}`);
  } else if (value != null && typeof value.length === 'number') {
    model = model || 'rgb';
    if (!LIMITS[model]) throw new Error(`Only RGB and HSL colours are made in the web build: ${model}`);
    values = [value[0] ?? 0, value[1] ?? 0, value[2] ?? 0, typeof value[3] === 'number' ? value[3] : 1];
  } else if (value == null) {
    model = 'rgb';
    values = [0, 0, 0, 1];
  } else throw new Error('Only colour strings, arrays and colours are read in the web build');
  this.model = model;
  this.color = values.slice(0, 3).map((channel, i) => LIMITS[model][i](channel));
  this.valpha = Math.max(0, Math.min(1, values[3]));
  // As in the package, the colour is frozen but its channels are not (lighten and darken change them).
  Object.freeze(this);
}

/** This colour in `model`: a copy when it is in that model already. */
function inModel(color, model) {
  if (color.model === model) return new Color(color);
  return new Color([...CONVERT[color.model][model](color.color), color.valpha], model);
}

Color.prototype = {
  toString() {
    return this.string();
  },
  string(places) {
    const self = this.round(typeof places === 'number' ? places : 1);
    const [a, b, c] = self.model === 'rgb' ? self.color.map(Math.round) : self.color;
    if (self.model === 'hsl') {
      return self.valpha === 1 ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${this.valpha})`;
    }
    return self.valpha === 1 ? `rgb(${a}, ${b}, ${c})` : `rgba(${a}, ${b}, ${c}, ${this.valpha})`;
  },
  rgb() {
    return inModel(this, 'rgb');
  },
  hsl() {
    return inModel(this, 'hsl');
  },
  round(places) {
    return new Color([...this.color.map(roundTo(Math.max(places || 0, 0))), this.valpha], this.model);
  },
  hex() {
    const [r, g, b] = this.rgb().round().color;
    return `#${hexDouble(r)}${hexDouble(g)}${hexDouble(b)}`;
  },
  alpha(value) {
    if (arguments.length === 0) return this.valpha;
    return new Color([...this.color, Math.max(0, Math.min(1, value))], this.model);
  },
  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  },
  lighten(ratio) {
    const hsl = this.hsl();
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  },
  darken(ratio) {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  },
  red() {
    return clamp(this.rgb().color[0], 0, 255);
  },
  green() {
    return clamp(this.rgb().color[1], 0, 255);
  },
  blue() {
    return clamp(this.rgb().color[2], 0, 255);
  },
  isDark() {
    const [r, g, b] = this.rgb().color;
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
