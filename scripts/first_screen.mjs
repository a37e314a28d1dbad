// The page's first screen, drawn at export (scripts/export_web.mjs writes it into index.html): the
// home screen's first frame from the app's own components (src/home/first_screen.tsx: the shell's
// frame and the home screen with the values of the app's first build), rendered to HTML and CSS by
// react-native-web's server rendering (AppRegistry.getApplication, react-dom/server), in Node.
//
// Its sizes are CSS variables, which the page's first script sets for the window from the layout
// rules the screen uses (src/platform/web/first_screen.ts). Which sizes can be variables is found
// here, not listed: each size of the layout (and of the area the screen draws in) is drawn once as
// a variable and once 1.5 px off; a size is a variable when both come out as the frame drawn with
// its value, that value or the other one in its place, and nothing else moves. Any other size (a
// count of lines, a weight, a length that decides what is drawn) stays as it is, and the frame is
// drawn once per set of such values that FRAME_WINDOWS give: the page shows the variant that fits
// its window, or none (the launch screen stays until the app draws).
//
// The app's modules are loaded as the browser build loads them: TypeScript transpiled file by file,
// react-native as react-native-web, platform files (.web.tsx) first, pictures as their URLs, and the
// web build's own resolver rules (config/web_resolver.js) for the libraries; React and react-dom
// render it (the Preact build draws the same page).
import fs from 'node:fs';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { FIRST_SCREEN_FAMILY } from './web_fonts.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/**
 * The windows the frame is drawn for: phones and tablets upright, desktop and landscape windows,
 * short ones (every window of e2e/windows.e2e.ts among them). Windows whose sizes agree on every
 * size that is not a variable share one variant.
 */
export const FRAME_WINDOWS = Object.freeze([
  [320, 568],
  [360, 640],
  [360, 740],
  [360, 800],
  [375, 667],
  [390, 844],
  [393, 851],
  [412, 915],
  [430, 932],
  [768, 1024],
  [820, 1180],
  [360, 500],
  [400, 520],
  [800, 900],
  [1024, 768],
  [1280, 800],
  [1280, 720],
  [1366, 600],
  [1366, 768],
  [1440, 900],
  [1536, 864],
  [1920, 1080],
  [2560, 1440],
]);

const PLATFORM_ENDINGS = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'];
const PICTURE = /\.(png|jpe?g|gif|webp|svg)$/i;
const EMPTY_MODULE = '\0first-screen-empty';

/** Loads the app's modules in Node as the web build does (see above); answers `require` for them. */
function webModules(root) {
  const ts = require('typescript');
  const { webRules } = require(path.join(root, 'config', 'web_resolver.js'));
  const rules = webRules({ root, renderer: 'react' });
  const resolve = Module._resolveFilename;
  const extensions = { ...Module._extensions };
  const empty = new Module(EMPTY_MODULE);
  empty.filename = EMPTY_MODULE;
  empty.loaded = true;
  empty.exports = {};
  Module._cache[EMPTY_MODULE] = empty;

  const inFolder = (base) => {
    if (fs.existsSync(base) && fs.statSync(base).isFile()) return base;
    for (const candidate of [
      ...PLATFORM_ENDINGS.map((ending) => base + ending),
      ...PLATFORM_ENDINGS.map((ending) => path.join(base, `index${ending}`)),
    ]) {
      if (fs.existsSync(candidate)) return candidate;
    }
    return null;
  };
  Module._resolveFilename = function (request, parent, ...rest) {
    const origin = parent?.filename ?? path.join(root, 'index.ts');
    let name = request;
    const rule = rules.find((candidate) => candidate.test(origin, name));
    if (rule?.to.empty) return EMPTY_MODULE;
    if (rule?.to.sourceFile) return rule.to.sourceFile;
    if (rule?.to.moduleName) name = rule.to.moduleName;
    if (name === 'react-native') name = 'react-native-web';
    if (name.startsWith('.') || path.isAbsolute(name)) {
      const found = inFolder(path.resolve(path.dirname(origin), name));
      if (found) return found;
    }
    return resolve.call(this, name, parent, ...rest);
  };
  const transpiled = (module, filename) => {
    const { outputText } = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
      fileName: filename,
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2020,
        jsx: ts.JsxEmit.ReactJSX,
        esModuleInterop: true,
        allowJs: true,
        verbatimModuleSyntax: false,
      },
    });
    module._compile(outputText, filename);
  };
  Module._extensions['.ts'] = transpiled;
  Module._extensions['.tsx'] = transpiled;
  Module._extensions['.js'] = (module, filename) => {
    // Libraries' ES module builds (Paper's lib/module), as the bundler takes them.
    if (/^\s*(import|export)\b/m.test(fs.readFileSync(filename, 'utf8'))) transpiled(module, filename);
    else extensions['.js'](module, filename);
  };
  for (const ending of ['.png', '.jpg', '.jpeg', '.gif', '.webp', '.svg']) {
    Module._extensions[ending] = (module, filename) => {
      if (!PICTURE.test(filename)) throw new Error(`${filename} is no picture`);
      module.exports = { uri: `/assets/${path.basename(filename)}`, width: 1, height: 1 };
    };
  }
  const restore = () => {
    Module._resolveFilename = resolve;
    for (const key of Object.keys(Module._extensions)) if (!(key in extensions)) delete Module._extensions[key];
    Object.assign(Module._extensions, extensions);
    delete Module._cache[EMPTY_MODULE];
  };
  return { load: (file) => require(file), restore };
}

/** The weight the browser draws `wanted` with, of the `weights` a family has (CSS's font matching). */
function matchedWeight(wanted, weights) {
  const below = weights.filter((weight) => weight <= wanted).sort((a, b) => b - a);
  const above = weights.filter((weight) => weight > wanted).sort((a, b) => a - b);
  if (wanted >= 400 && wanted <= 500) {
    const upTo500 = above.filter((weight) => weight <= 500);
    return [...upTo500, ...below, ...above.filter((weight) => weight > 500)][0];
  }
  return (wanted < 400 ? [...below, ...above] : [...above, ...below])[0];
}

/**
 * The files of the text faces the frame draws in (each text element's family, weight and style,
 * from its classes' rules and its own style), for the characters most texts have: the page asks
 * for them first, so that the frame can be drawn in them early.
 */
function facesDrawn(html, rules, faces) {
  const declarations = new Map();
  for (const rule of rules) {
    const found = /^\.([\w-]+)\{(.*)\}$/.exec(rule);
    if (found) declarations.set(found[1], found[2]);
  }
  const property = (text, name) => new RegExp(`(?:^|;)${name}:([^;]+)`).exec(text)?.[1]?.trim();
  const files = new Set();
  for (const [tag] of html.matchAll(/<div [^>]*\bdir="auto"[^>]*>/g)) {
    const classes = /\bclass="([^"]*)"/.exec(tag)?.[1] ?? '';
    const style = /\bstyle="([^"]*)"/.exec(tag)?.[1] ?? '';
    const own = classes.split(/\s+/).map((name) => declarations.get(name) ?? '');
    const value = (name) =>
      property(style, name) ??
      own
        .map((text) => property(text, name))
        .filter(Boolean)
        .at(-1);
    const family = value('font-family')?.replace(/["']/g, '');
    const wanted = Number(value('font-weight') ?? 400) || 400;
    const italic = value('font-style') === 'italic' ? 'italic' : 'normal';
    const ofFamily = faces.filter((face) => face.family === family && face.style === italic && !/-more\.woff2$/.test(String(face.source)));
    const weight = matchedWeight(
      wanted,
      ofFamily.map((face) => face.weight),
    );
    for (const face of ofFamily) if (face.weight === weight) files.add(face.source);
  }
  return [...files].sort();
}

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Renders the first screen: `{ html, css, variants }`, the frame's variants (each in an element
 * with its number, the app's test ids renamed so nothing takes them for the app's), the CSS they
 * need, and what the page's first script chooses a variant by.
 */
export function renderFirstScreen({ root = repoRoot, version, windows = FRAME_WINDOWS } = {}) {
  if (!version) throw new Error('The first screen needs the app version it shows');
  const previousEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const hadDev = 'DEV' in globalThis;
  globalThis.__DEV__ = false;
  const modules = webModules(root);
  try {
    const React = modules.load('react');
    const { renderToString } = modules.load('react-dom/server');
    const { AppRegistry, Dimensions, StyleSheet } = modules.load('react-native-web');
    const { FirstScreen } = modules.load(path.join(root, 'src', 'home', 'first_screen.tsx'));
    const frame = modules.load(path.join(root, 'src', 'platform', 'web', 'first_screen.ts'));

    let props = null;
    const Frame = () => React.createElement(FirstScreen, props);
    AppRegistry.registerComponent('corvisa-first-screen', () => Frame);
    const render = (width, height, sizes) => {
      Dimensions.set({
        window: { width, height, scale: 1, fontScale: 1 },
        screen: { width, height, scale: 1, fontScale: 1 },
      });
      props = { area: sizes.area, layout: sizes.layout, version };
      return renderToString(AppRegistry.getApplication('corvisa-first-screen', {}).element);
    };
    // `sizes` with the named sizes replaced by `value(name, size)`.
    const replaced = (sizes, names, value) => {
      const walk = (object, prefix) =>
        Object.fromEntries(
          Object.entries(object).map(([key, size]) => {
            const name = prefix ? `${prefix}.${key}` : key;
            if (size !== null && typeof size === 'object') return [key, walk(size, name)];
            return [key, names.has(name) ? value(name, size) : size];
          }),
        );
      return walk(sizes, '');
    };
    const asVariables = (sizes, names) => replaced(sizes, names, (name) => `var(${frame.variableOf(name)})`);
    const filledIn = (html, values) =>
      [...values].reduce(
        (text, [name, size]) => text.replace(new RegExp(escapeRegExp(`var(${frame.variableOf(name)})`), 'g'), `${size}px`),
        html,
      );

    const variants = [];
    const drawn = [];
    for (const [width, height] of windows) {
      const sizes = frame.frameSizes(width, height, version);
      const plain = render(width, height, sizes);
      const lengths = new Map(frame.sizesOf(sizes).filter(([, size]) => typeof size === 'number'));
      const variable = new Set();
      for (const [name, size] of lengths) {
        const one = new Set([name]);
        const asVariable = render(width, height, asVariables(sizes, one));
        const moved = size + 1.5;
        const off = render(
          width,
          height,
          replaced(sizes, one, () => moved),
        );
        if (filledIn(asVariable, [[name, size]]) === plain && filledIn(asVariable, [[name, moved]]) === off) variable.add(name);
      }
      const html = render(width, height, asVariables(sizes, variable));
      if (
        filledIn(
          html,
          [...variable].map((name) => [name, lengths.get(name)]),
        ) !== plain
      ) {
        throw new Error(
          `The first screen at ${width}x${height}: its sizes drawn as variables together do not give the frame drawn with their values`,
        );
      }
      const fixed = frame.sizesOf(sizes).filter(([name]) => !variable.has(name));
      const variant = { column: sizes.area.column, fixed };
      const key = JSON.stringify(variant);
      const known = variants.findIndex((other) => JSON.stringify(other) === key);
      if (known >= 0) {
        if (drawn[known] !== html)
          throw new Error(`The first screen at ${width}x${height}: two windows of one variant drew different frames`);
        continue;
      }
      // A window whose fixed sizes agree with this one's is drawn by this variant.
      if (frame.variantFor(variants, sizes) >= 0)
        throw new Error(`The first screen at ${width}x${height}: an earlier variant would be taken for it`);
      variants.push(variant);
      drawn.push(html);
    }
    const part = frame.PART_ATTRIBUTE;
    // The frame draws its texts in the app's faces cut to its own characters (FIRST_SCREEN_FAMILY,
    // a few KB each, asked for first; scripts/web_fonts.mjs), falling back to the faces themselves.
    const family = (list) => `&quot;${FIRST_SCREEN_FAMILY}&quot;,${list}`;
    const plainVariants = drawn.map(
      (text, index) => `<div ${frame.VARIANT_ATTRIBUTE}="${index}">${text.replace(/\bdata-testid="/g, `${part}="`)}</div>`,
    );
    const plainHtml = plainVariants.join('');
    const withFamily = (text) =>
      text.replace(
        /\bstyle="([^"]*)"/g,
        (attribute, style) => `style="${style.replace(/(^|;)font-family:([^;]+)/g, (_, at, list) => `${at}font-family:${family(list)}`)}"`,
      );
    const html = withFamily(plainHtml);
    if (!html.includes(`${part}="latitude-value"`)) throw new Error('The first screen draws no latitude');
    // Each variant is written into the page as the text of a data block (a script element of a type
    // the browser does not run), which the parser reads as one run of text: the page's first script
    // puts the one that fits the window into the frame. The parser builds no elements, and the
    // browser styles none, for the variants the window does not show.
    const sources = plainVariants.map((text, index) => {
      const source = withFamily(text);
      if (/<\/?script|<!--/i.test(source)) throw new Error(`The first screen's variant ${index} holds text a data block cannot`);
      return `<script type="text/html" ${frame.VARIANT_SOURCE_ATTRIBUTE}="${index}">${source}</script>`;
    });
    const shown = frame.FIRST_SCREEN_SHOWN;
    // The rules of the classes the frame uses (the sheet holds those of every module loaded).
    const used = new Set(html.match(/\bclass="[^"]*"/g).flatMap((attribute) => attribute.slice(7, -1).split(/\s+/)));
    const rules = StyleSheet.getSheet()
      .textContent.split('\n')
      .filter((rule) => !/^\.[\w-]+\{/.test(rule) || used.has(/^\.([\w-]+)\{/.exec(rule)[1]));
    // The same within the frame only: the app's own sheet, added later, must not take its texts to the faces themselves.
    const familyRules = rules.flatMap((rule) => {
      const found = /^\.([\w-]+)\{.*?font-family:([^;}]+)/.exec(rule);
      return found ? [`#${frame.FIRST_SCREEN_ID} .${found[1]}{font-family:"${FIRST_SCREEN_FAMILY}",${found[2]};}`] : [];
    });
    const faces = modules.load(path.join(root, 'src', 'platform', 'web', 'font_faces.ts'));
    const { COORDINATE_CHARACTERS } = modules.load(path.join(root, 'src', 'home', 'coordinate_text.ts'));
    const css = [
      ...rules,
      ...familyRules,
      // Over the app's root and under the launch screen, until the app takes over; not drawn before
      // the page's first script has written the coordinates into it and its faces are in, so no
      // text of it moves once drawn. The app builds its screen in its root meanwhile, not drawn either.
      `#${frame.FIRST_SCREEN_ID}{position:fixed;inset:0;z-index:2147482000;display:none}`,
      `html[${shown}][${frame.FIRST_SCREEN_READY}] #${frame.FIRST_SCREEN_ID}{display:flex}`,
      `html[${shown}] #root{visibility:hidden}`,
      `#${frame.FIRST_SCREEN_ID}>[${frame.VARIANT_ATTRIBUTE}]{display:none;flex:1;height:100%}`,
      ...variants.map(
        (_, index) => `html[${shown}="${index}"] #${frame.FIRST_SCREEN_ID}>[${frame.VARIANT_ATTRIBUTE}="${index}"]{display:flex}`,
      ),
    ].join('\n');
    // What the frame draws: its own texts, and the coordinates the page's first script writes into it.
    const texts = html
      .replace(/<[^>]*>/g, '')
      .replace(/&(?:amp|lt|gt|quot|#x27|#39);/g, (entity) => ({ '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"' })[entity] ?? "'");
    return {
      html: `<div id="${frame.FIRST_SCREEN_ID}" aria-hidden="true" inert>${sources.join('')}</div>`,
      css,
      styleId: frame.FIRST_SCREEN_STYLE_ID,
      version,
      // The family the frame's texts are drawn in, whose faces the page's first script waits for.
      family: FIRST_SCREEN_FAMILY,
      // The faces the frame draws in (web_fonts.json's names) and the characters it draws.
      faces: facesDrawn(plainHtml, rules, faces.EMBEDDED_FACES).map((url) => path.basename(url, '.woff2')),
      characters: [...new Set(`${texts}${COORDINATE_CHARACTERS} `)].sort().join(''),
      // The app's text faces, as the toolkit declares them (it finds them in the page and adds none).
      fonts: `<style id="${faces.FONT_STYLE_ID}">${faces.fontFaceRules(faces.EMBEDDED_FACES)}</style>`,
      variants,
    };
  } finally {
    modules.restore();
    if (previousEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = previousEnv;
    if (!hadDev) delete globalThis.__DEV__;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  const screen = renderFirstScreen({ version: '0.0.0' });
  console.log(
    `${screen.variants.length} variants, ${screen.html.length} bytes of HTML, ${screen.css.length} of CSS, ${Date.now() - started} ms`,
  );
  for (const variant of screen.variants) console.log(JSON.stringify(variant));
  console.log(screen.faces, JSON.stringify(screen.characters));
  if (process.argv.includes('--html')) console.log(screen.fonts, screen.css, screen.html);
}
