// The system share sheet. Android shows `dialogTitle` on the chooser and passes
// `title` as the subject; iOS uses `subject` for mail and ignores `title`.
import { Share } from 'react-native';

import type { ShareSheet } from '../types';

export const nativeShare = {
  async share(text: string, subject: string): Promise<void> {
    await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
  },
} satisfies ShareSheet;
