// The parts of react-native-paper the app draws with, imported one module each so the
// bundle carries only these (and what they use), not every component the library has.
// All app code and its tests take Paper from here: one copy of its theme and settings.
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { useTheme } from 'react-native-paper/lib/module/core/theming';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
export type { MD3Theme } from 'react-native-paper/lib/module/types';
