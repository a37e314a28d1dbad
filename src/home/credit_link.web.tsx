// The data credit in the browser: a link to the full notice the web build serves (NOTICE.txt),
// opened in a new tab so the app stays as it is.
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import type { CreditLinkProps } from './credit_link_shared';

/** The notice, next to the page (scripts/export_web.mjs writes it). */
export const NOTICE_HREF = 'NOTICE.txt';

export function CreditLink({ text, style }: CreditLinkProps): ReactElement {
  // react-native-web draws a text with an href as a link.
  const link = { href: NOTICE_HREF, hrefAttrs: { target: '_blank', rel: 'noopener' } } as object;
  return (
    <Text testID="credit-link" role="link" numberOfLines={1} style={style} {...link}>
      {text}
    </Text>
  );
}
