// Metro settings: Expo's defaults, with the build settings as a generated module and the browser
// build kept to what its first screen uses (config/web_resolver.js: on Preact in place of React);
// the offline geocoder's data files (public/geo/*.tile) are bundled as assets of the Android and
// iOS builds.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { assertBuildSettings, resolveBuildSettings } = require('./config/build_settings');
const { createWebResolver, webRenderer } = require('./config/web_resolver');

const sha256 = (text) => crypto.createHash('sha256').update(text).digest('hex');
const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('tile');

// App code never reads process.env for its settings. Expo writes EXPO_PUBLIC_* values into a file
// when Metro transforms it, and Metro keeps transformed files in a cache that knows the file and
// this config but not the environment: a release built after an ordinary run kept the earlier
// run's values. Here the settings are resolved once per bundler run (config/build_settings.js)
// and written to a file named after its content, and src/build_settings.ts's import of
// './build_settings_values' is pointed at it: new values make a new file, so nothing cached can
// stand in for it, and the bundle carries the resolved values only, never the defaults they replace.
const settings = resolveBuildSettings(process.env);
assertBuildSettings(settings);
const content = `${JSON.stringify(settings, null, 2)}\n`;
const generatedDir = path.join(__dirname, '.expo', 'build_settings');
const generated = path.join(generatedDir, `build_settings.${sha256(content).slice(0, 16)}.json`);
fs.mkdirSync(generatedDir, { recursive: true });
if (!fs.existsSync(generated)) fs.writeFileSync(generated, content);
const runtimeValues = path.join(__dirname, 'src', 'build_settings_values.ts');

// The notice the phone builds show (config/notice.js: the data credits and the licence of every
// package the bundles take code from, read from the installed packages), made once per bundler run
// into a file named after its content, which src/home/notice_text.ts's importers get instead.
const { appNotice } = require('./config/notice');
const noticeContent = `${JSON.stringify({ text: appNotice() })}\n`;
const noticeDir = path.join(__dirname, '.expo', 'notice');
const noticeFile = path.join(noticeDir, `notice.${sha256(noticeContent).slice(0, 16)}.json`);
fs.mkdirSync(noticeDir, { recursive: true });
if (!fs.existsSync(noticeFile)) fs.writeFileSync(noticeFile, noticeContent);
const noticeModule = path.join(__dirname, 'src', 'home', 'notice_text.ts');

// The browser build's own rules (config/web_resolver.js): Preact's compat layer in place of React
// and react-dom (unless CORVISA_WEB_RENDERER=react), no icon font, a small `color` for Paper, and
// stand-ins for the parts of react-native-web's Animated that nothing uses. The web export checks
// them (scripts/export_web.mjs): it names the file to write what matched to in
// CORVISA_WEB_RESOLVER_REPORT, and fails when a rule matched nothing or a left-out part is reachable.
const web = createWebResolver({ root: __dirname, renderer: webRenderer(process.env) });
const reportFile = process.env.CORVISA_WEB_RESOLVER_REPORT;
if (reportFile) {
  process.once('exit', () => {
    const report = web.report();
    if (report) fs.writeFileSync(reportFile, `${JSON.stringify(report, null, 2)}\n`);
  });
}

const resolveRequest = config.resolver.resolveRequest;
const fallback = (context, moduleName, platform) => (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = web.resolve(context, moduleName, platform, fallback);
  if (resolution.type !== 'sourceFile') return resolution;
  if (resolution.filePath === runtimeValues) return { type: 'sourceFile', filePath: generated };
  if (resolution.filePath === noticeModule) return { type: 'sourceFile', filePath: noticeFile };
  return resolution;
};

// The web build reads the app version from the public app config, which Babel writes into the
// files that name process.env.APP_MANIFEST when it transforms them. Metro's cache key covers the
// transformer settings, so the config's hash here makes a changed config transform them afresh.
const publicConfig = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp;
config.transformer = { ...config.transformer, corvisaPublicAppConfig: sha256(JSON.stringify(publicConfig)) };

module.exports = config;
