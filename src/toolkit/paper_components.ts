// Paper's components the app draws with: the message dialog's surface, buttons and texts, and the
// phones' bottom bar. Apart from the theme (./paper), so a screen that draws none of them does not
// load them, nor the animation and touch layers under them.
export { default as BottomNavigationBar } from 'react-native-paper/lib/module/components/BottomNavigation/BottomNavigationBar';
export { default as Button } from 'react-native-paper/lib/module/components/Button/Button';
export { default as Surface } from 'react-native-paper/lib/module/components/Surface';
export { default as Text } from 'react-native-paper/lib/module/components/Typography/Text';
