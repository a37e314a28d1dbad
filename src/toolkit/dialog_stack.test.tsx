import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { BackHandler, DeviceEventEmitter, NativeModules, Platform, Text } from 'react-native';
import { MD3LightTheme, PaperProvider } from './paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CustomDialog } from '../dialog';
import { DialogHost, DialogStack } from './dialog_stack';
import { holdModal } from './modal_focus';

// The page's modal focus (./modal_focus.ts, driven in a real browser by e2e/dialogs.e2e.ts), recorded.
const releases: jest.Mock[] = [];
jest.mock('./modal_focus', () => ({
  holdModal: jest.fn(() => {
    const release = jest.fn();
    releases.push(release);
    return release;
  }),
}));

// React Native's Android back handling (BackHandler.android.js): each press goes to the handlers,
// last added first, until one answers true; when none does, the system's own back runs, through
// the native DeviceEventManager module, which stands here as a recording double. Its handlers
// are those added for "hardwareBackPress", the one event the back handling documents.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the native modules the back handling reads when it loads
  const { NativeModules } = require('react-native') as typeof import('react-native');
  NativeModules.DeviceEventManager = { invokeDefaultBackPressHandler: jest.fn() };
  const { default: android } = jest.requireActual<{ default: typeof BackHandler }>(
    'react-native/Libraries/Utilities/BackHandler.android.js',
  );
  const addEventListener: typeof BackHandler.addEventListener = (eventName, handler) =>
    eventName === 'hardwareBackPress' ? android.addEventListener(eventName, handler) : { remove: () => {} };
  return { __esModule: true, default: { ...android, addEventListener } };
});

/** The entries of these tests are builders of their views; the host draws one by calling it. */
type Build = () => ReactElement;
type Stack = DialogStack<Build>;
const draw = (build: Build): ReactElement => build();

const METRICS = { frame: { x: 0, y: 0, width: 360, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Opens a message dialog whose buttons close it, as the home page does, and records what ran. */
function open(stack: Stack, ran: string[], title: string, left: string, right: string): void {
  stack.push(() => (
    <CustomDialog
      title={title}
      content={`${title} message`}
      leftLabel={left}
      rightLabel={right}
      onLeftPressed={() => {
        stack.pop();
        ran.push(`${title}: ${left}`);
      }}
      onRightPressed={() => {
        stack.pop();
        ran.push(`${title}: ${right}`);
      }}
    />
  ));
}

function host(stack: Stack): ReactElement {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={MD3LightTheme}>
        <Text>Home</Text>
        <DialogHost stack={stack} draw={draw} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

async function renderHost(stack: Stack) {
  await render(host(stack));
}

/** Each open dialog's layer, bottom first: the barrier's parent. */
const layers = () => screen.getAllByTestId('dialog-barrier', { includeHiddenElements: true }).map((barrier) => barrier.parent!);
/** The view a layer draws its dialog in, next to the barrier. */
const dialogView = (layer: ReturnType<typeof layers>[number]) =>
  layer.children.find((child) => typeof child !== 'string' && child.props.testID !== 'dialog-barrier') as typeof layer;

describe('DialogStack', () => {
  it('pushes on top, pops the top entry, and ignores a pop when empty', () => {
    const stack = new DialogStack<Build>();
    const listener = jest.fn();
    stack.subscribe(listener);

    stack.pop();
    expect(listener).not.toHaveBeenCalled();

    const first = () => <Text>first</Text>;
    const second = () => <Text>second</Text>;
    stack.push(first);
    stack.push(second);
    expect(stack.size).toBe(2);
    expect(stack.getSnapshot().map((entry) => entry.dialog)).toEqual([first, second]);

    stack.pop();
    expect(stack.getSnapshot().map((entry) => entry.dialog)).toEqual([first]);
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('tells which dialogs are still open by the key their push answered', () => {
    const stack = new DialogStack<Build>();
    const lower = stack.push(() => <Text>lower</Text>);
    const upper = stack.push(() => <Text>upper</Text>);
    expect(lower).not.toBe(upper);
    expect([stack.isOpen(lower), stack.isOpen(upper)]).toEqual([true, true]);
    stack.pop();
    expect([stack.isOpen(lower), stack.isOpen(upper)]).toEqual([true, false]);
    stack.pop();
    expect([stack.isOpen(lower), stack.isOpen(upper)]).toEqual([false, false]);
  });

  it('closes a dialog by its key under the one on top, and ignores a key already closed', () => {
    const stack = new DialogStack<string>();
    const listener = jest.fn();
    const lower = stack.push('lower');
    const upper = stack.push('upper');
    stack.subscribe(listener);
    stack.close(lower);
    expect(stack.getSnapshot().map((entry) => entry.dialog)).toEqual(['upper']);
    stack.close(lower);
    expect(listener).toHaveBeenCalledTimes(1);
    // What is on top now is the dialog pushed last; a pop takes it.
    stack.pop();
    expect(stack.isOpen(upper)).toBe(false);
    expect(stack.size).toBe(0);
  });

  it('stops telling a listener that unsubscribed', () => {
    const stack = new DialogStack<Build>();
    const kept = jest.fn();
    const gone = jest.fn();
    stack.subscribe(kept);
    stack.subscribe(gone)();
    stack.push(() => <Text>first</Text>);
    stack.pop();
    expect([kept.mock.calls.length, gone.mock.calls.length]).toEqual([2, 0]);
  });
});

describe('DialogHost', () => {
  it('draws nothing over the app while no dialog is open', async () => {
    await renderHost(new DialogStack<Build>());
    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(screen.queryByTestId('dialog-barrier')).toBeNull();
  });

  it('draws no view at all while no dialog is open, nor once the last one closed', async () => {
    const stack = new DialogStack<Build>();
    await render(<DialogHost stack={stack} draw={draw} />);
    expect(screen.toJSON()).toBeNull();
    await act(() => open(stack, [], 'Location Error', 'Settings', 'Retry'));
    expect(screen.toJSON()).not.toBeNull();
    await act(() => stack.pop());
    expect(screen.toJSON()).toBeNull();
  });

  it('covers the whole app above its other views, and centres the dialog', async () => {
    const stack = new DialogStack<Build>();
    await renderHost(stack);
    await act(() => open(stack, [], 'Location Error', 'Settings', 'Retry'));
    const [layer] = layers();
    const whole = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 } as const;
    expect(layer.parent).toHaveStyle({ ...whole, zIndex: 1000, elevation: 1000 });
    expect(dialogView(layer)).toHaveStyle({ ...whole, alignItems: 'center', justifyContent: 'center', padding: 24 });
  });

  it('closes the dialog on a barrier tap and runs neither button action', async () => {
    const stack = new DialogStack<Build>();
    const ran: string[] = [];
    await renderHost(stack);
    await act(() => open(stack, ran, 'Location Error', 'Settings', 'Retry'));

    const barrier = screen.getByRole('button', { name: 'Dismiss' });
    expect(barrier).toHaveProp('testID', 'dialog-barrier');
    expect(barrier).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.54)' });
    await fireEvent.press(barrier);

    expect(stack.size).toBe(0);
    expect(ran).toEqual([]);
    expect(screen.queryByText('Location Error')).toBeNull();
  });

  it('lets only the top of two stacked dialogs take input, then hands input back to the one below', async () => {
    const stack = new DialogStack<Build>();
    const ran: string[] = [];
    await renderHost(stack);
    await act(() => {
      open(stack, ran, 'Location Error', 'Settings', 'Retry');
      open(stack, ran, 'Corvisa', 'Later', 'Get');
    });

    // The lower dialog is hidden from screen readers and ignores touches.
    expect(screen.getByLabelText('Corvisa')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'SETTINGS' })).toBeNull();
    expect(screen.getAllByTestId('dialog-barrier')).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'SETTINGS', includeHiddenElements: true }));
    await fireEvent.press(screen.getAllByTestId('dialog-barrier', { includeHiddenElements: true })[0]);
    expect(ran).toEqual([]);
    expect(stack.size).toBe(2);
    expect(screen.getByLabelText('Corvisa')).toHaveProp('accessibilityRole', 'alert');

    await fireEvent.press(screen.getByRole('button', { name: 'LATER' }));
    expect(ran).toEqual(['Corvisa: Later']);
    expect(screen.queryByLabelText('Corvisa', { includeHiddenElements: true })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'SETTINGS' }));
    expect(ran).toEqual(['Corvisa: Later', 'Location Error: Settings']);
    expect(stack.size).toBe(0);
    expect(screen.queryByTestId('dialog-barrier')).toBeNull();
  });

  it('marks only the top entry as the modal view for screen readers', async () => {
    const stack = new DialogStack<Build>();
    await renderHost(stack);
    await act(() => {
      open(stack, [], 'Location Error', 'Settings', 'Retry');
      open(stack, [], 'Corvisa', 'Later', 'Get');
    });

    expect(layers().map((layer) => layer.props.accessibilityViewIsModal)).toEqual([false, true]);
    expect(layers().map((layer) => layer.props.pointerEvents)).toEqual(['none', 'box-none']);
    expect(layers().map((layer) => layer.props.importantForAccessibility)).toEqual(['no-hide-descendants', 'auto']);
  });
});

describe('focus in the browser', () => {
  beforeEach(() => {
    jest.mocked(holdModal).mockClear();
    releases.length = 0;
  });

  it.each([
    ['web', [1, 0], [2, 1], [3, 2]],
    ['ios', [0, 0], [0, 0], [0, 0]],
    ['android', [0, 0], [0, 0], [0, 0]],
  ])(
    'on %s the dialog on top holds the page: [holds, releases] %j on the first dialog, %j on the second, %j once it closes',
    async (os, first, second, back) => {
      jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
      const stack = new DialogStack<Build>();
      await renderHost(stack);
      const counts = () => [jest.mocked(holdModal).mock.calls.length, releases.filter((release) => release.mock.calls.length > 0).length];
      await act(() => open(stack, [], 'Location Error', 'Settings', 'Retry'));
      expect(counts()).toEqual(first);
      await act(() => open(stack, [], 'Corvisa', 'Later', 'Get'));
      expect(counts()).toEqual(second);
      await act(() => stack.pop());
      expect(counts()).toEqual(back);
    },
  );

  it('in the browser, Escape closes the top dialog as its barrier does, running neither action', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const stack = new DialogStack<Build>();
    await renderHost(stack);
    const ran: string[] = [];
    await act(() => open(stack, ran, 'Location Error', 'Settings', 'Retry'));
    await act(() => open(stack, ran, 'Corvisa', 'Later', 'Get'));
    const escape = jest.mocked(holdModal).mock.calls.at(-1)?.[1]?.onEscape;
    await act(() => escape?.());
    expect(stack.size).toBe(1);
    expect(ran).toEqual([]);
  });
});

describe('the Android back button', () => {
  /** The system's own back, as the back handling reaches it (set up when the back handling loads). */
  const systemBack = () => (NativeModules.DeviceEventManager as { invokeDefaultBackPressHandler: jest.Mock }).invokeDefaultBackPressHandler;
  /** The native side's back press, as it reaches JavaScript. */
  const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress', {}));

  // React Native's renderApplication loads the back handling when the app starts.
  beforeAll(() => expect(BackHandler.exitApp).toBeInstanceOf(Function));

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    systemBack().mockClear();
  });

  it('with no dialog open goes on to the system', async () => {
    await renderHost(new DialogStack<Build>());
    await pressBack();
    expect(systemBack()).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ios', 1, 1],
    ['web', 1, 1],
    ['android', 0, 0],
  ])('on %s with a dialog open, a back press reaches the system %d times and leaves %d dialogs', async (os, systemBacks, left) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    const stack = new DialogStack<Build>();
    await renderHost(stack);
    await act(() => open(stack, [], 'Location Error', 'Settings', 'Retry'));
    await pressBack();
    expect(systemBack()).toHaveBeenCalledTimes(systemBacks);
    expect(stack.size).toBe(left);
  });

  it('goes to the system once the host is gone, even with a dialog left in the stack', async () => {
    const stack = new DialogStack<Build>();
    await renderHost(stack);
    await act(() => open(stack, [], 'Location Error', 'Settings', 'Retry'));
    await act(() => screen.unmount());
    await pressBack();
    expect(systemBack()).toHaveBeenCalledTimes(1);
    expect(stack.size).toBe(1);
  });

  it('closes the dialog of the stack the host draws now, after the host was given another', async () => {
    const before = new DialogStack<Build>();
    const now = new DialogStack<Build>();
    await renderHost(before);
    await act(() => {
      open(before, [], 'Location Error', 'Settings', 'Retry');
      open(now, [], 'Corvisa', 'Later', 'Get');
    });
    await screen.rerender(host(now));
    await pressBack();
    expect([before.size, now.size]).toEqual([1, 0]);
    expect(systemBack()).not.toHaveBeenCalled();
  });

  it('closes only the top dialog per press, running neither action, and goes to the system once none is open', async () => {
    const stack = new DialogStack<Build>();
    const ran: string[] = [];
    await renderHost(stack);
    await act(() => {
      open(stack, ran, 'Location Error', 'Settings', 'Retry');
      open(stack, ran, 'Corvisa', 'Later', 'Get');
    });

    await pressBack();
    expect(stack.size).toBe(1);
    expect(screen.queryByLabelText('Corvisa', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByRole('button', { name: 'SETTINGS' })).toBeOnTheScreen();

    await pressBack();
    expect(stack.size).toBe(0);
    expect(screen.queryByTestId('dialog-barrier')).toBeNull();
    expect(ran).toEqual([]);
    expect(systemBack()).not.toHaveBeenCalled();

    await pressBack();
    expect(systemBack()).toHaveBeenCalledTimes(1);
  });
});
