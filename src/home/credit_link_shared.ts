// What both drawings of the data credit, and the notice it opens, share.
import type { StyleProp, TextStyle } from 'react-native';

export interface CreditLinkProps {
  text: string;
  style: StyleProp<TextStyle>;
  /** The most the system's font scale enlarges the text. */
  maxScale?: number;
  onPress?(): void;
}

/** The title of the full notice the credit opens on phones. */
export const NOTICE_TITLE = 'Data and software notices';
