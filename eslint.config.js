const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native libraries stay behind the ports: only adapters under src/platform/native may import them.
const nativeLibraries = [
  'expo-location',
  'expo-splash-screen',
  'expo-screen-orientation',
  'expo-application',
  'expo-store-review',
  'expo-font',
  'expo-constants',
  '@react-native-firebase/*',
  'react-native-google-mobile-ads',
  'react-native-map-link',
  '@react-native-async-storage/async-storage',
  'firebase',
  'firebase/*',
  'expo-asset',
  'expo-file-system',
];

// The web build runs on Preact's compat layer (config/web_react.js), not on React: what it lacks or
// does differently from React fails here, with why. Each difference is a row of the compat suite
// (config/web_compat.test.tsx), which runs on the web build's own modules.
const WEB = "the web build runs on Preact's compat layer (config/web_compat.test.tsx)";
const compatImports = [
  {
    name: 'react',
    importNames: ['use'],
    message: `React's \`use\` is missing where ${WEB}: the page would throw. Read context with useContext, and a promise's answer into state.`,
  },
  {
    name: 'react',
    importNames: ['useActionState'],
    message: `useActionState is missing where ${WEB}: the page would throw. Keep the action's state in useState or a state class.`,
  },
  {
    name: 'react',
    importNames: ['useOptimistic'],
    message: `useOptimistic is missing where ${WEB}: the page would throw. Keep the shown value in state of its own.`,
  },
  {
    name: 'react-dom',
    importNames: ['useFormStatus'],
    message: `react-dom's useFormStatus is missing where ${WEB}: the page would throw.`,
  },
  {
    name: 'react',
    importNames: ['useTransition'],
    message: `useTransition never reports pending where ${WEB}, and runs the update at once: whatever waits on isPending never shows. Keep a pending flag in state.`,
  },
  {
    name: 'react',
    importNames: ['useDeferredValue'],
    message: `useDeferredValue hands the value straight back where ${WEB}: nothing is deferred. Defer the work yourself (a timer, an idle callback).`,
  },
];
// Named imports, and the same reached through a namespace (React.use, ReactDOM.useFormStatus).
const compatSyntax = compatImports.flatMap(({ name: source, importNames: [name], message }) => [
  { selector: `ImportDeclaration[source.value='${source}'] > ImportSpecifier[imported.name='${name}']`, message },
  { selector: `MemberExpression[property.name='${name}'][object.name=/^React(DOM)?$/]`, message },
]);
const refMessage = `A function component that reads \`ref\` from its props gets nothing where ${WEB}: Preact keeps the ref and hands the caller its component instance. Take the ref with forwardRef.`;
const refSyntax = [
  { selector: "MemberExpression[object.name='props'][property.name='ref']", message: refMessage },
  { selector: ":function > ObjectPattern > Property[key.name='ref']", message: refMessage },
  { selector: "VariableDeclarator[init.name='props'] > ObjectPattern > Property[key.name='ref']", message: refMessage },
];
// Controls whose web behaviour on Preact differs from React's: a controlled text input keeps a
// letter its handler refused (1, type a: 1a), a switch whose handler refuses the change stays
// flipped, and a Modal is a portal whose events do not bubble to the elements around it. Each use
// fails here until what it does on Preact is tested; then its file goes in PREACT_TESTED_CONTROLS,
// with the test that shows it.
const PREACT_TESTED_CONTROLS = [
  // 'src/…/file.tsx', // tested in …
];
const controlMessage = (what) =>
  `${what} behaves differently where ${WEB}. Test what this one does on Preact, then list this file in PREACT_TESTED_CONTROLS (eslint.config.js) with that test.`;
const controlSyntax = [
  {
    selector: "JSXOpeningElement:matches([name.name='TextInput'], [name.property.name='TextInput']):has(JSXAttribute[name.name='value'])",
    message: controlMessage('A controlled TextInput (a letter its handler refuses stays in the field)'),
  },
  {
    selector: "JSXOpeningElement:matches([name.name='Switch'], [name.property.name='Switch'])",
    message: controlMessage('A Switch (one whose handler refuses the change stays flipped)'),
  },
  {
    selector: "JSXOpeningElement:matches([name.name='Modal'], [name.property.name='Modal'])",
    message: controlMessage('A Modal (a portal: its events do not reach the elements around it)'),
  },
  ...['TextInput', 'Switch', 'Modal'].map((name) => ({
    selector: `ImportSpecifier[imported.name='${name}'][local.name!='${name}']`,
    message: `Import ${name} under its own name, so the check of controls on the web build sees it.`,
  })),
];
// App code never leans on the build's own scripts: what both need lives in config/.
const noBuildScripts = { regex: '(^|/)scripts/', message: 'App code never imports a build script; shared settings code lives in config/.' };

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'tsconfig*.json',
      'dist/*',
      'dist-react/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'coverage/*',
      'test-results/*',
      '.stryker-tmp/*',
      'reports/*',
    ],
  },
  // Playwright fixtures hand their value over through a function named `use`, which is not React's hook.
  { files: ['e2e/**/*.ts'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noBuildScripts] }],
      'no-restricted-syntax': ['error', ...compatSyntax, ...refSyntax, ...controlSyntax],
    },
  },
  // Files whose controls are tested on Preact keep every other rule.
  ...PREACT_TESTED_CONTROLS.map((file) => ({ files: [file], rules: { 'no-restricted-syntax': ['error', ...compatSyntax, ...refSyntax] } })),
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/native/**', 'src/platform/web/**', 'src/platform/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: nativeLibraries, message: 'Reach platform services through src/platform ports.' }, noBuildScripts],
          // One copy of Paper's theme and settings, and only the components the app draws, in the bundle.
          paths: [{ name: 'react-native-paper', message: 'Take Paper from src/toolkit/paper.ts.' }],
        },
      ],
    },
  },
  {
    files: ['src/platform/web/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: nativeLibraries.filter((n) => !['firebase', 'firebase/*', 'expo-font'].includes(n)),
              message: 'The web build uses browser APIs.',
            },
            noBuildScripts,
          ],
        },
      ],
    },
  },
]);
