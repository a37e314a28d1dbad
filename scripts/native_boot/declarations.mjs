// What each native module of the bundle declares, read from its library's own files in node_modules:
//   - TurboModules: the codegen interface (the `export interface … extends TurboModule { ... }` in a Native*.js/ts
//     file next to `TurboModuleRegistry.get('Name')`), for the methods, and the object type getConstants()
//     returns, for the constants;
//   - Expo modules: the module definition in the library's native sources (Kotlin for Android, Swift for
//     iOS): Name("X"), Function("f"), AsyncFunction("f"), Constant("c"), Constants(...), Property("p").
// A declaration is { name, kind, source, methods: Set, constants: Set | null, classes? }, where null
// constants means the native side computes its constant keys at run time (they are then not checked),
// and an Expo module's classes map each shared-object class to its { methods, properties }.
import fs from 'node:fs';
import path from 'node:path';

const SKIPPED_DIRS = new Set(['node_modules', '__tests__', '__mocks__', '__fixtures__', 'e2e', 'example', 'docs', 'plugin']);

function* walk(dir, accept) {
  let entries;
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_DIRS.has(entry.name) && !entry.name.startsWith('.')) yield* walk(full, accept);
    } else if (accept(entry.name)) {
      yield full;
    }
  }
}

/** Drops // and /* *\/ comments (strings are left alone: module interfaces hold no "//" in strings that matter). */
function withoutComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:"'])\/\/.*$/gm, '$1');
}

/** The text between the brace at `open` and its partner. */
function braced(text, open) {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(open + 1, i);
  }
  return text.slice(open + 1);
}

/** The member names at the top level of an interface or object type body (Flow `+name:`, TS `readonly name(`). */
function memberNames(body) {
  const names = [];
  let depth = 0;
  let statement = '';
  const flush = () => {
    const match = /^\s*(?:readonly\s+)?\+?([A-Za-z_$][\w$]*)\??\s*[:(<]/.exec(statement);
    if (match) names.push(match[1]);
    statement = '';
  };
  for (const char of body.replace(/^\s*\|/, '').replace(/\|\s*$/, '')) {
    if ('({['.includes(char)) depth++;
    if (')}]'.includes(char)) depth--;
    if (depth === 0 && (char === ';' || char === ',' || char === '\n')) flush();
    else statement += char;
  }
  flush();
  return names;
}

/** The keys of the object type getConstants() returns: inline, or a type alias in the same file. */
function constantKeys(body, file) {
  const member = /\+?getConstants\??\s*(?::\s*\(\s*\)\s*=>|\(\s*\)\s*:)\s*/.exec(body);
  if (!member) return new Set();
  const rest = body.slice(member.index + member[0].length);
  if (rest.startsWith('{')) return new Set(memberNames(braced(rest, 0)));
  const alias = /^\$?\w+/.exec(rest)?.[0];
  const declaration = alias && new RegExp(`(?:type|interface)\\s+${alias}\\b[^{]*\\{`).exec(file);
  if (!declaration) return null;
  return new Set(memberNames(braced(file, declaration.index + declaration[0].length - 1)));
}

/** A file for the other platform only: NativeFooIOS.js is not on Android, NativeFooAndroid.js not on iOS. */
function otherPlatformFile(file, platform) {
  const base = path.basename(file);
  if (platform === 'android') return /IOS\b|IOS\.|\.ios\./.test(base);
  return /Android\b|Android\.|\.android\./.test(base);
}

function turboModuleDeclarations(packageDir, platform, root) {
  const found = [];
  const accept = (name) => /\.(js|ts|tsx)$/.test(name) && !name.endsWith('.d.ts') && !/\.(test|web)\./.test(name);
  for (const file of walk(packageDir, accept)) {
    if (otherPlatformFile(file, platform)) continue;
    const raw = fs.readFileSync(file, 'utf8');
    if (!raw.includes('TurboModule') || !/interface\s+\w+\s+extends\s+TurboModule\b/.test(raw)) continue;
    const text = withoutComments(raw);
    const names = [...text.matchAll(/TurboModuleRegistry\.(?:get|getEnforcing)\s*(?:<\s*\w+\s*>)?\(\s*['"](\w+)['"]/g)];
    const head = /interface\s+\w+\s+extends\s+TurboModule\s*\{/.exec(text);
    if (!head || names.length === 0) continue;
    const body = braced(text, head.index + head[0].length - 1);
    for (const [, name] of names) {
      found.push({
        name,
        kind: 'turbo',
        source: path.relative(root, file),
        methods: new Set(memberNames(body)),
        constants: constantKeys(body, text),
      });
    }
  }
  return found;
}

const NATIVE_SOURCES = { android: /\.(kt|java)$/, ios: /\.(swift)$/ };

/** The string keys of a Constants(...) or Constants { ... } block, or null where they are computed. */
function expoConstantsBlock(text, start) {
  const open = text.indexOf(text[start] === '(' ? '(' : '{', start);
  let depth = 0;
  let end = open;
  for (; end < text.length; end++) {
    if ('({['.includes(text[end])) depth++;
    if (')}]'.includes(text[end]) && --depth === 0) break;
  }
  const block = text.slice(open, end);
  const keys = [...block.matchAll(/"(\w+)"\s*(?:to\b|:)/g)].map((m) => m[1]);
  return keys.length > 0 ? keys : null;
}

const EXPO_FUNCTION = /\b(?:Async)?Function\s*(?:<[^>]*>)?\s*\(\s*"(\w+)"/g;
const EXPO_PROPERTY = /\b(?:Constant|Property)\s*(?:<[^>]*>)?\s*\(\s*"(\w+)"/g;
const EXPO_CLASS = /\bClass\s*(?:<[^>]*>)?\(\s*(?:"(\w+)"\s*,?\s*)?(?:(\w+)(?:::class|\.self))?\s*\)\s*\{/g;
const names = (text, pattern) => new Set([...text.matchAll(pattern)].map((m) => m[1]));

/** The module's shared-object classes (Class(X::class) { ... }), and the module's text without them. */
function expoClasses(text) {
  const classes = new Map();
  let rest = text;
  for (const match of [...text.matchAll(EXPO_CLASS)].reverse()) {
    const open = match.index + match[0].length - 1;
    const body = braced(text, open);
    classes.set(match[1] ?? match[2], { methods: names(body, EXPO_FUNCTION), properties: names(body, EXPO_PROPERTY) });
    rest = rest.slice(0, match.index) + rest.slice(open + body.length + 2);
  }
  return { classes, rest };
}

function expoModuleDeclarations(packageDir, platform, root) {
  const found = [];
  const accept = (name) => NATIVE_SOURCES[platform].test(name);
  for (const file of walk(path.join(packageDir, platform), accept)) {
    const raw = fs.readFileSync(file, 'utf8');
    if (!raw.includes('ModuleDefinition')) continue;
    const { classes, rest: text } = expoClasses(withoutComments(raw));
    const name = /\bName\(\s*"(\w+)"\s*\)/.exec(text)?.[1];
    if (!name) continue;
    let constants = names(text, EXPO_PROPERTY);
    for (const block of text.matchAll(/\bConstants\s*(?=[({])/g)) {
      const keys = expoConstantsBlock(text, block.index + block[0].length);
      if (keys === null) constants = null;
      else if (constants) for (const key of keys) constants.add(key);
    }
    found.push({ name, kind: 'expo', source: path.relative(root, file), methods: names(text, EXPO_FUNCTION), constants, classes });
  }
  return found;
}

/** The package directories (node_modules/x, node_modules/@s/x) that the bundle's source map names. */
export function bundledPackages(sourceMap, root) {
  const dirs = new Set();
  for (const source of sourceMap.sources) {
    const at = source.lastIndexOf('node_modules/');
    if (at < 0) continue;
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    const name = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
    const dir = path.join(root, source.slice(0, at).replace(/^\//, ''), 'node_modules', name);
    if (fs.existsSync(path.join(dir, 'package.json'))) dirs.add(dir);
  }
  return [...dirs].sort();
}

/** The app's own native modules (modules/<name>/expo-module.config.json), which Expo autolinks into every build. */
export function localModules(root) {
  const dir = path.join(root, 'modules');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .map((name) => path.join(dir, name))
    .filter((module) => fs.existsSync(path.join(module, 'expo-module.config.json')))
    .sort();
}

/** Every module the packages declare for the platform, by name. */
export function readDeclarations(packageDirs, platform, root) {
  const byName = { turbo: new Map(), expo: new Map() };
  for (const dir of packageDirs) {
    for (const declaration of [...turboModuleDeclarations(dir, platform, root), ...expoModuleDeclarations(dir, platform, root)]) {
      const table = byName[declaration.kind];
      const known = table.get(declaration.name);
      if (!known) {
        table.set(declaration.name, declaration);
        continue;
      }
      // The same module interface often ships twice (src/ and lib/); take the union.
      for (const method of declaration.methods) known.methods.add(method);
      if (known.constants && declaration.constants) for (const key of declaration.constants) known.constants.add(key);
      else known.constants = null;
    }
  }
  return byName;
}
