// The notice the app ships, made at build time: the data it draws on (config/data_notice.txt: the
// offline geocoder's GeoNames and OpenStreetMap data and their licences), then every open-source
// package the app's bundles take code from, read from the installed packages themselves: each
// package's name, version and declared licence, and the licence text it ships, packages with the
// same text grouped under it. metro.config.js writes it into a generated module for the phone builds; the web export
// serves it as NOTICE.txt (scripts/export_web.mjs).
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const LICENCE_FILE = /^(licen[cs]e|copying)([.-].*)?$/i;

function readJson(file) {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/** A package's declared licence: its SPDX expression, or the older `licenses` list. */
function declaredLicence(json) {
  if (typeof json.license === 'string') return json.license;
  if (json.license && typeof json.license.type === 'string') return json.license.type;
  if (Array.isArray(json.licenses)) return json.licenses.map((l) => l.type ?? l).join(' OR ');
  return 'no licence declared';
}

/** The licence text a package ships, white space tidied, or null where it ships none. */
function licenceText(dir) {
  const file = fs
    .readdirSync(dir)
    .filter((name) => LICENCE_FILE.test(name))
    .sort()[0];
  if (!file) return null;
  return fs
    .readFileSync(path.join(dir, file), 'utf8')
    .replace(/\r\n?/g, '\n')
    .replace(/[ \t]+$/gm, '')
    .trim();
}

/**
 * Every package the app's bundles take code from (config/shipped_packages.json, written from the
 * bundles' source maps by scripts/shipped_packages.mjs), as installed: name, version, licence, text.
 */
function shippedPackages(root = ROOT) {
  const dirs = readJson(path.join(root, 'config', 'shipped_packages.json'));
  return dirs
    .map((dir) => {
      const json = readJson(path.join(root, dir, 'package.json'));
      return { name: json.name, version: json.version, licence: declaredLicence(json), text: licenceText(path.join(root, dir)) };
    })
    .sort((a, b) => (a.name === b.name ? a.version.localeCompare(b.version) : a.name.localeCompare(b.name)));
}

/** The whole notice as plain text. */
function appNotice(root = ROOT) {
  const data = fs.readFileSync(path.join(root, 'config', 'data_notice.txt'), 'utf8').trim();
  const packages = shippedPackages(root);
  const groups = new Map();
  for (const p of packages) {
    const text = p.text ?? `No licence text ships with these packages; their package.json declares the licence named.`;
    if (!groups.has(text)) groups.set(text, []);
    groups.get(text).push(p);
  }
  const sections = [...groups].map(([text, members]) =>
    [members.map((p) => `${p.name} ${p.version} (${p.licence})`).join('\n'), '', text].join('\n'),
  );
  return [
    data,
    '',
    '',
    'Open-source software',
    '',
    `The app is built from these ${packages.length} open-source packages. Each group below names its`,
    'packages (name, version, declared licence) and then the licence text they ship.',
    '',
    ...sections.map((section) => `${'-'.repeat(72)}\n${section}\n`),
  ].join('\n');
}

module.exports = { appNotice, shippedPackages };
