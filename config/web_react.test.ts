/**
 * @jest-environment jsdom
 * @jest-environment-options {"customExportConditions": ["require", "default"]}
 */
// The browser build's React (Preact's compat layer) draws what react-dom draws for the elements
// react-native-web makes.
/* eslint-disable @typescript-eslint/no-require-imports */
const React = require('./web_react');
const { createRoot } = require('preact/compat/client');
const { act } = require('preact/test-utils');

/**
 * `act` finishes the render before it returns when its callback is synchronous, so the markup can
 * be read on the next line without awaiting. The container stays out of the document, as nothing
 * here sends events.
 */
function draw(element: unknown): string {
  const container = document.createElement('div');
  act(() => createRoot(container).render(element));
  return container.innerHTML;
}

test('is the compat layer itself, with what react-native-web and the app call', () => {
  expect(React).toBe(require('preact/compat'));
  expect(typeof React.createElement).toBe('function');
  expect(typeof React.forwardRef).toBe('function');
  expect(typeof React.flushSync).toBe('function');
  expect(typeof React.createPortal).toBe('function');
});

// The markup is compared as exact text, so attribute order counts: `class` comes after
// `data-testid` although `className` is given first. The last row has nothing to drop and shows
// that other props pass through.
test.each([
  ['an image', 'img', { alt: '', src: '/a.png', suppressHydrationWarning: true }, '<img alt="" src="/a.png">'],
  [
    'a view',
    'div',
    { className: 'css-1', suppressHydrationWarning: true, 'data-testid': 'x' },
    '<div data-testid="x" class="css-1"></div>',
  ],
  ['an element without it', 'div', { 'aria-label': 'Latitude' }, '<div aria-label="Latitude"></div>'],
])('writes no React-only prop to the page: %s', (_, type, props, html) => {
  expect(draw(React.createElement(type, props))).toBe(html);
});

// The layer's vnode hook drops the prop only where the type is a string, that is, an element. A
// component still receives it, and the single `true` in `seen` also shows that it rendered once.
test('leaves the prop to a component that takes it', () => {
  const seen: unknown[] = [];
  const Probe = (props: { suppressHydrationWarning?: boolean }) => {
    seen.push(props.suppressHydrationWarning);
    return React.createElement('span', null, 'ok');
  };
  expect(draw(React.createElement(Probe, { suppressHydrationWarning: true }))).toBe('<span>ok</span>');
  expect(seen).toEqual([true]);
});
