/** The longest a displayed coordinate may be; the rest is cut off, not rounded. */
export const COORDINATE_TEXT_LENGTH = 10;

/** The characters the text of a finite coordinate is made of (the web page's first screen has its faces cut to them). */
export const COORDINATE_CHARACTERS = '-.0123456789e';

/**
 * A number's shortest round-trip decimal text: plain notation with at least one
 * decimal from 0.000001 up (and for zero), exponent notation below; negative
 * values, negative zero included, carry a minus sign.
 */
export function shortestText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  const sign = value < 0 || Object.is(value, -0) ? '-' : '';
  const magnitude = Math.abs(value);
  if (magnitude === 0) return `${sign}0.0`;
  // toExponential() with no argument gives exactly the digits needed to read the value back.
  const [mantissa, exponentText] = magnitude.toExponential().split('e');
  const digits = mantissa.replace('.', '');
  const exponent = Number(exponentText);
  if (magnitude < 0.000001) {
    const rest = digits.slice(1);
    return `${sign}${digits[0]}${rest ? `.${rest}` : ''}e${exponent}`;
  }
  let whole: string;
  let fraction: string;
  if (exponent < 0) {
    whole = '0';
    fraction = '0'.repeat(-exponent - 1) + digits;
  } else if (digits.length > exponent + 1) {
    whole = digits.slice(0, exponent + 1);
    fraction = digits.slice(exponent + 1);
  } else {
    whole = digits + '0'.repeat(exponent + 1 - digits.length);
    fraction = '0';
  }
  return `${sign}${whole}.${fraction}`;
}

/** The text a coordinate is shown with, and the one Map and Share work from. */
export function coordinateText(value: number): string {
  return shortestText(value).slice(0, COORDINATE_TEXT_LENGTH);
}

/** Reads a displayed coordinate back; undefined when the text is not a number. */
export function parseCoordinate(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
