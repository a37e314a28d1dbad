// The browser build's resolver rules (metro.config.js wires them in) and the checks the web export
// makes on them (scripts/export_web.mjs). Each rule ties the page to a library's file names or
// import names, so a library update can make one silently stop matching (the bundle grows) or make a
// left-out part reachable (it throws only when drawn). Every bundler run on the web records which
// rules matched and which modules the page's code is made of; the export then fails when
//   - a rule matched nothing (devOnly rules: in a development bundle only),
//   - a module a stand-in leaves out is reachable: some module of the page uses what leads to it,
//   - an import of one of React's or react-dom's entry points has no mapping (that one fails the
//     bundler run itself, where it happens).
'use strict';

const fs = require('node:fs');
const path = require('node:path');

/** The web renderers: Preact's compat layer (the default), or React and react-dom themselves. */
const RENDERERS = ['preact', 'react'];

/** The renderer a build takes from CORVISA_WEB_RENDERER; throws on a value that names none. */
function webRenderer(env = process.env) {
  const value = env.CORVISA_WEB_RENDERER ?? '';
  if (value === '') return 'preact';
  if (!RENDERERS.includes(value)) {
    throw new Error(`CORVISA_WEB_RENDERER is "${value}": set it to one of ${RENDERERS.join(', ')}, or leave it unset (preact).`);
  }
  return value;
}

// An import of React or react-dom, or of any file of theirs.
const REACT_ENTRY = /^react(-dom)?(\/.*)?$/;
const REACT_FILE = /[\\/]node_modules[\\/]react(-dom)?[\\/]/;

// Metro keeps one resolution per folder of the importing module (a library's file, or a relative
// import), not per file: a rule that answered for one file of a folder and not for another would
// give every file of that folder whichever answer came first. So each rule is about a folder.
const WEB_ANIMATED_DIR = /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]/;
const ANIMATED_FOLDERS = {
  "react-native-web's Animated/": /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated$/,
  "react-native-web's Animated/animations/": /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]animations$/,
};
const PAPER_DIR = /[\\/]react-native-paper[\\/]/;
const COLOR_RULE = "colour: Paper's `color`";
const PAPER_BUTTON_DIR = /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]components[\\/]Button[\\/]/;
const PAPER_FOLDERS = {
  "Paper's components/Button/": /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]components[\\/]Button$/,
  "Paper's components/Typography/": /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]components[\\/]Typography$/,
};

/**
 * The rules of a web build: each with an `id` (how the checks name it), `test(origin, moduleName)`
 * and `to`: where the import goes ({ sourceFile } or { moduleName } to resolve instead, or
 * { empty: true }). A stand-in's `reachedThrough` is what a module of the page would have to use to
 * reach the part it leaves out; `except` are the modules that import that part themselves.
 */
function webRules({ root, renderer = 'preact' }) {
  const WEB_REACT = path.join(root, 'config', 'web_react.js');
  const LEFT_OUT = path.join(root, 'config', 'web_left_out.js');
  const WEB_COLOR = path.join(root, 'config', 'web_color.js');
  const rules = [];

  // Preact's compat layer in place of React and react-dom (config/web_react.js): every import of
  // either, the JSX runtimes' included.
  if (renderer === 'preact') {
    for (const [moduleName, to, devOnly] of [
      ['react', { sourceFile: WEB_REACT }],
      ['react-dom', { sourceFile: WEB_REACT }],
      ['react-dom/client', { moduleName: 'preact/compat/client' }],
      ['react/jsx-runtime', { moduleName: 'preact/compat/jsx-runtime' }],
      ['react/jsx-dev-runtime', { moduleName: 'preact/compat/jsx-dev-runtime' }, true],
    ]) {
      rules.push({ id: `React map: ${moduleName}`, test: (_origin, name) => name === moduleName, to, devOnly: !!devOnly });
    }
  }

  // The app draws its icons itself (src/toolkit/app_icon.web.tsx, given to Paper as its icon
  // setting), so Paper's fallback to an icon font is never drawn on the web: the icon libraries it
  // tries are left out, and with them their glyph maps and font files.
  for (const moduleName of [
    '@react-native-vector-icons/material-design-icons',
    '@expo/vector-icons/MaterialCommunityIcons',
    'react-native-vector-icons/MaterialCommunityIcons',
  ]) {
    rules.push({
      id: `icon font: ${moduleName} from Paper`,
      test: (origin, name) => name === moduleName && PAPER_DIR.test(origin),
      to: { empty: true },
    });
  }

  // Paper's colour arithmetic takes the small RGB-only `color` of config/web_color.js, which
  // answers as the package does, without the package's table of colour-model conversions built at load.
  rules.push({
    id: COLOR_RULE,
    test: (origin, name) => name === 'color' && PAPER_DIR.test(origin),
    to: { sourceFile: WEB_COLOR },
  });

  // Parts of the libraries that nothing in the app uses, each a stand-in that fails if anything ever
  // does (config/web_left_out.js). Each names what a module of the page would have to use to reach
  // the part (`reachedThrough`), which the export looks for in every module of the page but the
  // library's own (`except`). In react-native-web's Animated: animated lists and scroll views (and
  // with them the whole virtualized list), spring and decay animations (the app's animations are
  // timed), animated colour values (nothing makes one: no value is ever an instance of the
  // stand-in) and the test mock (picked only where NODE_ENV is "test", never in a bundle). In Paper:
  // the spinner of a button that is loading (no button of the app ever is) and the old-theme text
  // (the app's theme is the current one). What each saves of the page's first JavaScript, gzip,
  // measured 2026-12-20 by building without it: flat list 17.2 KB, section list 17.7 KB, scroll
  // view 3.2 KB, spring 1.9 KB, colour 1.2 KB, button spinner 1.2 KB, decay 0.8 KB, old-theme text
  // 0.8 KB, mock 0.4 KB. The last four are small, but together (2.3 KB) they keep the page inside
  // its size budget (e2e/first_paint.e2e.ts), and each is checked as the others are.
  const standIn = (folders, folder, moduleName, reachedThrough, except) => ({
    id: `left out: ${moduleName} from ${folder}`,
    test: (origin, name) => name === moduleName && folders[folder].test(path.dirname(origin)),
    to: { sourceFile: LEFT_OUT },
    reachedThrough,
    except,
  });
  const animated = (folder, moduleName, reachedThrough) => standIn(ANIMATED_FOLDERS, folder, moduleName, reachedThrough, WEB_ANIMATED_DIR);
  // Reached through Animated.X, or X taken out of Animated.
  const member = (name) => new RegExp(`\\bAnimated\\s*\\.\\s*${name}\\b|\\{[^{}]*\\b${name}\\b[^{}]*\\}\\s*=\\s*Animated\\b`);
  rules.push(
    animated("react-native-web's Animated/", './components/AnimatedFlatList', member('FlatList')),
    animated("react-native-web's Animated/", './components/AnimatedScrollView', member('ScrollView')),
    animated("react-native-web's Animated/", './components/AnimatedSectionList', member('SectionList')),
    animated("react-native-web's Animated/", './animations/SpringAnimation', member('spring')),
    animated("react-native-web's Animated/", './animations/DecayAnimation', member('decay')),
    animated("react-native-web's Animated/", './nodes/AnimatedColor', member('Color')),
    animated("react-native-web's Animated/animations/", '../nodes/AnimatedColor', member('Color')),
    { ...animated("react-native-web's Animated/", './AnimatedMock', null), reachableWhen: (report) => report.testing },
    // A Button drawn with `loading`, in JSX or as the bundler writes it.
    standIn(
      PAPER_FOLDERS,
      "Paper's components/Button/",
      '../ActivityIndicator',
      /<Button\b[^>]*\bloading\b|createElement\(\s*Button\s*,\s*\{[^}]*\bloading\b/,
      PAPER_BUTTON_DIR,
    ),
    // A theme of Paper's old version.
    standIn(
      PAPER_FOLDERS,
      "Paper's components/Typography/",
      './v2/StyledText',
      /\bMD2(?:Light|Dark)Theme\b|\bisV3\s*:\s*false\b/,
      PAPER_DIR,
    ),
  );
  return rules;
}

/** Metro's answer for a rule's `to`. */
function resolutionOf(rule, context, platform, fallback) {
  if (rule.to.empty) return { type: 'empty' };
  if (rule.to.sourceFile) return { type: 'sourceFile', filePath: rule.to.sourceFile };
  return fallback(context, rule.to.moduleName, platform);
}

/**
 * The web resolver: `resolve(context, moduleName, platform, fallback)` applies the rules on the web
 * and counts their matches; `report()` answers what a check needs.
 */
function createWebResolver({ root, renderer = 'preact', rules = webRules({ root, renderer }), env = process.env }) {
  const matches = Object.fromEntries(rules.map((rule) => [rule.id, 0]));
  const origins = new Set();
  let dev = false;
  let used = false;
  const rel = (file) => path.relative(root, file);

  function resolve(context, moduleName, platform, fallback) {
    if (platform !== 'web') return fallback(context, moduleName, platform);
    used = true;
    dev = dev || !!context.dev;
    const origin = context.originModulePath;
    origins.add(origin);
    const rule = rules.find((candidate) => candidate.test(origin, moduleName));
    if (rule) {
      matches[rule.id]++;
      return resolutionOf(rule, context, platform, fallback);
    }
    if (renderer === 'preact' && REACT_ENTRY.test(moduleName)) {
      throw new Error(
        `The web build has no mapping for "${moduleName}" (imported by ${rel(origin)}): the page runs on Preact's compat ` +
          'layer, and React itself must not come along; map it in config/web_resolver.js.',
      );
    }
    const resolution = fallback(context, moduleName, platform);
    if (renderer === 'preact' && resolution.type === 'sourceFile' && REACT_FILE.test(resolution.filePath)) {
      throw new Error(
        `"${moduleName}" (imported by ${rel(origin)}) resolves to ${rel(resolution.filePath)}, a file of React's own, ` +
          "which the web build on Preact's compat layer must not carry; map it in config/web_resolver.js.",
      );
    }
    return resolution;
  }

  function report() {
    // react-native-web picks Animated's test mock where NODE_ENV is "test".
    return used ? { renderer, dev, testing: env.NODE_ENV === 'test', matches: { ...matches }, origins: [...origins].sort() } : null;
  }

  return { resolve, report };
}

/**
 * What is wrong with the rules of the web build that wrote `report`: each rule that matched
 * nothing, and each left-out module that a module of the page reaches. Empty when all is well.
 */
function webResolverProblems(report, { root, rules = webRules({ root, renderer: report.renderer }) }) {
  const problems = [];
  for (const rule of rules) {
    if (rule.devOnly && !report.dev) continue;
    if (!report.matches[rule.id]) {
      problems.push(`the rule "${rule.id}" matched nothing: the library changed under it (update or remove the rule)`);
    }
  }
  for (const rule of rules.filter((candidate) => candidate.reachableWhen?.(report))) {
    problems.push(`what "${rule.id}" leaves out is picked in this build (NODE_ENV is "test"): bundle with NODE_ENV=production`);
  }
  for (const rule of rules.filter((candidate) => candidate.reachedThrough)) {
    for (const origin of report.origins) {
      if (rule.except.test(origin)) continue;
      let code;
      try {
        code = fs.readFileSync(origin, 'utf8');
      } catch {
        continue;
      }
      const found = rule.reachedThrough.exec(code);
      if (found) {
        const line = code.slice(0, found.index).split('\n').length;
        problems.push(
          `${path.relative(root, origin)}:${line} reaches what "${rule.id}" leaves out (${found[0].trim()}): ` +
            'the page would throw where it runs; remove the rule, or keep the page off that part',
        );
      }
    }
  }
  if (rules.some((rule) => rule.id === COLOR_RULE)) problems.push(...colorProblems(report, root));
  return problems;
}

// Methods of the `color` package that config/web_color.js does not have, which a Paper module of
// the page must not call: the stand-in would throw where the package answers. (Names that are
// also common words of other objects, such as `value` or `black`, are left to the unit test that
// reads Paper's calls, config/web_color.test.ts.)
const GENERIC_NAMES = new Set([
  'toJSON',
  'array',
  'object',
  'value',
  'white',
  'black',
  'gray',
  'keyword',
  'hue',
  'x',
  'y',
  'z',
  'l',
  'a',
  'b',
]);
function missingColorMethods(root) {
  const real = require(require.resolve('color', { paths: [path.join(root, 'node_modules', 'react-native-paper')] })).prototype;
  const web = require(path.join(root, 'config', 'web_color.js')).prototype;
  return Object.keys(real).filter((name) => typeof web[name] !== 'function' && !GENERIC_NAMES.has(name));
}

/** Paper modules of the page calling a `color` method that the web build's colour lacks. */
function colorProblems(report, root) {
  const missing = missingColorMethods(root);
  const call = new RegExp(`\\.\\s*(${missing.join('|')})\\s*\\(`);
  const problems = [];
  for (const origin of report.origins) {
    if (!PAPER_DIR.test(origin)) continue;
    let code;
    try {
      code = fs.readFileSync(origin, 'utf8');
    } catch {
      continue;
    }
    if (!/from ['"]color['"]|require\(['"]color['"]\)/.test(code)) continue;
    const found = call.exec(code);
    if (found) {
      const line = code.slice(0, found.index).split('\n').length;
      problems.push(
        `${path.relative(root, origin)}:${line} calls color().${found[1]}(), which config/web_color.js does not have: ` +
          'the page would throw there; give it that method (tested against the package)',
      );
    }
  }
  return problems;
}

/** Throws one error naming every problem in the report at `file` (written by the bundler run). */
function assertWebResolverReport(file, { root }) {
  let report;
  try {
    report = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`the bundler wrote no report of its web resolver rules (${file}): ${error.message}`);
  }
  const problems = webResolverProblems(report, { root });
  if (problems.length > 0) {
    throw new Error(`the web build's resolver rules (config/web_resolver.js) need a look:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }
  return report;
}

module.exports = { RENDERERS, webRenderer, webRules, createWebResolver, webResolverProblems, assertWebResolverReport };
