// Phones draw the app's icons from the Material Community Icons font they bundle, or from the system's
// font when that one cannot be loaded.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useSyncExternalStore, type ReactElement } from 'react';
import { Text } from 'react-native';

import { iconFontState, subscribeIconFont } from '../platform/native/icon_font';
import { appIconName, type AppIconName, type AppIconProps } from './app_icon_names';

/** What each icon is drawn as in the system's font. */
export const SYSTEM_FONT_ICONS: Record<AppIconName, string> = {
  refresh: '\u21bb',
  'map-outline': '\u2316',
  'share-variant': '\u21ea',
};

/**
 * Paper's icon setting: one of the app's icons, hidden from screen readers (the item it sits in is
 * named). Paper calls it as a plain function, so what follows the font's state is a component of its own.
 */
export function AppIcon({ name, ...props }: AppIconProps): ReactElement {
  return <Icon icon={appIconName(name)} {...props} />;
}

function Icon({ icon, color, size, testID }: Omit<AppIconProps, 'name'> & { icon: AppIconName }): ReactElement {
  const font = useSyncExternalStore(subscribeIconFont, iconFontState, iconFontState);
  const hidden = { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const };
  if (font === 'loaded') return <MaterialCommunityIcons name={icon} color={color} size={size} testID={testID} {...hidden} />;
  // Until the font is in, the icon's place stays empty; without it, the system's font draws a stand-in.
  return (
    <Text testID={testID} style={{ fontSize: size, lineHeight: size, color, textAlign: 'center' }} {...hidden}>
      {font === 'failed' ? SYSTEM_FONT_ICONS[icon] : ''}
    </Text>
  );
}
