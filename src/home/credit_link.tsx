// The data credit on phones: a small text button that opens the full notice in a dialog.
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import type { CreditLinkProps } from './credit_link_shared';

export function CreditLink({ text, style, maxScale, onPress }: CreditLinkProps): ReactElement {
  return (
    <Text
      testID="credit-link"
      accessibilityRole="button"
      accessibilityHint="Shows the data and software notice"
      numberOfLines={1}
      maxFontSizeMultiplier={maxScale}
      onPress={onPress}
      style={style}
    >
      {text}
    </Text>
  );
}
