// The app's own native module CorvisaProcessState (modules/corvisa-process-state): on Android,
// whether the app as a whole is on screen, from the process's lifecycle rather than the host
// activity's. Absent on iOS, where React Native's AppState already means exactly that, and in
// builds without the module.
import { requireOptionalNativeModule } from 'expo';

export type ProcessState = 'foreground' | 'background';

interface ProcessStateModule {
  addListener(event: 'onProcessStateChange', listener: (event: { state: ProcessState }) => void): { remove(): void };
}

/** Subscribes to the process's start and stop; null where the module is not in the build. */
export function processStateEvents(): ((listener: (state: ProcessState) => void) => () => void) | null {
  const module = requireOptionalNativeModule<ProcessStateModule>('CorvisaProcessState');
  if (!module) return null;
  return (listener) => {
    const subscription = module.addListener('onProcessStateChange', (event) => listener(event.state));
    return () => subscription.remove();
  };
}
