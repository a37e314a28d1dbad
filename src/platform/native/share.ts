// The system share sheet. Android shows `dialogTitle` on the chooser and passes
// `title` as the subject; iOS uses `subject` for mail and ignores `title`.
import { Platform as ReactNativePlatform, Share } from 'react-native';

import type { OperatingSystem, ShareSheet } from '../types';
import { Covers } from '../covers';
import { onActivityChange } from './presence';

/** How long Android's chooser may take to cover the app's activity before it counts as never shown. */
const CHOOSER_COVER_MS = 1000;

export function createNativeShare(
  os: OperatingSystem = ReactNativePlatform.OS as OperatingSystem,
  covers: Covers = new Covers(),
): ShareSheet {
  return {
    async share(text: string, subject: string): Promise<void> {
      // iOS answers once the sheet has gone: it covers the app until then.
      if (os !== 'android') {
        await covers.during('share sheet', () => Share.share({ message: text, title: subject }, { subject, dialogTitle: subject }));
        return;
      }
      // Android answers as soon as the chooser activity is started (ShareModule.kt); it covers the app
      // until the app's activity is back (the user backed out, or came back from the share target), or
      // until the user leaves for the target (the app's presence clears it then).
      const end = covers.cover('share sheet');
      let covered = false;
      const stopWatching = onActivityChange((status) => {
        if (status === 'background') covered = true;
        else if (status === 'active' && covered) finish();
      });
      const timer = setTimeout(() => covered || finish(), CHOOSER_COVER_MS);
      function finish(): void {
        clearTimeout(timer);
        stopWatching();
        end();
      }
      try {
        await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
      } catch (error) {
        finish();
        throw error;
      }
    },
  } satisfies ShareSheet;
}
