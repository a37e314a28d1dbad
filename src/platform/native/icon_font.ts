// The icon font of the phones' bottom bar, loaded once for the whole app through expo-font. Where it
// cannot be loaded (on Android it is copied into the cache first, which fails with the storage full),
// the icons are drawn in the system's font instead; the failure is reported once, and no icon asks
// for the font again (each would otherwise end in an unhandled rejection of its own).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { isLoaded } from 'expo-font';

export type IconFontState = 'loading' | 'loaded' | 'failed';

let state: IconFontState | null = null;
const listeners = new Set<() => void>();

function settle(next: IconFontState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

/** Where the icon font stands; the first call starts its load. */
export function iconFontState(): IconFontState {
  if (state === null) {
    if (isLoaded(MaterialCommunityIcons.getFontFamily())) return (state = 'loaded');
    state = 'loading';
    MaterialCommunityIcons.loadFont().then(
      () => settle('loaded'),
      (error: unknown) => {
        console.log(
          `The icon font could not be loaded; the icons are drawn in the system font: ${error instanceof Error ? error.message : String(error)}`,
        );
        settle('failed');
      },
    );
  }
  return state;
}

/** Calls `listener` when the icon font's state changes; answers the unsubscribe. */
export function subscribeIconFont(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
