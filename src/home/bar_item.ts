/** The bottom bar's items, in the order the bar draws them: a tap on the bar names one by its place. */
export const BAR_ITEMS = ['refresh', 'map', 'share'] as const;

export type BarItem = (typeof BAR_ITEMS)[number];

/** The item at a place of the bar; undefined for any place the bar does not have. */
export function barItemAt(index: number): BarItem | undefined {
  return (BAR_ITEMS as readonly (BarItem | undefined)[])[index];
}
