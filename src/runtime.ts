import { createContext, useContext } from 'react';

import type { ConsentManager } from './ads/consent_manager';
import type { CustomDialogProps } from './dialog';
import type { Platform } from './platform/types';
import type { DialogStack } from './toolkit/dialog_stack';
import type { LaunchScreenHold } from './toolkit/launch_screen_hold';
import type { ScreenRules } from './toolkit/screen_rules';
import type { Start } from './toolkit/start';

/** What start-up hands every part of the app for the whole run. */
export interface AppRuntime {
  platform: Platform;
  /** Starts an operation without waiting; its failure is printed. */
  start: Start;
  launchHold: LaunchScreenHold;
  /** The top-level screen stack that dialogs are shown on. */
  dialogs: DialogStack<CustomDialogProps>;
  /** The throttled console print for chatty lines. */
  debugPrint: (line: string) => void;
  /** Consent before ads: the ads wait for it. */
  consent: ConsentManager;
  /** Who may take the screen: the ads, the permission prompt and the consent form. */
  rules: ScreenRules;
}

export const RuntimeContext = createContext<AppRuntime | null>(null);

export function useRuntime(): AppRuntime {
  const runtime = useContext(RuntimeContext);
  if (!runtime) throw new Error('useRuntime needs a RuntimeContext provider');
  return runtime;
}
