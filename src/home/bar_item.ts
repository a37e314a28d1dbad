/** The bottom bar's items, in the order the bar draws them: a tap on the bar names one by its place. */
export const BAR_ITEMS = ['refresh', 'map', 'share'] as const;

export type BarItem = (typeof BAR_ITEMS)[number];
