// Writes config/shipped_packages.json: the folders of the packages the app's Android, iOS and web
// bundles take code from, read from the bundles' source maps. The notice the app ships
// (config/notice.js) names each of them with its version, licence and licence text, read from the
// installed package at build time; check:native fails when a native bundle takes code from a
// package the list lacks (scripts/native_boot/devices.test.mjs).
//
//   node scripts/shipped_packages.mjs
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { bundledPackages } from './native_boot/declarations.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SHIPPED_PACKAGES = path.join(repoRoot, 'config', 'shipped_packages.json');

/** The package folders (relative to the repo, forward slashes) a bundle's source map names. */
export function packagesOfSourceMap(sourceMap) {
  return bundledPackages(sourceMap, repoRoot).map((dir) => path.relative(repoRoot, dir).split(path.sep).join('/'));
}

function mapsUnder(dir) {
  return fs
    .readdirSync(dir, { recursive: true })
    .filter((name) => String(name).endsWith('.js.map'))
    .map((name) => path.join(dir, String(name)));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'corvisa-shipped-'));
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--platform',
      'ios',
      '--platform',
      'web',
      '--source-maps',
      '--no-bytecode',
      '--output-dir',
      out,
    ],
    { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
  const packages = new Set();
  for (const map of mapsUnder(out)) for (const dir of packagesOfSourceMap(JSON.parse(fs.readFileSync(map, 'utf8')))) packages.add(dir);
  fs.writeFileSync(SHIPPED_PACKAGES, `${JSON.stringify([...packages].sort(), null, 2)}\n`);
  fs.rmSync(out, { recursive: true, force: true });
  console.log(`${packages.size} packages written to ${path.relative(repoRoot, SHIPPED_PACKAGES)}`);
}
