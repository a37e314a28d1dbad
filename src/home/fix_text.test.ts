import { accuracyText, ageText, fixLine, isApproximate, spokenAccuracy, spokenAge, untilAgeChanges } from './fix_text';

describe('accuracy', () => {
  it.each([
    [4.6, '± 5 m', 'accurate to about 5 metres', false],
    [0.4, '± 1 m', 'accurate to about 1 metre', false],
    [8, '± 8 m', 'accurate to about 8 metres', false],
    [9.5, '± 10 m', 'accurate to about 10 metres', false],
    [23, '± 25 m', 'accurate to about 25 metres', false],
    [49, '± 50 m', 'accurate to about 50 metres', false],
    [120, '± 100 m', 'accurate to about 100 metres', false],
    [500, '± 500 m', 'accurate to about 500 metres', false],
    [501, '± 500 m', 'accurate to about 500 metres', true],
    [980, '± 1 km', 'accurate to about 1 kilometre', true],
    [1240, '± 1.2 km', 'accurate to about 1.2 kilometres', true],
    [1500, '± 1.5 km', 'accurate to about 1.5 kilometres', true],
    [9960, '± 10 km', 'accurate to about 10 kilometres', true],
    [12000, '± 12 km', 'accurate to about 12 kilometres', true],
    [1_234_000, '± 1,234 km', 'accurate to about 1,234 kilometres', true],
  ])('%p m is shown as %p, read as %p, approximate: %p', (meters, shown, spoken, approximate) => {
    expect(accuracyText(meters)).toBe(shown);
    expect(spokenAccuracy(meters)).toBe(spoken);
    expect(isApproximate(meters)).toBe(approximate);
  });

  it.each([[0], [-1], [NaN], [Infinity]])('says nothing of an accuracy the platform did not give (%p)', (meters) => {
    expect(accuracyText(meters)).toBe('');
    expect(spokenAccuracy(meters)).toBe('');
    expect(isApproximate(meters)).toBe(false);
  });
});

describe('age', () => {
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
    [86_399_000, '23 h ago', '23 hours ago'],
    [86_400_000, '1 d ago', '1 day ago'],
    [259_200_000, '3 d ago', '3 days ago'],
    [-5_000, '', ''],
    [NaN, '', ''],
  ])('%p ms old is shown as %p, read as %p', (ageMs, shown, spoken) => {
    expect(ageText(ageMs)).toBe(shown);
    expect(spokenAge(ageMs)).toBe(spoken);
  });

  it.each([
    [0, 60_000],
    [59_000, 1_000],
    [60_000, 60_000],
    [61_000, 59_000],
    [150_000, 30_000],
    [7_200_000, 3_600_000],
    [7_230_000, 3_570_000],
    [90_000_000, 82_800_000],
  ])('at %p ms old the text next changes %p ms later', (ageMs, wait) => {
    expect(untilAgeChanges(ageMs)).toBe(wait);
  });
});

describe('the line under the coordinates', () => {
  it.each([
    [4.6, 20_000, '± 5 m', 'accurate to about 5 metres'],
    [49, 61_000, '± 50 m · 1 min ago', 'accurate to about 50 metres, 1 minute ago'],
    [1500, 0, '± 1.5 km · approximate', 'approximate position, accurate to about 1.5 kilometres'],
    [1240, 7_200_000, '± 1.2 km · approximate · 2 h ago', 'approximate position, accurate to about 1.2 kilometres, 2 hours ago'],
    [0, 300_000, '5 min ago', '5 minutes ago'],
    [0, 0, '', ''],
  ])('%p m, %p ms old: %p', (meters, ageMs, text, spoken) => {
    expect(fixLine(meters, ageMs)).toEqual({ text, spoken });
  });
});
