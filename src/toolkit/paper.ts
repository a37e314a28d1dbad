// Paper's theme and provider, imported one module each so the bundle carries only these (and
// what they use), not every component the library has. The components the app draws with are in
// ./paper_components. All app code and its tests take Paper from these two: one copy of its theme
// and settings.
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { useTheme } from 'react-native-paper/lib/module/core/theming';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
export type { MD3Theme } from 'react-native-paper/lib/module/types';
