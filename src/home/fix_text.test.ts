/*
 * Checks the line describing a position fix, in its shown and its spoken form, and the wait until
 * its age wording changes. Accuracy and age are first tested apart, by passing 0 for the other
 * one, which adds nothing to the line, and then together.
 */
import { fixLine, untilAgeChanges } from './fix_text';

describe('the accuracy', () => {
  // Metres are rounded more coarsely as they grow: 4.6 gives 5, 23 gives 25 and 120 gives 100. The
  // approximate wording starts above 500, so 500 lacks it and 501 has it. Kilometres keep one
  // decimal when small, as 1240 gives 1.2, but 9960 gives 10 without a decimal. The spoken unit is
  // singular for exactly 1.
  it.each([
    [4.6, '± 5 m', 'accurate to about 5 metres'],
    [0.4, '± 1 m', 'accurate to about 1 metre'],
    [8, '± 8 m', 'accurate to about 8 metres'],
    [9.5, '± 10 m', 'accurate to about 10 metres'],
    [23, '± 25 m', 'accurate to about 25 metres'],
    [49, '± 50 m', 'accurate to about 50 metres'],
    [120, '± 100 m', 'accurate to about 100 metres'],
    [500, '± 500 m', 'accurate to about 500 metres'],
    [501, '± 500 m · approximate', 'approximate position, accurate to about 500 metres'],
    [980, '± 1 km · approximate', 'approximate position, accurate to about 1 kilometre'],
    [1240, '± 1.2 km · approximate', 'approximate position, accurate to about 1.2 kilometres'],
    [1500, '± 1.5 km · approximate', 'approximate position, accurate to about 1.5 kilometres'],
    [9960, '± 10 km · approximate', 'approximate position, accurate to about 10 kilometres'],
    [12000, '± 12 km · approximate', 'approximate position, accurate to about 12 kilometres'],
    [12_340, '± 12 km · approximate', 'approximate position, accurate to about 12 kilometres'],
    [1_234_000, '± 1234 km · approximate', 'approximate position, accurate to about 1234 kilometres'],
  ])('%p m of a fresh fix is shown as %p and read as %p', (meters, text, spoken) => {
    expect(fixLine(meters, 0)).toEqual({ text, spoken });
  });

  it.each([[0], [-1], [NaN], [Infinity]])('is left out where the platform gave none (%p)', (meters) => {
    expect(fixLine(meters, 0)).toEqual({ text: '', spoken: '' });
  });
});

describe('the age', () => {
  // Ages round down to whole units: 119 seconds is still 1 minute, and anything under a minute
  // shows nothing. Hours are the largest unit here, so a full day reads 24 h. Negative and
  // non-finite ages give empty text.
  it.each([
    [0, '', ''],
    [59_000, '', ''],
    [59_999, '', ''],
    [60_000, '1 min ago', '1 minute ago'],
    [61_000, '1 min ago', '1 minute ago'],
    [119_000, '1 min ago', '1 minute ago'],
    [120_000, '2 min ago', '2 minutes ago'],
    [3_599_000, '59 min ago', '59 minutes ago'],
    [3_600_000, '1 h ago', '1 hour ago'],
    [7_200_000, '2 h ago', '2 hours ago'],
    [86_400_000, '24 h ago', '24 hours ago'],
    [-5_000, '', ''],
    [NaN, '', ''],
    [Infinity, '', ''],
  ])('%p ms old is shown as %p and read as %p', (ageMs, text, spoken) => {
    expect(fixLine(0, ageMs)).toEqual({ text, spoken });
  });

  // The wait runs to the next whole minute during the first hour and to the next whole hour after
  // it: 150,000 ms leaves 30,000 to minute three, and 7,230,000 leaves 3,570,000 to hour three. A
  // negative age waits a full minute, just as 0 does.
  it.each([
    [0, 60_000],
    [-5_000, 60_000],
    [59_000, 1_000],
    [60_000, 60_000],
    [61_000, 59_000],
    [150_000, 30_000],
    [3_599_000, 1_000],
    [3_600_000, 3_600_000],
    [7_200_000, 3_600_000],
    [7_230_000, 3_570_000],
  ])('at %p ms old the text next changes %p ms later', (ageMs, wait) => {
    expect(untilAgeChanges(ageMs)).toBe(wait);
  });
});

describe('accuracy and age together', () => {
  // Accuracy comes first, joined to the age by a dot on screen and a comma in speech. At 59
  // seconds there is no age, so no separator trails.
  it.each([
    [49, 61_000, '± 50 m · 1 min ago', 'accurate to about 50 metres, 1 minute ago'],
    [1240, 7_200_000, '± 1.2 km · approximate · 2 h ago', 'approximate position, accurate to about 1.2 kilometres, 2 hours ago'],
    [35, 7_200_000, '± 35 m · 2 h ago', 'accurate to about 35 metres, 2 hours ago'],
    [12000, 59_000, '± 12 km · approximate', 'approximate position, accurate to about 12 kilometres'],
  ])('%p m, %p ms old: %p', (meters, ageMs, text, spoken) => {
    expect(fixLine(meters, ageMs)).toEqual({ text, spoken });
  });
});
