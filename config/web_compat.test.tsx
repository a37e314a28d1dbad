/**
 * @jest-environment jsdom
 * @jest-environment-options {"customExportConditions": ["require", "default"]}
 */
// Where the web build's renderer, Preact's compat layer (config/web_react.js), differs from React.
// Each row is one difference: what React does, what Preact's compat layer does, and how the page
// stays clear of it. The same rows run twice: on React and react-dom (jest project "web") and on
// the web build's own modules, every import of React pointed at the compat layer as the bundler
// does (jest project "web-preact"). A row that stops holding on either fails here before it reaches
// the page: then the lint rule or the page's own fix it names is looked at again.
/* eslint-disable @typescript-eslint/no-require-imports, react/display-name */
import type { ReactElement } from 'react';

const React = require('react');
const { createRoot } = require('react-dom/client');
const { createPortal } = require('react-dom');
const { Modal, Switch, TextInput, View } = require('react-native');

/**
 * The layer's module exports the compat object itself, so this identity holds exactly when the
 * run's `react` import was pointed at it. Which column of expected values counts follows from this
 * one comparison.
 */
const ON_PREACT = React === require('../config/web_react');
const RENDERER = ON_PREACT ? 'preact' : 'react';
/**
 * React's own `act` is used where it exists. The fallback is loaded only when `React.act` is
 * missing, so a run on React does not load Preact's test tools.
 */
const act: (work: () => unknown) => Promise<void> = React.act ?? require('preact/test-utils').act;

// React's `act` warns about an unsupported environment unless this global is true.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * An element on the page, with the ways to change it and take it away. Both go through `act`, so
 * once their promise resolves, effects and follow-up renders have run and the page can be read.
 */
interface Drawn {
  host: HTMLElement;
  update(element: ReactElement): Promise<void>;
  unmount(): Promise<void>;
}

/**
 * The host has to be in the document, not just created: a checkbox fires its input and change
 * events on a click only while it is connected, and the Switch row depends on that.
 */
async function draw(element: ReactElement): Promise<Drawn> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  await act(() => root.render(element));
  return {
    host,
    update: (next) => act(() => root.render(next)),
    // The root is unmounted first, so that refs and effects are cleaned up while the host is still
    // in the document. Removing the host then leaves no markup for the next row's document-wide
    // queries to find.
    unmount: async () => {
      await act(() => root.unmount());
      host.remove();
    },
  };
}

/** Types into a text field as the browser does: the field's value changes, then an input event. */
function typeInto(input: HTMLInputElement, value: string) {
  // React puts a `value` property of its own on the input to remember the last value it saw.
  // Assigning `input.value` would go through it, and React would then take the input event for no
  // change and skip the handler. The prototype's setter goes around it.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
  // React listens at the root's container, so an event that did not bubble would never reach it.
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

interface Row {
  /** The difference. */
  name: string;
  /** What is seen: drawn, tapped, typed into. */
  run(): Promise<unknown>;
  react: unknown;
  preact: unknown;
  /** How the page keeps clear of it. */
  page: string;
}

/**
 * The rows share one document and run in order, so each must undo what it adds. Each also reads
 * its result before unmounting, because unmounting empties the host and resets refs.
 */
const ROWS: Row[] = [
  {
    name: 'a ref passed as a prop to a function component',
    async run() {
      const seen: string[] = [];
      const ref = React.createRef();
      function Field(props: { ref?: unknown }) {
        // `String` turns a missing prop into the text 'undefined', which is the value the Preact
        // column expects.
        seen.push(props.ref === ref ? 'the ref' : String(props.ref));
        return React.createElement('div');
      }
      const drawn = await draw(React.createElement(Field, { ref }));
      const current = ref.current === null ? 'null' : ref.current instanceof HTMLElement ? 'an element' : 'a component instance';
      await drawn.unmount();
      return { props: seen[0], current };
    },
    react: { props: 'the ref', current: 'null' },
    preact: { props: 'undefined', current: 'a component instance' },
    page: 'no component reads `ref` from its props (lint); refs go through forwardRef',
  },
  {
    name: 'a ref through forwardRef',
    async run() {
      const ref = React.createRef();
      const Field = React.forwardRef((_props: object, forwarded: unknown) => React.createElement('div', { ref: forwarded, id: 'f' }));
      const drawn = await draw(React.createElement(Field, { ref }));
      const id = ref.current?.id;
      await drawn.unmount();
      return id;
    },
    react: 'f',
    preact: 'f',
    page: "the page's way: the element itself reaches the caller on both",
  },
  {
    name: 'a controlled TextInput whose handler refuses a letter',
    async run() {
      const drawn = await draw(React.createElement(TextInput, { value: '1', onChangeText: () => {} }));
      const input = drawn.host.querySelector('input')!;
      // The handler changes no state, so no new render is asked for. React still writes the
      // `value` prop back after the event, giving '1'; Preact leaves what the browser holds, '1a'.
      await act(() => typeInto(input, '1a'));
      const value = input.value;
      await drawn.unmount();
      return value;
    },
    react: '1',
    preact: '1a',
    page: 'no controlled TextInput on the web until its Preact behaviour is tested (lint)',
  },
  {
    name: 'a Switch whose handler refuses the change',
    async run() {
      const drawn = await draw(React.createElement(Switch, { value: false, onValueChange: () => {} }));
      const input = drawn.host.querySelector('input')!;
      // The click flips the checkbox in the browser before any handler runs. The result tells
      // whether the renderer puts it back to the `value` prop, false.
      await act(() => input.click());
      const checked = input.checked;
      await drawn.unmount();
      return checked;
    },
    react: false,
    preact: true,
    page: 'no Switch on the web until its Preact behaviour is tested (lint)',
  },
  {
    name: 'one callback ref with a cleanup, shared by two elements',
    async run() {
      const log: string[] = [];
      const ref = (node: HTMLElement | null) => {
        if (!node) return;
        log.push(`attach ${node.id}`);
        return () => log.push(`clean up ${node.id}`);
      };
      const drawn = await draw(
        React.createElement('div', null, React.createElement('p', { id: 'a', ref }), React.createElement('p', { id: 'b', ref })),
      );
      // The key makes this paragraph a new element, since the first draw's had none. So React
      // cleans up both a and the old b, then attaches b again, although the id is the same.
      await drawn.update(React.createElement('div', null, React.createElement('p', { id: 'b', ref, key: 'b' })));
      await drawn.unmount();
      return log;
    },
    react: ['attach a', 'attach b', 'clean up a', 'clean up b', 'attach b', 'clean up b'],
    // Preact keeps one cleanup per ref function, not per element: attaching b runs a's cleanup at
    // once, and taking a away runs b's.
    preact: ['attach a', 'clean up a', 'attach b', 'clean up b', 'clean up b', 'clean up b', 'attach b', 'clean up b'],
    page: 'no callback ref of the page returns a cleanup',
  },
  {
    name: 'the hooks React 19 added',
    async run() {
      return ['use', 'useActionState', 'useOptimistic'].map((name) => `${name}: ${typeof React[name]}`);
    },
    react: ['use: function', 'useActionState: function', 'useOptimistic: function'],
    preact: ['use: undefined', 'useActionState: undefined', 'useOptimistic: undefined'],
    page: 'none of them is imported (lint)',
  },
  {
    name: "useTransition's pending flag",
    async run() {
      const seen: string[] = [];
      let start: (work: () => void) => void = () => {};
      let set: (value: number) => void = () => {};
      function Probe() {
        const [pending, startTransition] = React.useTransition();
        const [value, setValue] = React.useState(0);
        // Handed out of the component on each render, so the test can start the transition from
        // outside it.
        start = startTransition;
        set = setValue;
        seen.push(`${value} ${pending ? 'pending' : 'done'}`);
        return null;
      }
      const drawn = await draw(React.createElement(Probe));
      // React renders twice here: first with the flag up and the old value ('0 pending'), then
      // with the new value ('1 done'). Preact's layer runs the work at once, so only the second is
      // seen.
      await act(() => start(() => set(1)));
      await drawn.unmount();
      return seen;
    },
    react: ['0 done', '0 pending', '1 done'],
    preact: ['0 done', '1 done'],
    page: 'useTransition is not imported (lint)',
  },
  {
    name: 'useDeferredValue',
    async run() {
      const seen: string[] = [];
      function Probe({ value }: { value: string }) {
        const deferred = React.useDeferredValue(value);
        seen.push(`${value} ${deferred}`);
        return null;
      }
      const drawn = await draw(React.createElement(Probe, { value: 'a' }));
      // React first renders 'b' with the deferred value still 'a', then renders again to catch up.
      // Preact's layer hands the value straight back, so one render shows 'b b'.
      await drawn.update(React.createElement(Probe, { value: 'b' }));
      await drawn.unmount();
      return seen;
    },
    react: ['a a', 'b a', 'b b'],
    preact: ['a a', 'b b'],
    page: 'useDeferredValue is not imported (lint)',
  },
  {
    name: 'a tap inside a portal, seen by the elements around it',
    async run() {
      const seen: string[] = [];
      const target = document.createElement('div');
      // The target sits beside the host, not within it. The browser's own bubbling from the button
      // therefore never passes the outer div, and 'parent' appears only if the renderer carries
      // the event up its component tree.
      document.body.appendChild(target);
      const drawn = await draw(
        React.createElement(
          'div',
          { onClick: () => seen.push('parent') },
          createPortal(React.createElement('button', { id: 'inside', onClick: () => seen.push('inside') }), target),
        ),
      );
      await act(() => (target.querySelector('#inside') as HTMLElement).click());
      await drawn.unmount();
      target.remove();
      return seen;
    },
    react: ['inside', 'parent'],
    preact: ['inside'],
    page: "no Modal on the web until its Preact behaviour is tested (lint); the page's dialogs are drawn in place",
  },
  {
    name: "react-native-web's Modal, drawn into the page's body",
    async run() {
      const drawn = await draw(
        React.createElement(
          Modal,
          { visible: true, animationType: 'none', transparent: true },
          React.createElement(View, { testID: 'in-modal' }),
        ),
      );
      // Both halves are needed: without the first, a Modal that drew nothing would also count as
      // being outside the host.
      const outside =
        document.querySelector('[data-testid="in-modal"]') !== null && drawn.host.querySelector('[data-testid="in-modal"]') === null;
      await drawn.unmount();
      return outside;
    },
    react: true,
    preact: true,
    page: 'the Modal is a portal on both, so the row above is what it does',
  },
  {
    name: 'touch and wheel listeners',
    async run() {
      const added: string[] = [];
      const original = EventTarget.prototype.addEventListener;
      // Patched before `draw`, because React adds its listeners when the root is created. Each
      // call is still passed on, so events keep working.
      EventTarget.prototype.addEventListener = function (type: string, listener: any, options?: any) {
        if (type === 'touchstart' || type === 'wheel') {
          added.push(`${type} ${typeof options === 'object' && options?.passive ? 'passive' : 'not passive'}`);
        }
        return original.call(this, type, listener, options);
      };
      try {
        const drawn = await draw(React.createElement('div', { onTouchStart: () => {}, onWheel: () => {} }));
        await drawn.unmount();
      } finally {
        // Restored even when drawing fails, or later rows would run with the patched method.
        EventTarget.prototype.addEventListener = original;
      }
      // React listens to each event in both the capture and the bubble phase, so repeats are
      // dropped; sorting makes the order of registration irrelevant.
      return [...new Set(added)].sort();
    },
    react: ['touchstart passive', 'wheel passive'],
    preact: ['touchstart not passive', 'wheel not passive'],
    page: "no onTouch*/onWheel handler of the page's own; react-native-web's responder adds its listeners itself",
  },
  {
    name: 'a React-only prop on an element',
    async run() {
      const drawn = await draw(React.createElement('img', { alt: '', suppressHydrationWarning: true }));
      const html = drawn.host.innerHTML;
      await drawn.unmount();
      return html;
    },
    react: '<img alt="">',
    preact: '<img alt="">',
    page: "config/web_react.js drops it, as react-dom does (react-native-web's images carry it)",
  },
];

describe(`the page's renderer differences, on ${RENDERER}`, () => {
  it.each(ROWS.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    // A row fails when its difference disappears as well as when it grows, since the result must
    // equal this renderer's column exactly.
    expect(await row.run()).toEqual(ON_PREACT ? row.preact : row.react);
    expect(row.page).not.toBe('');
  });
});
