// The app's top-level stack of modal dialogs. Whoever opens a dialog pushes its data (for
// the message dialog: texts and button actions); the host draws every entry over the app,
// each behind a dismissible barrier, and only the top entry takes input. The overlay is a plain positioned view rather than a
// native modal window, so it behaves the same in the browser and under test.
// Android's back button closes the top dialog the way a tap on its barrier does.
import { useEffect, useRef, useSyncExternalStore, type ComponentRef, type ReactElement } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';

import { holdModal } from './modal_focus';

/** The toolkit's default barrier colour behind a dialog: black at 54 %. */
export const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';
/** What a screen reader calls the barrier. */
export const BARRIER_LABEL = 'Dismiss';

export interface DialogEntry<D> {
  readonly key: number;
  /** What the host draws the dialog from. */
  readonly dialog: D;
}

export class DialogStack<D> {
  private entries: readonly DialogEntry<D>[] = [];
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;

  /** Shows a new dialog on top of any already open; answers its key. */
  push(dialog: D): number {
    const key = this.nextKey++;
    this.entries = [...this.entries, { key, dialog }];
    this.notify();
    return key;
  }

  /** Whether the dialog pushed with this key is still open (no button, barrier or back closed it). */
  isOpen(key: number): boolean {
    return this.entries.some((entry) => entry.key === key);
  }

  /**
   * Closes the dialog pushed with this key, wherever it is in the stack (what it told has been
   * answered); the ones over it stay. Does nothing for a dialog closed already.
   */
  close(key: number): void {
    if (!this.isOpen(key)) return;
    this.entries = this.entries.filter((entry) => entry.key !== key);
    this.notify();
  }

  /** Removes the top entry; does nothing when the stack is empty. */
  pop(): void {
    if (this.entries.length === 0) return;
    this.entries = this.entries.slice(0, -1);
    this.notify();
  }

  get size(): number {
    return this.entries.length;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly DialogEntry<D>[] => this.entries;

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Draws the open dialogs over the app, each with `draw` (called again on every render); renders nothing while none is open. */
export function DialogHost<D>({ stack, draw }: { stack: DialogStack<D>; draw: (dialog: D) => ReactElement }): ReactElement | null {
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  useEffect(() => {
    // Back with a dialog open closes the top one and runs neither of its actions; with none
    // open it goes on to the system as before. The browser has no back button of this kind.
    if (Platform.OS !== 'android') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (stack.size === 0) return false;
      stack.pop();
      return true;
    });
    return () => subscription.remove();
  }, [stack]);
  if (entries.length === 0) return null;
  return (
    <View style={styles.host} pointerEvents="box-none">
      {entries.map((entry, index) => (
        <DialogLayer key={entry.key} isTop={index === entries.length - 1} onDismiss={() => stack.pop()}>
          {draw(entry.dialog)}
        </DialogLayer>
      ))}
    </View>
  );
}

function DialogLayer({ children, isTop, onDismiss }: { children: ReactElement; isTop: boolean; onDismiss: () => void }): ReactElement {
  const container = useRef<ComponentRef<typeof View>>(null);
  const layer = useRef<ComponentRef<typeof View>>(null);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    // In the browser the dialog on top holds the page: the rest is inert, Tab goes round its own
    // controls, Escape closes it as a tap on the barrier does, and the focus goes back to what had
    // it once it closes (or another comes over it).
    if (!isTop || Platform.OS !== 'web') return undefined;
    const element = layer.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    // The dialog itself takes the focus (react-native-web's views are the page's elements).
    const dialog = typeof element.querySelector === 'function' ? element.querySelector<HTMLElement>('[aria-modal="true"]') : null;
    return holdModal(element, { onEscape: () => dismiss.current(), initialFocus: dialog ?? (container.current as unknown as HTMLElement) });
  }, [isTop]);
  return (
    <View
      ref={layer}
      style={StyleSheet.absoluteFill}
      pointerEvents={isTop ? 'box-none' : 'none'}
      importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!isTop}
      aria-hidden={!isTop}
      accessibilityViewIsModal={isTop}
    >
      <Pressable
        testID="dialog-barrier"
        style={[StyleSheet.absoluteFill, styles.barrier]}
        accessibilityRole="button"
        accessibilityLabel={BARRIER_LABEL}
        onPress={onDismiss}
      />
      <View ref={container} style={styles.centre} pointerEvents="box-none">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, zIndex: 1000, elevation: 1000 },
  barrier: { backgroundColor: BARRIER_COLOR },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
