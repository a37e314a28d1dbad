// The app's offline geocoder (src/platform/offline_geocoder.ts) for Node scripts: compiled with tsc
// into a scratch folder and run on the generated files in public/geo/.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const GEO_DIR = path.join(repoRoot, 'public', 'geo');

/** The geocoder module compiled to plain JavaScript in a scratch folder, imported. */
export async function loadGeocoderModule() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'corvisa-bench-geo-'));
  try {
    execFileSync(
      'npx',
      [
        'tsc',
        '--outDir',
        out,
        '--module',
        'es2022',
        '--target',
        'es2022',
        '--moduleResolution',
        'bundler',
        '--skipLibCheck',
        '--noEmit',
        'false',
        path.join(repoRoot, 'src', 'platform', 'offline_geocoder.ts'),
      ],
      { cwd: repoRoot, stdio: 'inherit' },
    );
    // tsc leaves extension-less relative imports; Node's loader wants them spelled out.
    for (const file of fs.readdirSync(out, { recursive: true })) {
      const full = path.join(out, String(file));
      if (!full.endsWith('.js')) continue;
      fs.writeFileSync(full, fs.readFileSync(full, 'utf8').replace(/from '(\.\/[^']+)'/g, "from '$1.js'"));
    }
    fs.writeFileSync(path.join(out, 'package.json'), '{"type":"module"}');
    const entry = fs.readdirSync(out, { recursive: true }).find((file) => String(file).endsWith('offline_geocoder.js'));
    return await import(pathToFileURL(path.join(out, String(entry))).href);
  } finally {
    process.on('exit', () => fs.rmSync(out, { recursive: true, force: true }));
  }
}

/** An OfflineGeocoder reading public/geo/ from disk. */
export async function loadOfflineGeocoder() {
  const { OfflineGeocoder } = await loadGeocoderModule();
  return new OfflineGeocoder({
    read: async (name) => JSON.parse(await fs.promises.readFile(path.join(GEO_DIR, `${name}.tile`), 'utf8')),
  });
}
