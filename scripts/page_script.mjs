// The page's first script (src/platform/web/bundle_release.ts, start_watch.ts, page_start.ts, first_screen.ts and the
// little they import), as the export writes it into index.html: bundled on its own into one plain script that
// calls `watchStart(window)` and `startPage(window)`, and the hash under which the page's Content Security Policy lets that one
// inline script run.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const PAGE_START_SOURCE = path.join(repoRoot, 'src', 'platform', 'web', 'page_start.ts');
export const START_WATCH_SOURCE = path.join(repoRoot, 'src', 'platform', 'web', 'start_watch.ts');
export const FIRST_SCREEN_SOURCE = path.join(repoRoot, 'src', 'platform', 'web', 'first_screen.ts');
export const BUNDLE_RELEASE_SOURCE = path.join(repoRoot, 'src', 'platform', 'web', 'bundle_release.ts');
const ENTRY = '\0page-start-entry';

/** Rollup plugin: our TypeScript sources, transpiled one file at a time (the typecheck is npm test's). */
function typescriptSources(entryCode) {
  const ts = createRequire(import.meta.url)('typescript');
  return {
    name: 'typescript-sources',
    resolveId(source, importer) {
      if (source === ENTRY) return ENTRY;
      if (!importer || !source.startsWith('.')) return null;
      const base = path.resolve(path.dirname(importer === ENTRY ? PAGE_START_SOURCE : importer), source);
      const file = ['.ts', '/index.ts'].map((ending) => base + ending).find((candidate) => fs.existsSync(candidate));
      if (!file) throw new Error(`The page's first script imports ${source} from ${importer}: only our own .ts files may be imported`);
      return file;
    },
    load(id) {
      return id === ENTRY ? entryCode : null;
    },
    transform(code, id) {
      if (!id.endsWith('.ts')) return null;
      const { outputText } = ts.transpileModule(code, {
        fileName: id,
        compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ESNext, verbatimModuleSyntax: false },
      });
      return { code: outputText, map: null };
    },
  };
}

/** Bundles `entryCode` (imports relative to src/platform/web/) into one plain, minified script. */
export async function bundleScript(entryCode, what) {
  const { rollup } = await import('rollup');
  const bundle = await rollup({
    input: ENTRY,
    plugins: [typescriptSources(entryCode)],
    onwarn: (warning) => {
      throw new Error(`${what}: ${warning.message}`);
    },
  });
  try {
    const { output } = await bundle.generate({ format: 'iife', compact: false });
    const minify = (await import('terser')).minify;
    // The functions are ours and none is called with \`new\` or reads \`this\`: arrows are the same, and shorter.
    const { code } = await minify(output[0].code, {
      ecma: 2020,
      compress: { passes: 3, unsafe_arrows: true },
      mangle: true,
      format: { comments: false },
    });
    return code;
  } finally {
    await bundle.close();
  }
}

/**
 * `{ code, hash }`: the script's text and its policy source (`'sha256-…'`). Given the variants of
 * the page's first screen (scripts/first_screen.mjs), it sizes and shows the one that fits the
 * window and writes the early fix into it (src/platform/web/first_screen.ts).
 */
export async function pageStartScript({ firstScreen = null } = {}) {
  // The bundle's release first (a first script that fails after it still has the bundle run), then
  // the watch: whatever happens after, a page that cannot start says so.
  const code = await bundleScript(
    [
      `import { holdBundle } from './${path.basename(BUNDLE_RELEASE_SOURCE, '.ts')}';`,
      `import { watchStart } from './${path.basename(START_WATCH_SOURCE, '.ts')}';`,
      `import { startPage } from './${path.basename(PAGE_START_SOURCE, '.ts')}';`,
      ...(firstScreen ? [`import { startFirstScreen } from './${path.basename(FIRST_SCREEN_SOURCE, '.ts')}';`] : []),
      'const bundle = holdBundle(window);',
      'try {',
      '  watchStart(window, { scriptsRun: bundle.ran });',
      firstScreen
        ? `  startFirstScreen(window, ${JSON.stringify({ variants: firstScreen.variants, version: firstScreen.version, family: firstScreen.family })}, startPage(window), bundle);`
        : '  startPage(window);\n  bundle.release();',
      '} catch (error) {',
      '  bundle.release();',
      '  throw error;',
      '}',
      '',
    ].join('\n'),
    'page script',
  );
  const hash = `'sha256-${crypto.createHash('sha256').update(code, 'utf8').digest('base64')}'`;
  return { code, hash };
}

/**
 * The lookup's own check of a geocoder file (`checkGeoData` of src/platform/offline_geocoder.ts),
 * as a plain script for the service worker: it sets `self.corvisaCheckGeoData(name, value)`, which
 * throws unless the parsed file has the shape its name calls for.
 */
export async function workerGeoDataCheck() {
  return bundleScript("import { checkGeoData } from '../offline_geocoder';\nself.corvisaCheckGeoData = checkGeoData;\n", 'worker script');
}
