// Metro settings: Expo's defaults, with one change for the browser build.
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

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && ICON_FONT_MODULES.has(moduleName) && PAPER_ICON_FALLBACK.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
