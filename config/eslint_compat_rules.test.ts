// The lint rules that keep app code off what the web build's renderer (Preact's compat layer)
// lacks or does differently, run through the repo's own ESLint settings on small sources.
/* eslint-disable @typescript-eslint/no-require-imports */
import path from 'node:path';

const { Linter } = require('eslint');

const ROOT = path.resolve(__dirname, '..');
const linter = new Linter({ configType: 'flat', cwd: ROOT });
const settings = require('../eslint.config.js');

/** The lint messages for `code` as the file `file` of the repo, "rule: message" each. */
function lint(code: string, file = 'src/home/probe.tsx'): string[] {
  return linter
    .verify(code, settings, { filename: path.join(ROOT, file) })
    .filter((message: { ruleId: string | null }) => message.ruleId === 'no-restricted-imports' || message.ruleId === 'no-restricted-syntax')
    .map((message: { ruleId: string; message: string }) => `${message.ruleId}: ${message.message}`);
}

const WEB = "the web build runs on Preact's compat layer (config/web_compat.test.tsx)";

describe('lint rules of the web build on Preact', () => {
  it.each([
    ["import { use } from 'react';", "React's `use` is missing where"],
    ["import { useActionState } from 'react';", 'useActionState is missing where'],
    ["import { useOptimistic } from 'react';", 'useOptimistic is missing where'],
    ["import { useFormStatus } from 'react-dom';", "react-dom's useFormStatus is missing where"],
    ["import { useTransition } from 'react';", 'useTransition never reports pending where'],
    ["import { useDeferredValue } from 'react';", 'useDeferredValue hands the value straight back where'],
  ])('refuse %s, saying why', (code, why) => {
    const messages = lint(`${code}\n`);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(/^no-restricted-syntax: /);
    expect(messages[0]).toContain(`${why} ${WEB}`);
  });

  it.each(['src/platform/web/probe.ts', 'src/platform/native/probe.ts', 'src/toolkit/probe.test.tsx', 'src/home/probe.tsx'])(
    'hold in %s',
    (file) => {
      expect(lint("import { useTransition } from 'react';\n", file)).toHaveLength(1);
    },
  );

  it.each([
    ["import * as React from 'react';\nexport const f = (p: Promise<number>) => React.use(p);\n", "React's `use` is missing"],
    ["import * as ReactDOM from 'react-dom';\nexport const f = () => ReactDOM.useFormStatus();\n", "react-dom's useFormStatus is missing"],
  ])('refuse the same through a namespace: %s', (code, why) => {
    expect(lint(code)).toEqual([expect.stringContaining(`no-restricted-syntax: ${why}`)]);
  });

  it.each([
    ['props.ref', 'export function Field(props: { ref?: unknown }) {\n  return props.ref ? null : null;\n}\n'],
    ['a destructured parameter', 'export const Field = ({ ref, label }: { ref?: unknown; label: string }) => (ref ? label : null);\n'],
    [
      'props destructured in the body',
      'export function Field(props: { ref?: unknown }) {\n  const { ref } = props;\n  return ref ? null : null;\n}\n',
    ],
  ])('refuse a ref read from a function component’s props: %s', (_name, code) => {
    expect(lint(code)).toEqual([expect.stringContaining('reads `ref` from its props gets nothing where')]);
  });

  it('let the app keep what compat has: useState, useSyncExternalStore, forwardRef, useRef', () => {
    const code = [
      "import { forwardRef, useRef, useState, useSyncExternalStore } from 'react';",
      "import { View } from 'react-native';",
      'export const Box = forwardRef<View, { label: string }>(function Box({ label }, ref) {',
      '  const [x] = useState(label);',
      '  const inner = useRef(null);',
      '  useSyncExternalStore(() => () => {}, () => x);',
      '  return <View ref={ref}><View ref={inner} /></View>;',
      '});',
      '',
    ].join('\n');
    expect(lint(code)).toEqual([]);
  });

  it.each([
    [
      'a controlled TextInput',
      'import { TextInput } from \'react-native\';\nexport const F = () => <TextInput value="1" />;\n',
      'A controlled TextInput (a letter its handler refuses stays in the field)',
    ],
    [
      'a Switch',
      "import { Switch } from 'react-native';\nexport const F = () => <Switch value />;\n",
      'A Switch (one whose handler refuses the change stays flipped)',
    ],
    [
      'a Modal',
      "import { Modal } from 'react-native';\nexport const F = () => <Modal visible />;\n",
      'A Modal (a portal: its events do not reach the elements around it)',
    ],
    [
      'a namespaced Switch',
      "import * as RN from 'react-native';\nexport const F = () => <RN.Switch value />;\n",
      'A Switch (one whose handler refuses the change stays flipped)',
    ],
  ])('refuse %s until its behaviour on Preact is tested', (_name, code, what) => {
    expect(lint(code)).toEqual([
      `no-restricted-syntax: ${what} behaves differently where ${WEB}. Test what this one does on Preact, then list this file in PREACT_TESTED_CONTROLS (eslint.config.js) with that test.`,
    ]);
  });

  it('let an uncontrolled TextInput be, and refuse a renamed import of the controls', () => {
    expect(lint('import { TextInput } from \'react-native\';\nexport const F = () => <TextInput defaultValue="1" />;\n')).toEqual([]);
    expect(lint("import { Switch as Toggle } from 'react-native';\nexport const F = () => <Toggle />;\n")).toEqual([
      'no-restricted-syntax: Import Switch under its own name, so the check of controls on the web build sees it.',
    ]);
  });

  it('refuse an import of a build script from app code', () => {
    expect(lint("import { resolveBuildSettings } from '../../scripts/build_settings';\nexport const s = resolveBuildSettings;\n")).toEqual([
      expect.stringContaining('App code never imports a build script'),
    ]);
    expect(
      lint("import { resolveBuildSettings } from '../config/build_settings';\nexport const s = resolveBuildSettings;\n", 'src/probe.ts'),
    ).toEqual([]);
  });
});
