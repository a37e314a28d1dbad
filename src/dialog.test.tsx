import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { MD3LightTheme, PaperProvider } from './toolkit/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CustomDialog } from './dialog';
import { ROBOTO_MONO } from './toolkit/fonts';

const METRICS = { frame: { x: 0, y: 0, width: 360, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function renderDialog(title: string, content: string, leftLabel: string, rightLabel: string) {
  const onLeftPressed = jest.fn();
  const onRightPressed = jest.fn();
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={MD3LightTheme}>
        <CustomDialog
          title={title}
          content={content}
          leftLabel={leftLabel}
          rightLabel={rightLabel}
          onLeftPressed={onLeftPressed}
          onRightPressed={onRightPressed}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { onLeftPressed, onRightPressed };
}

const flat = (element: { props: { style?: StyleProp<ViewStyle & TextStyle> } }) => StyleSheet.flatten(element.props.style) ?? {};

describe('CustomDialog', () => {
  it.each([
    [
      'Location Error',
      'Location services are disabled. Check your Location settings or the App Location permissions.',
      'Settings',
      'Retry',
      'SETTINGS',
      'RETRY',
    ],
    ['Corvisa', 'Get the "Add Free" version of Corvisa+', 'Later', 'GET', 'LATER', 'GET'],
  ])('"%s" shows its texts unchanged and its labels upper-cased', async (title, content, left, right, leftShown, rightShown) => {
    await renderDialog(title, content, left, right);

    // The alert is a container, not one merged element, so that its buttons stay reachable on their own.
    const dialog = screen.getByLabelText(title, { exact: true });
    expect(dialog).toHaveProp('accessibilityRole', 'alert');
    expect(within(dialog).getByText(title, { exact: true })).toHaveStyle({
      fontFamily: ROBOTO_MONO,
      fontSize: 16,
      fontWeight: '700',
      textAlign: 'center',
    });
    expect(within(dialog).getByText(content, { exact: true })).toHaveStyle({
      fontFamily: ROBOTO_MONO,
      fontSize: 14,
      fontWeight: '400',
      textAlign: 'center',
    });
    // Nothing else is drawn: the caller's texts as given, the two labels upper-cased.
    expect(screen.getAllByText(/.+/).map((text) => text.props.children)).toEqual([title, content, leftShown, rightShown]);
    for (const label of [leftShown, rightShown]) {
      const button = within(dialog).getByRole('button', { name: label });
      expect(within(button).getByText(label, { exact: true })).toHaveStyle({ fontFamily: ROBOTO_MONO, fontWeight: '700' });
    }
  });

  it('sets the buttons apart: light left button with a dark label, dark right button with a light label, 10 apart', async () => {
    await renderDialog('Location Error', 'Message', 'Settings', 'Retry');

    const luminance = (color: string) => {
      const [r, g, b] = (/rgba?\(([^)]*)\)/.exec(color)?.[1] ?? '').split(',').map(Number);
      return (r + g + b) / 3;
    };
    const surfaceColor = (label: string) => {
      // The raised button's coloured surface is the nearest ancestor with a background colour.
      let node = screen.getByRole('button', { name: label }).parent;
      while (node && !flat(node).backgroundColor) node = node.parent;
      return String(flat(node!).backgroundColor);
    };
    const labelColor = (label: string) => String(flat(screen.getByText(label, { exact: true })).color);

    expect(luminance(surfaceColor('SETTINGS'))).toBeGreaterThan(200);
    expect(luminance(labelColor('SETTINGS'))).toBeLessThan(60);
    expect(luminance(surfaceColor('RETRY'))).toBeLessThan(60);
    expect(luminance(labelColor('RETRY'))).toBeGreaterThan(200);

    // Both buttons sit in one centred row with a gap of 10 between them.
    let row = screen.getByRole('button', { name: 'SETTINGS' }).parent;
    while (row && flat(row).flexDirection !== 'row') row = row.parent;
    expect(flat(row!)).toMatchObject({ justifyContent: 'center', gap: 10 });
    expect(within(row!).getByRole('button', { name: 'RETRY' })).toBeOnTheScreen();
  });

  it.each([
    ['SETTINGS', 'onLeftPressed'],
    ['RETRY', 'onRightPressed'],
  ] as const)('%s runs %s only', async (label, handler) => {
    const handlers = await renderDialog('Location Error', 'Message', 'Settings', 'Retry');

    await fireEvent.press(screen.getByRole('button', { name: label }));

    expect(handlers[handler]).toHaveBeenCalledTimes(1);
    const other = handler === 'onLeftPressed' ? 'onRightPressed' : 'onLeftPressed';
    expect(handlers[other]).not.toHaveBeenCalled();
  });
});
