/**
 * @license Preact | MIT License | Copyright (c) 2015-present Jason Miller
 */
// The browser build's `react` and `react-dom` (config/web_resolver.js): Preact's compat layer, which
// answers the React API that react-native-web, Paper and the app call and draws the same page in
// some 26 KB of script where React and react-dom take 190 KB, so the page has far less to compile
// and run before its first screen. Phones keep React Native's React.
const compat = require('preact/compat');
const { options } = require('preact');

// Props that are React's own and that react-dom never writes to the page. Preact would pass them
// on as attributes (react-native-web's images carry `suppressHydrationWarning`).
const REACT_ONLY_PROPS = ['suppressHydrationWarning'];

const nextVNodeHook = options.vnode;
options.vnode = (vnode) => {
  if (typeof vnode.type === 'string' && vnode.props) {
    for (const name of REACT_ONLY_PROPS) delete vnode.props[name];
  }
  if (nextVNodeHook) nextVNodeHook(vnode);
};

module.exports = compat;
