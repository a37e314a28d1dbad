// The bottom bar's items in the browser: drawn as Paper's bottom navigation bar draws them (the
// same elements, styles and colours, so the page looks and reads the same), from plain views. In
// this app the bar's selection never moves, so nothing in it ever animates; Paper's bar would still
// build an animated value for every item and animate them once on mount, and the browser build
// spends its start-up on that (some 300 ms of a slow phone's main thread before the first paint).
import { useCallback, useState, type ReactElement } from 'react';
import { I18nManager, type LayoutChangeEvent, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '../toolkit/app_icon';
import { useTheme } from '../toolkit/paper';
import { BAR_ROUTES, INACTIVE_COLOR, barStyles, type BarItemsProps, type BarRoute } from './bar_items_shared';

const BADGE_SIZE = 16;
const noop = (): void => {};

export function BarItems({ activeColor, labelFont, onTabPress }: BarItemsProps): ReactElement {
  const theme = useTheme();
  const { bottom, left, right } = useSafeAreaInsets();
  // Like Paper's bar, it takes touches once it has been laid out.
  const [measured, setMeasured] = useState({ width: 0, height: 0 });
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setMeasured((current) => (current.width === width && current.height === height ? current : { width, height }));
  }, []);
  const laidOut = measured.width !== 0 || measured.height !== 0;
  const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';
  const { fontScale } = useWindowDimensions();
  const label = (route: BarRoute, focused: boolean, color: string) => (
    <Text
      aria-hidden
      maxFontSizeMultiplier={1}
      selectable={focused ? undefined : false}
      style={[
        paperText.text,
        { writingDirection, color: theme.colors.onSurface },
        [theme.fonts.labelMedium, [barStyles.label, { color, ...labelFont }]],
      ]}
    >
      {route.title}
    </Text>
  );
  return (
    <View
      testID="bottom-bar"
      pointerEvents={laidOut ? 'auto' : 'none'}
      onLayout={onLayout}
      style={[{ backgroundColor: theme.colors.elevation.level0 }, null, [false, paper.bar, null, barStyles.surface]]}
    >
      <View testID="bottom-bar-content" style={[paper.barContent, { backgroundColor: 'transparent' }]}>
        <View
          testID="bottom-bar-content-wrapper"
          style={[paper.items, { marginBottom: bottom, marginHorizontal: Math.max(left, right) }, false]}
        >
          {BAR_ROUTES.map((route, index) => {
            const focused = index === 0;
            const onOff = focused ? 1 : 0;
            return (
              <Pressable
                key={route.key}
                accessibilityLabel={route.accessibilityLabel}
                // Each item is an action, not a tab of a panel: a button, for Enter and Space alike.
                accessibilityRole="button"
                onPress={() => onTabPress(index)}
                // Paper hands every item a long-press handler: a long press is not a tap.
                onLongPress={noop}
                style={[paper.item, paper.v3Item]}
              >
                <View pointerEvents="none" style={paper.v3TouchableContainer}>
                  <View style={[paper.iconContainer, paper.v3IconContainer, false]}>
                    {focused && (
                      <View
                        style={[paper.outline, { backgroundColor: theme.colors.secondaryContainer, transform: [{ scaleX: 1 }] }, undefined]}
                      />
                    )}
                    <View style={[paper.iconWrapper, paper.v3IconWrapper, { opacity: onOff }]}>
                      <AppIcon name={route.focusedIcon} color={activeColor} size={24} />
                    </View>
                    <View style={[paper.iconWrapper, paper.v3IconWrapper, { opacity: 1 - onOff }]}>
                      <AppIcon name={route.focusedIcon} color={INACTIVE_COLOR} size={24} />
                    </View>
                    <View style={[paper.badgeContainer, { top: 2, right: 0 }]}>
                      <HiddenBadge backgroundColor={theme.colors.error} color={theme.colors.onError} fontScale={fontScale} />
                    </View>
                  </View>
                  <View style={[paper.labelContainer, false]}>
                    <View style={[paper.labelWrapper, { opacity: onOff }]}>{label(route, true, activeColor)}</View>
                    <View style={[paper.labelWrapper, { opacity: 1 - onOff }]}>{label(route, false, INACTIVE_COLOR)}</View>
                  </View>
                </View>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

/** Paper's badge of an item, which the app never shows: there, and fully transparent. */
function HiddenBadge(props: { backgroundColor: string; color: string; fontScale: number }): ReactElement {
  return (
    <Text
      numberOfLines={1}
      style={[
        {
          backgroundColor: props.backgroundColor,
          color: props.color,
          fontSize: BADGE_SIZE * 0.5,
          lineHeight: BADGE_SIZE / props.fontScale,
          height: BADGE_SIZE,
          minWidth: BADGE_SIZE,
          borderRadius: BADGE_SIZE / 2,
          paddingHorizontal: 3,
          opacity: 0,
        },
        badge.container,
        {},
      ]}
    />
  );
}

// Paper's styles of the bar (BottomNavigationBar), its badge (Badge) and its text (Text),
// declaration for declaration. (Paper draws the bar's items as plain pressables on every platform.)
const OUTLINE_WIDTH = 64;
const paper = StyleSheet.create({
  bar: { left: 0, right: 0, bottom: 0 },
  barContent: { alignItems: 'center', overflow: 'hidden' },
  items: { flexDirection: 'row', width: '100%' },
  item: { flex: 1, paddingVertical: 6 },
  v3Item: { paddingVertical: 0 },
  iconContainer: { height: 24, width: 24, marginTop: 2, marginHorizontal: 12, alignSelf: 'center' },
  v3IconContainer: { height: 32, width: 32, marginBottom: 4, marginTop: 0, justifyContent: 'center' },
  iconWrapper: { ...StyleSheet.absoluteFill, alignItems: 'center' },
  v3IconWrapper: { top: 4 },
  labelContainer: { height: 16, paddingBottom: 2 },
  labelWrapper: { ...StyleSheet.absoluteFill },
  badgeContainer: { position: 'absolute', left: 0 },
  v3TouchableContainer: { paddingTop: 12, paddingBottom: 16 },
  outline: { width: OUTLINE_WIDTH, height: OUTLINE_WIDTH / 2, borderRadius: OUTLINE_WIDTH / 4, alignSelf: 'center' },
});
const badge = StyleSheet.create({
  container: { alignSelf: 'flex-end', textAlign: 'center', textAlignVertical: 'center', overflow: 'hidden' },
});
const paperText = StyleSheet.create({ text: { textAlign: 'left' } });
