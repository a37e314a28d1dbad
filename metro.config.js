// Metro settings: Expo's defaults, with the build settings as a generated module and the browser
// build kept to what its first screen uses (on Preact in place of React); the offline geocoder's
// data files (public/geo/*.tile) are bundled as assets of the Android and iOS builds.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { assertBuildSettings, resolveBuildSettings } = require('./config/build_settings');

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

// The browser build draws its icons itself (src/toolkit/app_icon.web.tsx, given to Paper as its
// icon setting), so Paper's fallback to an icon font is never drawn there: the icon libraries it
// tries are left out of the web bundle, and with them their glyph maps and font files.
const ICON_FONT_MODULES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const PAPER_ICON_FALLBACK = /[\\/]react-native-paper[\\/].*[\\/]MaterialCommunityIcon\.[jt]sx?$/;

// react-native-web's Animated carries what nothing in the app uses, and in the web bundle each of
// these is a stand-in that fails if anything ever does: animated lists and scroll views (and with
// them the whole virtualized list), spring and decay animations (the app's animations are timed),
// animated colour values (nothing makes one: no value is ever an instance of the stand-in), and the
// mock that only a test run (NODE_ENV=test, never a bundle) picks.
const WEB_ANIMATED_DIR = /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]/;
const UNUSED_ANIMATED = new Map([
  [
    'Animated.js',
    ['./components/AnimatedFlatList', './components/AnimatedScrollView', './components/AnimatedSectionList', './AnimatedMock'],
  ],
  ['AnimatedImplementation.js', ['./animations/DecayAnimation', './animations/SpringAnimation', './nodes/AnimatedColor']],
  ['TimingAnimation.js', ['../nodes/AnimatedColor']],
]);
// Parts of the Paper components the app uses that it never draws: the spinner of a button that is
// loading (no button of the app ever is) and the old-theme text that Paper's text only compares
// against (the app's theme is the current one).
const PAPER_COMPONENTS_DIR = /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]components[\\/]/;
const UNUSED_PAPER = new Map([
  ['Button.js', ['../ActivityIndicator']],
  ['Text.js', ['./v2/StyledText']],
]);
const LEFT_OUT = path.join(__dirname, 'config', 'web_left_out.js');
// Paper's colour arithmetic takes the small RGB-only `color` of config/web_color.js, which answers
// as the package does, without the package's table of colour-model conversions built at load.
const PAPER_DIR = /[\\/]react-native-paper[\\/]/;
const WEB_COLOR = path.join(__dirname, 'config', 'web_color.js');

// The browser build runs on Preact's compat layer in place of React and react-dom
// (config/web_react.js): every import of either, the JSX runtime's included, is pointed at it.
const WEB_REACT = path.join(__dirname, 'config', 'web_react.js');
const WEB_REACT_MODULES = new Map([
  ['react', WEB_REACT],
  ['react-dom', WEB_REACT],
  ['react-dom/client', 'preact/compat/client'],
  ['react/jsx-runtime', 'preact/compat/jsx-runtime'],
  ['react/jsx-dev-runtime', 'preact/compat/jsx-dev-runtime'],
]);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const react = WEB_REACT_MODULES.get(moduleName);
    if (react === WEB_REACT) return { type: 'sourceFile', filePath: WEB_REACT };
    if (react) return (resolveRequest ?? context.resolveRequest)(context, react, platform);
    if (ICON_FONT_MODULES.has(moduleName) && PAPER_ICON_FALLBACK.test(context.originModulePath)) return { type: 'empty' };
    if (moduleName === 'color' && PAPER_DIR.test(context.originModulePath)) return { type: 'sourceFile', filePath: WEB_COLOR };
    const origin = context.originModulePath;
    const unused = WEB_ANIMATED_DIR.test(origin) ? UNUSED_ANIMATED : PAPER_COMPONENTS_DIR.test(origin) ? UNUSED_PAPER : null;
    if (unused?.get(path.basename(origin))?.includes(moduleName)) return { type: 'sourceFile', filePath: LEFT_OUT };
  }
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  return resolution.type === 'sourceFile' && resolution.filePath === runtimeValues
    ? { type: 'sourceFile', filePath: generated }
    : resolution;
};

// The web build reads the app version from the public app config, which Babel writes into the
// files that name process.env.APP_MANIFEST when it transforms them. Metro's cache key covers the
// transformer settings, so the config's hash here makes a changed config transform them afresh.
const publicConfig = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp;
config.transformer = { ...config.transformer, corvisaPublicAppConfig: sha256(JSON.stringify(publicConfig)) };

module.exports = config;
