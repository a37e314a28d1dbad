// The web build's resolver rules, and the checks the web export makes on what they matched.
/* eslint-disable @typescript-eslint/no-require-imports */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { assertWebResolverReport, createWebResolver, webRenderer, webResolverProblems } = require('./web_resolver');

const ROOT = path.resolve(__dirname, '..');
const NM = path.join(ROOT, 'node_modules');
const ANIMATED = path.join(NM, 'react-native-web', 'dist', 'vendor', 'react-native', 'Animated');
const PAPER = path.join(NM, 'react-native-paper', 'lib', 'module');
const APP = path.join(ROOT, 'src', 'home', 'home_screen.tsx');

/** What the bundler would resolve on its own: a file named after the request, recorded. */
function fakeFallback(calls: string[]) {
  return (_context: unknown, moduleName: string, platform: string) => {
    calls.push(`${platform} ${moduleName}`);
    return { type: 'sourceFile', filePath: path.join(NM, 'resolved', moduleName) };
  };
}

function resolveWith(
  renderer: string,
  requests: [origin: string, moduleName: string, platform?: string][],
  dev = false,
  env: Record<string, string> = { NODE_ENV: 'production' },
) {
  const calls: string[] = [];
  const resolver = createWebResolver({ root: ROOT, renderer, env });
  const answers = requests.map(([origin, moduleName, platform = 'web']) =>
    resolver.resolve({ originModulePath: origin, dev }, moduleName, platform, fakeFallback(calls)),
  );
  return { answers, calls, report: resolver.report() };
}

const relative = (answer: { type: string; filePath?: string }) =>
  answer.type === 'sourceFile' ? path.relative(ROOT, answer.filePath!) : answer.type;

// One request of the page for each rule, as the libraries make them today.
const PAGE_REQUESTS: [string, string][] = [
  [APP, 'react'],
  [path.join(NM, 'react-native-web', 'dist', 'exports', 'render', 'index.js'), 'react-dom'],
  [path.join(NM, 'expo', 'src', 'launch', 'registerRootComponent.tsx'), 'react-dom/client'],
  [APP, 'react/jsx-runtime'],
  [path.join(PAPER, 'components', 'MaterialCommunityIcon.js'), '@react-native-vector-icons/material-design-icons'],
  [path.join(PAPER, 'components', 'MaterialCommunityIcon.js'), '@expo/vector-icons/MaterialCommunityIcons'],
  [path.join(PAPER, 'components', 'MaterialCommunityIcon.js'), 'react-native-vector-icons/MaterialCommunityIcons'],
  [path.join(PAPER, 'styles', 'overlay.js'), 'color'],
  [path.join(ANIMATED, 'Animated.js'), './components/AnimatedFlatList'],
  [path.join(ANIMATED, 'Animated.js'), './components/AnimatedScrollView'],
  [path.join(ANIMATED, 'Animated.js'), './components/AnimatedSectionList'],
  [path.join(ANIMATED, 'AnimatedImplementation.js'), './animations/SpringAnimation'],
  [path.join(ANIMATED, 'AnimatedImplementation.js'), './animations/DecayAnimation'],
  [path.join(ANIMATED, 'AnimatedImplementation.js'), './nodes/AnimatedColor'],
  [path.join(ANIMATED, 'animations', 'TimingAnimation.js'), '../nodes/AnimatedColor'],
  [path.join(ANIMATED, 'Animated.js'), './AnimatedMock'],
  [path.join(PAPER, 'components', 'Button', 'Button.js'), '../ActivityIndicator'],
  [path.join(PAPER, 'components', 'Typography', 'Text.js'), './v2/StyledText'],
];

describe('the web resolver', () => {
  it.each([
    ['react', APP, 'react', 'config/web_react.js'],
    ['react-dom', APP, 'react-dom', 'config/web_react.js'],
    ["react-dom's client", APP, 'react-dom/client', 'node_modules/resolved/preact/compat/client'],
    ['the JSX runtime', APP, 'react/jsx-runtime', 'node_modules/resolved/preact/compat/jsx-runtime'],
    ["Paper's icon font", path.join(PAPER, 'components', 'MaterialCommunityIcon.js'), '@expo/vector-icons/MaterialCommunityIcons', 'empty'],
    ["Paper's colour", path.join(PAPER, 'components', 'Button', 'utils.js'), 'color', 'config/web_color.js'],
    ['an animated list', path.join(ANIMATED, 'Animated.js'), './components/AnimatedFlatList', 'config/web_left_out.js'],
    // Metro keeps one answer per folder: every file of Animated/ gets the same one.
    [
      'an animated colour, from any file of the folder',
      path.join(ANIMATED, 'AnimatedMock.js'),
      './nodes/AnimatedColor',
      'config/web_left_out.js',
    ],
    ['the colour of an app module', APP, 'color', 'node_modules/resolved/color'],
    [
      'an icon font outside Paper',
      APP,
      '@expo/vector-icons/MaterialCommunityIcons',
      'node_modules/resolved/@expo/vector-icons/MaterialCommunityIcons',
    ],
    [
      'an animated list from another folder',
      path.join(ANIMATED, 'nodes', 'AnimatedProps.js'),
      './components/AnimatedFlatList',
      'node_modules/resolved/components/AnimatedFlatList',
    ],
  ])('on Preact, resolves %s as the page needs', (_name, origin, moduleName, to) => {
    expect(resolveWith('preact', [[origin, moduleName]]).answers.map(relative)).toEqual([to]);
  });

  it('leaves the phones alone', () => {
    const { answers, calls, report } = resolveWith('preact', [
      [APP, 'react', 'ios'],
      [path.join(PAPER, 'styles', 'overlay.js'), 'color', 'android'],
    ]);
    expect(answers.map(relative)).toEqual(['node_modules/resolved/react', 'node_modules/resolved/color']);
    expect(calls).toEqual(['ios react', 'android color']);
    expect(report).toBeNull();
  });

  it.each([
    ['react-dom/server', 'The web build has no mapping for "react-dom/server" (imported by src/home/home_screen.tsx)'],
    ['react/compiler-runtime', 'The web build has no mapping for "react/compiler-runtime" (imported by src/home/home_screen.tsx)'],
  ])('on Preact, fails the bundler run on an unmapped %s', (moduleName, message) => {
    expect(() => resolveWith('preact', [[APP, moduleName]])).toThrow(message);
  });

  it("on Preact, fails the bundler run on an import that lands in React's own files", () => {
    const resolver = createWebResolver({ root: ROOT, renderer: 'preact' });
    const intoReact = () => ({ type: 'sourceFile', filePath: path.join(NM, 'react', 'index.js') });
    expect(() => resolver.resolve({ originModulePath: APP, dev: false }, 'some-shim', 'web', intoReact)).toThrow(
      '"some-shim" (imported by src/home/home_screen.tsx) resolves to node_modules/react/index.js',
    );
  });

  it('on React, leaves React and react-dom to the bundler and keeps every other rule', () => {
    const { answers, calls } = resolveWith('react', [
      [APP, 'react'],
      [APP, 'react-dom/server'],
      [path.join(PAPER, 'styles', 'overlay.js'), 'color'],
    ]);
    expect(answers.map(relative)).toEqual(['node_modules/resolved/react', 'node_modules/resolved/react-dom/server', 'config/web_color.js']);
    expect(calls).toEqual(['web react', 'web react-dom/server']);
  });

  it.each([
    [{}, 'preact'],
    [{ CORVISA_WEB_RENDERER: '' }, 'preact'],
    [{ CORVISA_WEB_RENDERER: 'preact' }, 'preact'],
    [{ CORVISA_WEB_RENDERER: 'react' }, 'react'],
  ])('takes the renderer from %j: %s', (env, renderer) => {
    expect(webRenderer(env)).toBe(renderer);
  });

  it('refuses a renderer it does not know', () => {
    expect(() => webRenderer({ CORVISA_WEB_RENDERER: 'React' })).toThrow(
      'CORVISA_WEB_RENDERER is "React": set it to one of preact, react, or leave it unset (preact).',
    );
  });
});

describe('the checks of the web export', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvisa-resolver-test-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const problemsOf = (report: unknown) => webResolverProblems(report, { root: ROOT });

  it('find nothing wrong when every rule matched', () => {
    expect(problemsOf(resolveWith('preact', PAGE_REQUESTS).report)).toEqual([]);
    expect(problemsOf(resolveWith('react', PAGE_REQUESTS.slice(4)).report)).toEqual([]);
  });

  it.each([
    [
      'a renamed file of Animated',
      [path.join(ANIMATED, 'Animated.js'), './components/AnimatedFlatList'],
      [path.join(ANIMATED, 'Animated.js'), './components/AnimatedFlatListComponent'],
      "left out: ./components/AnimatedFlatList from react-native-web's Animated/",
    ],
    [
      'Animated moved to another folder',
      [path.join(ANIMATED, 'animations', 'TimingAnimation.js'), '../nodes/AnimatedColor'],
      [path.join(ANIMATED, 'timing', 'TimingAnimation.js'), '../nodes/AnimatedColor'],
      "left out: ../nodes/AnimatedColor from react-native-web's Animated/animations/",
    ],
    [
      'Paper taking another colour package',
      [path.join(PAPER, 'styles', 'overlay.js'), 'color'],
      [path.join(PAPER, 'styles', 'overlay.js'), 'colorjs.io'],
      "colour: Paper's `color`",
    ],
    [
      'Paper trying another icon library',
      [path.join(PAPER, 'components', 'MaterialCommunityIcon.js'), '@expo/vector-icons/MaterialCommunityIcons'],
      [path.join(PAPER, 'components', 'MaterialCommunityIcon.js'), '@expo/vector-icons/MaterialDesignIcons'],
      'icon font: @expo/vector-icons/MaterialCommunityIcons from Paper',
    ],
  ])('fail the export on a rule that matched nothing: %s', (_name, before, after, rule) => {
    const requests = PAGE_REQUESTS.map((request) => (request[0] === before[0] && request[1] === before[1] ? after : request)) as [
      string,
      string,
    ][];
    expect(problemsOf(resolveWith('preact', requests).report)).toEqual([
      `the rule "${rule}" matched nothing: the library changed under it (update or remove the rule)`,
    ]);
  });

  it('want the development JSX runtime mapped in a development bundle only', () => {
    expect(problemsOf(resolveWith('preact', PAGE_REQUESTS, true).report)).toEqual([
      'the rule "React map: react/jsx-dev-runtime" matched nothing: the library changed under it (update or remove the rule)',
    ]);
  });

  it.each([
    ['Animated.spring(value, { toValue: 1 }).start();', 'spring', 'left out: ./animations/SpringAnimation', 'Animated.spring'],
    ['const { timing, spring } = Animated;', 'spring', 'left out: ./animations/SpringAnimation', '{ timing, spring } = Animated'],
    ['<Animated.FlatList data={[]} renderItem={() => null} />', 'FlatList', 'left out: ./components/AnimatedFlatList', 'Animated.FlatList'],
    ['_reactNative.Animated.ScrollView', 'ScrollView', 'left out: ./components/AnimatedScrollView', 'Animated.ScrollView'],
    ['new Animated.Color("red")', 'Color', 'left out: ./nodes/AnimatedColor', 'Animated.Color'],
    ['Animated.decay(value, { velocity: 1 }).start();', 'decay', 'left out: ./animations/DecayAnimation', 'Animated.decay'],
    [
      '<Button mode="contained" loading={busy}>',
      'Button',
      "left out: ../ActivityIndicator from Paper's components/Button/",
      '<Button mode="contained" loading',
    ],
    [
      'React.createElement(Button, { mode: "text", loading: true })',
      'Button',
      "left out: ../ActivityIndicator from Paper's components/Button/",
      'createElement(Button, { mode: "text", loading',
    ],
    ['const theme = { ...MD2LightTheme };', 'theme', "left out: ./v2/StyledText from Paper's components/Typography/", 'MD2LightTheme'],
  ])('fail the export on a module of the page that reaches a left-out part: %s', (code, _what, rule, found) => {
    const file = path.join(dir, 'segmented_buttons.js');
    fs.writeFileSync(file, `import { Animated } from 'react-native';\n\n${code}\n`);
    const { report } = resolveWith('preact', [...PAGE_REQUESTS, [file, 'react-native']]);
    const problems = problemsOf(report);
    expect(problems.length).toBeGreaterThan(0);
    expect(problems[0]).toContain(`${path.relative(ROOT, file)}:3 reaches what "${rule}`);
    expect(problems[0]).toContain(`(${found})`);
  });

  it('let modules use what stays in: timed animations, plain lists, and Animated itself', () => {
    const file = path.join(dir, 'fade.js');
    fs.writeFileSync(
      file,
      'Animated.timing(v, { toValue: 1 }).start();\nconst springs = 2;\n<FlatList />;\n<Button mode="text">OK</Button>;\nconst theme = MD3LightTheme;\n',
    );
    expect(problemsOf(resolveWith('preact', [...PAGE_REQUESTS, [file, 'react-native']]).report)).toEqual([]);
    // Animated's own files use the parts they import.
    expect(
      problemsOf(resolveWith('preact', [...PAGE_REQUESTS, [path.join(ANIMATED, 'AnimatedMock.js'), './nodes/AnimatedColor']]).report),
    ).toEqual([]);
  });

  it.each([
    ["Paper's chip (lighten, darken)", path.join(PAPER, 'components', 'Chip', 'helpers.js')],
    ["Paper's text input (lighten)", path.join(PAPER, 'components', 'TextInput', 'helpers.js')],
  ])('let Paper modules call the colour methods the web build has: %s', (_name, origin) => {
    expect(problemsOf(resolveWith('preact', [...PAGE_REQUESTS, [origin, 'color']]).report)).toEqual([]);
  });

  it.each([
    ['negate', "import color from 'color';\n\nexport const onTop = (c) =>\n  color(c).negate().rgb().string();\n", 4],
    ['saturate', "const color = require('color');\nmodule.exports = (c) => color(c).saturate(0.2).hex();\n", 2],
  ])('fail the export when a Paper module of the page calls a colour method the web build lacks: %s', (method, code, line) => {
    const origin = path.join(dir, 'node_modules', 'react-native-paper', 'lib', 'commonjs', 'helpers.js');
    fs.mkdirSync(path.dirname(origin), { recursive: true });
    fs.writeFileSync(origin, code);
    expect(problemsOf(resolveWith('preact', [...PAGE_REQUESTS, [origin, 'color']]).report)).toEqual([
      `${path.relative(ROOT, origin)}:${line} calls color().${method}(), which config/web_color.js does not have: ` +
        'the page would throw there; give it that method (tested against the package)',
    ]);
  });

  it("fail the export of a build in which Animated's test mock is picked (NODE_ENV test)", () => {
    expect(problemsOf(resolveWith('preact', PAGE_REQUESTS, false, { NODE_ENV: 'test' }).report)).toEqual([
      `what "left out: ./AnimatedMock from react-native-web's Animated/" leaves out is picked in this build (NODE_ENV is "test"): bundle with NODE_ENV=production`,
    ]);
  });

  it('fail the export with every problem in one message, or when the bundler wrote no report', () => {
    const file = path.join(dir, 'report.json');
    expect(() => assertWebResolverReport(file, { root: ROOT })).toThrow('the bundler wrote no report of its web resolver rules');
    const requests = PAGE_REQUESTS.filter(([, moduleName]) => moduleName !== 'color' && moduleName !== './components/AnimatedScrollView');
    fs.writeFileSync(file, JSON.stringify(resolveWith('preact', requests).report));
    expect(() => assertWebResolverReport(file, { root: ROOT })).toThrow(
      "the web build's resolver rules (config/web_resolver.js) need a look:\n" +
        '  - the rule "colour: Paper\'s `color`" matched nothing: the library changed under it (update or remove the rule)\n' +
        '  - the rule "left out: ./components/AnimatedScrollView from react-native-web\'s Animated/" matched nothing: the library changed under it (update or remove the rule)',
    );
    fs.writeFileSync(file, JSON.stringify(resolveWith('preact', PAGE_REQUESTS).report));
    expect(assertWebResolverReport(file, { root: ROOT }).renderer).toBe('preact');
  });
});
