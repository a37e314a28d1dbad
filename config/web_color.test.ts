// The browser build's stand-in for `color` gives Paper the same answers as the package does.
/* eslint-disable @typescript-eslint/no-require-imports */
const realColor = require('color');
const webColor = require('./web_color');

type Step = (c: any) => unknown;

// What Paper's modules in the page ask of `color`, on the kinds of colour they pass.
const INPUTS = [
  '#6750A4',
  '#fff',
  '#ffffff80',
  '#FfFa',
  'rgba(255, 255, 255, 0.95)',
  'rgba(0, 0, 0, 0.87)',
  'rgb(103, 80, 164)',
  'rgb(300, -4, 20)',
  'rgba(10 20 30 / 50%)',
  'rgb(40%, 50%, 60%)',
  'white',
  'black',
  'rebeccapurple',
  'transparent',
  'rgba(103, 80, 164, 0.08)',
];
const STEPS: [string, Step][] = [
  ['string', (c) => c.string()],
  ['rgb().string', (c) => c.rgb().string()],
  ['alpha(0.12)', (c) => c.alpha(0.12).rgb().string()],
  ['alpha(1.5)', (c) => c.alpha(1.5).rgb().string()],
  ['alpha()', (c) => c.alpha()],
  ['fade(0.5)', (c) => c.fade(0.5).rgb().string()],
  ['isLight', (c) => c.isLight()],
  ['isDark', (c) => c.isDark()],
  ['hex', (c) => c.hex()],
  ['mix white 0.3', (c) => c.mix(realOrWeb(c)('white'), 0.3).hex()],
  ['mix primary 0.05', (c) => c.mix(realOrWeb(c)('#6750A4'), 0.05).rgb().string()],
  ['round', (c) => c.round().string()],
];

function realOrWeb(c: unknown): (value: string) => unknown {
  return c instanceof realColor ? realColor : webColor;
}

describe("the web build's colour", () => {
  it.each(INPUTS.flatMap((input) => STEPS.map(([name, step]) => [input, name, step] as const)))(
    '%s, %s: as the package answers',
    (input, _name, step) => {
      expect(step(webColor(input))).toEqual(step(realColor(input)));
    },
  );

  it.each(['hsl(120, 50%, 50%)', 'not a colour', '#12345'])('refuses %s', (input) => {
    expect(() => webColor(input)).toThrow();
  });

  it('reads arrays and colours as the package does', () => {
    expect(webColor([1.25, 2, 300, 0.5]).string()).toBe(realColor([1.25, 2, 300, 0.5]).string());
    expect(webColor(webColor('#123456')).hex()).toBe('#123456');
  });
});
