// The items of the home screen's bottom bar and the looks both drawings of it share.
import { Platform, StyleSheet, type TextStyle } from 'react-native';

import type { AppIconName } from '../toolkit/app_icon_names';
import type { MD3Theme } from '../toolkit/paper';

/** The bottom bar's items, in the order the bar draws them: a tap on the bar names one by its place. */
export const BAR_ITEMS = ['refresh', 'map', 'share'] as const;

export type BarItem = (typeof BAR_ITEMS)[number];

export interface BarRoute {
  key: BarItem;
  title: string;
  accessibilityLabel: string;
  focusedIcon: AppIconName;
}

export const BAR_ROUTES: readonly BarRoute[] = [
  { key: 'refresh', title: 'Refresh', accessibilityLabel: 'Refresh', focusedIcon: 'refresh' },
  { key: 'map', title: 'Map', accessibilityLabel: 'Map', focusedIcon: 'map-outline' },
  { key: 'share', title: 'Share', accessibilityLabel: 'Share', focusedIcon: 'share-variant' },
];

/** Unselected bar items: light enough to read on the dark background. */
export const INACTIVE_COLOR = 'rgba(255, 255, 255, 0.72)';

export type LabelFont = MD3Theme['fonts']['labelMedium'];

export interface BarItemsProps {
  /** The selected item's colour (the first item is always the selected one). */
  activeColor: string;
  labelFont: LabelFont;
  /** The place of the item tapped, as in BAR_ITEMS: 0 Refresh, 1 Map, 2 Share. */
  onTabPress(index: number): void;
}

export const barStyles = StyleSheet.create({
  surface: { backgroundColor: 'transparent' },
  // Paper's own label style (BottomNavigationBar's styles.label).
  label: {
    fontSize: 12,
    height: 56,
    textAlign: 'center',
    backgroundColor: 'transparent',
    ...(Platform.OS === 'web' ? ({ whiteSpace: 'nowrap', alignSelf: 'center' } as TextStyle) : null),
  },
});
