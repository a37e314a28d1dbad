// The bottom bar's items on phones: Paper's bottom navigation bar, with the app's icons and labels.
import { useCallback, type ReactElement } from 'react';

import { BottomNavigationBar, Text as PaperText } from '../toolkit/paper_components';
import { BAR_ROUTES, INACTIVE_COLOR, barStyles, type BarItemsProps, type BarRoute } from './bar_items_shared';

// The bar never moves its selection: the first item is always drawn as the selected one.
const BAR_STATE = { index: 0, routes: BAR_ROUTES as BarRoute[] };

export function BarItems({ activeColor, labelFont, onTabPress }: BarItemsProps): ReactElement {
  const renderLabel = useCallback(
    ({ route, focused, color }: { route: BarRoute; focused: boolean; color: string }) => (
      // Drawn as Paper draws it, twice (the selected and the plain look, cross-faded), and kept
      // from screen readers: each item is read once, by its own label.
      <PaperText
        aria-hidden
        maxFontSizeMultiplier={1}
        variant="labelMedium"
        selectable={focused ? undefined : false}
        style={[barStyles.label, { color, ...labelFont }]}
      >
        {route.title}
      </PaperText>
    ),
    [labelFont],
  );
  const onBarTabPress = useCallback(({ route }: { route: BarRoute }) => onTabPress(BAR_ROUTES.indexOf(route)), [onTabPress]);
  return (
    <BottomNavigationBar
      testID="bottom-bar"
      navigationState={BAR_STATE}
      labeled
      shifting={false}
      activeColor={activeColor}
      inactiveColor={INACTIVE_COLOR}
      style={barStyles.surface}
      renderLabel={renderLabel}
      onTabPress={onBarTabPress}
    />
  );
}
