// What both drawings of the data credit take.
import type { StyleProp, TextStyle } from 'react-native';

export interface CreditLinkProps {
  text: string;
  style: StyleProp<TextStyle>;
  /** The most the system's font scale enlarges the text. */
  maxScale?: number;
  onPress?(): void;
}
