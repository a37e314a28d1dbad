import { COORDINATE_CHARACTERS, coordinateText, parseCoordinate, shortestText } from './coordinate_text';

describe('coordinate text', () => {
  it.each([
    [-33.8688197, '-33.868819'],
    [151.2092955, '151.209295'],
    [35, '35.0'],
    [-0.000012, '-0.000012'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-180, '-180.0'],
    [0.1 + 0.2, '0.30000000'],
    [0.000001, '0.000001'],
    [-0.000001, '-0.000001'],
    [0.0000012345, '0.00000123'],
    [0.00000099, '9.9e-7'],
    [5e-7, '5e-7'],
    [-1.2345678912e-7, '-1.2345678'],
    [1e-300, '1e-300'],
    [12345678901, '1234567890'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%p is shown as %p', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it('writes a finite coordinate with its own characters only', () => {
    expect(COORDINATE_CHARACTERS).toBe('-.0123456789e');
    for (const value of [-33.8688197, 151.2092955, -0, 0.1 + 0.2, 0.00000099, -1.2345678912e-7, 1e-300, 12345678901, -179.99999]) {
      expect([...coordinateText(value)].filter((character) => !COORDINATE_CHARACTERS.includes(character))).toEqual([]);
    }
  });

  it('keeps every digit needed to read the value back before the cut', () => {
    for (const value of [-33.8688197, 151.2092955, 0.1 + 0.2, 1 / 3, 2.5e-6, 123456.789]) {
      expect(Number(shortestText(value))).toBe(value);
    }
  });

  it.each([
    ['-33.868819', -33.868819],
    ['35.0', 35],
    ['9.9e-7', 9.9e-7],
    ['-0.0', -0],
    ['', undefined],
    ['abc', undefined],
    ['1.2345678e', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['1e999', undefined],
    ['-1e999', undefined],
    [' 35.0 ', 35],
    ['+1.5', 1.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1.5E+2', 150],
    ['35', 35],
    ['-180', -180],
    ['.25', 0.25],
    ['1e5', 100000],
    ['1e-300', 1e-300],
    ['2e-3', 0.002],
    ['0x15', undefined],
    ['x1.5', undefined],
    ['1.5x', undefined],
    ['1..5', undefined],
    ['--1', undefined],
    ['1e', undefined],
    ['.', undefined],
    ['e5', undefined],
  ])('%p reads back as %p', (text, value) => {
    expect(parseCoordinate(text)).toBe(value);
  });
});
