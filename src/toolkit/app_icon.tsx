// Phones draw the app's icons from the Material Community Icons font they bundle.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactElement } from 'react';

import { appIconName, type AppIconProps } from './app_icon_names';

/** Paper's icon setting: one of the app's icons, hidden from screen readers (the item it sits in is named). */
export function AppIcon({ name, color, size, testID }: AppIconProps): ReactElement {
  return (
    <MaterialCommunityIcons
      name={appIconName(name)}
      color={color}
      size={size}
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
