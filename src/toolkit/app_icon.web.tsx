// Browsers draw the app's three icons as small vector drawings of its own, so the page
// loads no icon font and no glyph map.
import type { ReactElement } from 'react';

import { appIconName, type AppIconName, type AppIconProps } from './app_icon_names';

/** Each icon on a 24 x 24 grid, drawn in lines of the icon's colour (and dots filled with it). */
const DRAWINGS: Record<AppIconName, (color: string) => ReactElement> = {
  // A circle's arrow: three quarters and more of a ring, the arrowhead in the gap at the top right.
  refresh: () => (
    <>
      <path d="M19 12a7 7 0 1 1-2.05-4.95" />
      <path d="M17.5 3.5v4h-4" />
    </>
  ),
  // A map folded in three.
  'map-outline': () => (
    <>
      <path d="M3 6.5 9 4l6 2.5L21 4v13.5L15 20l-6-2.5L3 20z" />
      <path d="M9 4v13.5M15 6.5V20" />
    </>
  ),
  // Three dots, the one on the left joined to the other two.
  'share-variant': (color) => (
    <>
      <path d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1" />
      <circle cx="18" cy="5.5" r="2.5" fill={color} stroke="none" />
      <circle cx="6" cy="12" r="2.5" fill={color} stroke="none" />
      <circle cx="18" cy="18.5" r="2.5" fill={color} stroke="none" />
    </>
  ),
};

/** Paper's icon setting: one of the app's icons, hidden from screen readers (the item it sits in is named). */
export function AppIcon({ name, color = '#000000', size, testID }: AppIconProps): ReactElement {
  const icon = appIconName(name);
  return (
    <svg
      data-testid={testID}
      data-icon={icon}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ display: 'block' }}
    >
      {DRAWINGS[icon](color)}
    </svg>
  );
}
