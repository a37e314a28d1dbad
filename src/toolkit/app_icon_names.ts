/** The icons the app draws, by their names in the Material Community Icons set that phones draw them from. */
export const APP_ICON_NAMES = ['refresh', 'map-outline', 'share-variant'] as const;
export type AppIconName = (typeof APP_ICON_NAMES)[number];

/** What Paper hands its icon setting for an icon named by a string. */
export interface AppIconProps {
  name: string;
  color?: string;
  size: number;
  testID?: string;
}

/** The name as one of the app's icons; any other name is a mistake in the app. */
export function appIconName(name: string): AppIconName {
  if (!(APP_ICON_NAMES as readonly string[]).includes(name)) throw new TypeError(`The app has no icon named "${name}"`);
  return name as AppIconName;
}
