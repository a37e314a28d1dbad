// Metro settings: Expo's defaults, with the browser build kept to what its first screen uses.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The browser build draws its icons itself (src/toolkit/app_icon.web.tsx, given to Paper as its
// icon setting), so Paper's fallback to an icon font is never drawn there: the icon libraries it
// tries are left out of the web bundle, and with them their glyph maps and font files.
const ICON_FONT_MODULES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const PAPER_ICON_FALLBACK = /[\\/]react-native-paper[\\/].*[\\/]MaterialCommunityIcon\.[jt]sx?$/;

// react-native-web's Animated carries animated lists and scroll views (and with them the whole
// virtualized list) that nothing in the app draws; in the web bundle they are a stand-in that
// fails if anything ever does.
const ANIMATED_LISTS = new Set(['./components/AnimatedFlatList', './components/AnimatedScrollView', './components/AnimatedSectionList']);
const WEB_ANIMATED = /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const LEFT_OUT = path.join(__dirname, 'config', 'web_left_out.js');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    if (ICON_FONT_MODULES.has(moduleName) && PAPER_ICON_FALLBACK.test(context.originModulePath)) return { type: 'empty' };
    if (ANIMATED_LISTS.has(moduleName) && WEB_ANIMATED.test(context.originModulePath)) {
      return { type: 'sourceFile', filePath: LEFT_OUT };
    }
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
