// The browser build's stand-in for `color` gives Paper the same answers as the package does, for
// every call Paper's own modules make (read from their code here, so a new call in a new Paper
// version is tested, or fails, as soon as it is installed).
/* eslint-disable @typescript-eslint/no-require-imports */
import fs from 'node:fs';
import path from 'node:path';

import { parse } from '@babel/parser';

const realColor = require('color');
const webColor = require('./web_color');

const PAPER_MODULES = path.join(path.dirname(require.resolve('react-native-paper/package.json')), 'lib', 'module');

interface Step {
  method: string;
  /** The call's arguments when they are number literals in Paper's code; null when Paper computes them. */
  args: number[] | null;
}

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : entry.name.endsWith('.js') ? [full] : [];
  });
}

/** Every chain of methods Paper's modules call on a colour they make with `color(...)`. */
function paperColorChains(): { file: string; steps: Step[] }[] {
  const chains: { file: string; steps: Step[] }[] = [];
  for (const file of filesUnder(PAPER_MODULES)) {
    const code = fs.readFileSync(file, 'utf8');
    if (!/from 'color'/.test(code)) continue;
    const ast = parse(code, { sourceType: 'module', plugins: ['jsx', 'flow'] });
    const names = new Set<string>();
    for (const node of ast.program.body) {
      if (node.type === 'ImportDeclaration' && node.source.value === 'color') {
        for (const specifier of node.specifiers) if (specifier.type === 'ImportDefaultSpecifier') names.add(specifier.local.name);
      }
    }
    // Walks the tree with each node's parents, and reads the calls chained on `name(...)`.
    const visit = (node: any, parents: any[]) => {
      if (!node || typeof node.type !== 'string') return;
      if (node.type === 'CallExpression' && node.callee.type === 'Identifier' && names.has(node.callee.name)) {
        const steps: Step[] = [];
        let at = node;
        for (let i = parents.length - 1; i >= 1; i -= 2) {
          const member = parents[i];
          const call = parents[i - 1];
          if (member.type !== 'MemberExpression' || member.object !== at || member.property.type !== 'Identifier') break;
          if (call.type !== 'CallExpression' || call.callee !== member) {
            steps.push({ method: member.property.name, args: null });
            break;
          }
          const literal = call.arguments.every((arg: any) => arg.type === 'NumericLiteral');
          steps.push({ method: member.property.name, args: literal ? call.arguments.map((arg: any) => arg.value) : null });
          at = call;
        }
        chains.push({ file: path.relative(PAPER_MODULES, file), steps });
      }
      for (const [key, value] of Object.entries(node)) {
        if (key === 'loc' || key === 'start' || key === 'end') continue;
        const children = Array.isArray(value) ? value : [value];
        for (const child of children) if (child && typeof child === 'object') visit(child, [...parents, node]);
      }
    };
    visit(ast.program, []);
  }
  return chains;
}

const CHAINS = paperColorChains();
// Each distinct chain, once.
const DISTINCT = [
  ...new Map(CHAINS.filter((chain) => chain.steps.length > 0).map((chain) => [JSON.stringify(chain.steps), chain])).values(),
];

// The kinds of colour Paper passes: theme colours in every form a theme may hold them.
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
  'hsl(120, 50%, 50%)',
  'hsla(263, 35%, 48%, 0.5)',
  'hsl(-30deg 120% 20%)',
  'white',
  'black',
  'rebeccapurple',
  'transparent',
  'rgba(103, 80, 164, 0.08)',
];

/** Arguments for a call whose arguments Paper works out at run time: a ratio, or a colour and a weight. */
const RUN_TIME_ARGS: Record<string, (make: (value: string) => any) => unknown[]> = {
  mix: (make) => [make('#1C1B1F'), 0.3],
};

/** Runs a chain of Paper's calls on a colour. */
function run(make: (value: string) => any, input: string, steps: Step[]): unknown {
  let value = make(input);
  for (const { method, args } of steps) {
    if (typeof value?.[method] !== 'function') throw new Error(`no ${method}()`);
    const noArgs = method === 'rgb' || method === 'string' || method === 'isLight' || method === 'hex';
    value = value[method](...(args ?? RUN_TIME_ARGS[method]?.(make) ?? (noArgs ? [] : [0.12])));
  }
  return value;
}

describe("the web build's colour, for Paper's own calls", () => {
  it("finds the calls in Paper's modules", () => {
    // Paper 5.15 calls these (a sanity check that the reading above still sees them).
    const methods = new Set(CHAINS.flatMap((chain) => chain.steps.map((step) => step.method)));
    expect([...methods].sort()).toEqual(expect.arrayContaining(['alpha', 'darken', 'fade', 'isLight', 'lighten', 'rgb', 'string']));
    expect(CHAINS.length).toBeGreaterThan(100);
  });

  it('has every method any of them calls', () => {
    const missing = CHAINS.flatMap(({ file, steps }) =>
      steps.filter(({ method }) => typeof webColor.prototype[method] !== 'function').map(({ method }) => `${file}: ${method}()`),
    );
    expect(missing).toEqual([]);
  });

  it.each(
    DISTINCT.flatMap(({ file, steps }) =>
      INPUTS.map((input) => [steps.map((s) => `${s.method}(${s.args ?? '…'})`).join('.'), input, file, steps] as const),
    ),
  )('%s on %s (as in %s): as the package answers', (_name, input, _file, steps) => {
    expect(run(webColor, input, steps)).toEqual(run(realColor, input, steps));
  });
});

describe("the web build's colour", () => {
  // Colours read from hsl() text are kept in RGB here, where the package keeps them in HSL: the same
  // colour, written as rgb() by `string()` (Paper always asks for `.rgb()` first, tested above).
  const RGB_INPUTS = INPUTS.filter((input) => !input.startsWith('hsl'));
  it.each([
    ['string', (c: any) => c.string(), RGB_INPUTS],
    ['rgb().string', (c: any) => c.rgb().string(), INPUTS],
    ['alpha(0.12)', (c: any) => c.alpha(0.12).rgb().string(), INPUTS],
    ['alpha(1.5)', (c: any) => c.alpha(1.5).rgb().string(), INPUTS],
    ['fade(0.5)', (c: any) => c.fade(0.5).rgb().string(), INPUTS],
    ['isLight', (c: any) => c.isLight(), INPUTS],
    ['alpha()', (c: any) => c.alpha(), INPUTS],
    ['isDark', (c: any) => c.isDark(), INPUTS],
    ['hex', (c: any) => c.hex(), INPUTS],
    ['lighten(0.5).rgb().string', (c: any) => c.lighten(0.5).rgb().string(), INPUTS],
    ['darken(0.3).alpha(0.5).rgb().string', (c: any) => c.darken(0.3).alpha(0.5).rgb().string(), INPUTS],
    ['darken(2).hex', (c: any) => c.darken(2).hex(), INPUTS],
    ['mix white 0.3', (c: any) => c.mix((c instanceof realColor ? realColor : webColor)('white'), 0.3).hex(), INPUTS],
    [
      'mix primary 0.05',
      (c: any) =>
        c
          .mix((c instanceof realColor ? realColor : webColor)('#6750A4'), 0.05)
          .rgb()
          .string(),
      INPUTS,
    ],
    ['round', (c: any) => c.round().string(), RGB_INPUTS],
  ] as const)('%s: as the package answers', (_name, step, inputs) => {
    for (const input of inputs) expect([input, step(webColor(input))]).toEqual([input, step(realColor(input))]);
  });

  it.each(['not a colour', '#12345', 'hsl(120, 50, 50)'])('refuses %s, as the package does', (input) => {
    expect(() => webColor(input)).toThrow();
    expect(() => realColor(input)).toThrow();
  });

  it('says so for a colour model Paper never uses', () => {
    expect(() => webColor('hwb(120, 50%, 50%)')).toThrow('Only RGB and HSL colours are read in the web build: hwb(120, 50%, 50%)');
  });

  it('reads arrays and colours as the package does', () => {
    expect(webColor([1.25, 2, 300, 0.5]).string()).toBe(realColor([1.25, 2, 300, 0.5]).string());
    expect(webColor(webColor('#123456')).hex()).toBe('#123456');
    expect(webColor('hsl(200, 40%, 30%)').rgb().string()).toBe(realColor('hsl(200, 40%, 30%)').rgb().string());
  });
});
