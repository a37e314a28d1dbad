// The browser build's stand-in for `color` gives Paper the same answers as the package does, for
// the calls Paper's own modules make (read from their code here, so a new call in a new Paper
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
const DISTINCT = [...new Map(CHAINS.map((chain) => [JSON.stringify(chain.steps), chain])).values()];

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

// The colours Paper's calls are tried on: theme colours in every RGB form a theme may hold them.
const PAPER_INPUTS = [
  '#6750A4',
  '#fff',
  '#ffffff80',
  'rgba(0, 0, 0, 0.87)',
  'rgb(103, 80, 164)',
  'rgba(10 20 30 / 50%)',
  'white',
  'transparent',
];
// Paper's calls that the web build's colour does not answer: only in Paper's chip and text input,
// which the page does not draw; the web export fails if a module of the page ever calls them
// (config/web_resolver.js).
const NOT_ON_THE_WEB = ['darken', 'lighten'];

describe("the web build's colour, for Paper's own calls", () => {
  it("finds the calls in Paper's modules", () => {
    const methods = new Set(CHAINS.flatMap((chain) => chain.steps.map((step) => step.method)));
    expect([...methods].sort()).toEqual(expect.arrayContaining(['alpha', 'darken', 'fade', 'isLight', 'lighten', 'rgb', 'string']));
    expect(CHAINS.length).toBeGreaterThan(100);
  });

  it('has every method they call, but those of the chip and the text input', () => {
    const missing = CHAINS.flatMap(({ file, steps }) =>
      steps.filter(({ method }) => typeof webColor.prototype[method] !== 'function').map(({ method }) => `${file}: ${method}()`),
    );
    expect([...new Set(missing)].sort()).toEqual([
      'components/Chip/helpers.js: darken()',
      'components/Chip/helpers.js: lighten()',
      'components/TextInput/helpers.js: darken()',
      'components/TextInput/helpers.js: lighten()',
    ]);
  });

  const answered = DISTINCT.filter(({ steps }) => !steps.some(({ method }) => NOT_ON_THE_WEB.includes(method)));
  it.each(
    answered.flatMap(({ file, steps }) =>
      PAPER_INPUTS.map((input) => [steps.map((s) => `${s.method}(${s.args ?? '…'})`).join('.'), input, file, steps] as const),
    ),
  )('%s on %s (as in %s): as the package answers', (_name, input, _file, steps) => {
    expect(run(webColor, input, steps)).toEqual(run(realColor, input, steps));
  });
});

type Check = (c: any) => unknown;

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
const STEPS: [string, Check][] = [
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
