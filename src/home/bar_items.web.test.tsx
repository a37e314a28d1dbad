import { act, type ReactElement } from 'react';
import { AppRegistry } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildTheme } from '../main';
import { AppIcon } from '../toolkit/app_icon';
import { PaperProvider } from '../toolkit/paper';
import { BottomNavigationBar, Text as PaperText } from '../toolkit/paper_components';
import { BarItems } from './bar_items';
import { BAR_ROUTES, INACTIVE_COLOR, barStyles, type BarRoute } from './bar_items_shared';

// The page is drawn inside act(), as React's testing tools expect.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const PRIMARY = 'rgba(103, 80, 164, 1)';
const theme = buildTheme();
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let count = 0;
/** Draws `element` the way the page draws the app: react-native-web's AppRegistry into a DOM element. */
async function draw(element: ReactElement): Promise<HTMLElement> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const name = `bar-test-${++count}`;
  const app = (
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={theme} settings={{ icon: AppIcon }}>
        {element}
      </PaperProvider>
    </SafeAreaProvider>
  );
  AppRegistry.registerComponent(
    name,
    () =>
      function BarTest() {
        return app;
      },
  );
  await act(async () => AppRegistry.runApplication(name, { rootTag: host }));
  return host;
}

/** The bar as the app drew it with Paper's own bottom navigation bar. */
function PaperBar(): ReactElement {
  return (
    <BottomNavigationBar
      testID="bottom-bar"
      navigationState={{ index: 0, routes: BAR_ROUTES as BarRoute[] }}
      labeled
      shifting={false}
      activeColor={PRIMARY}
      inactiveColor={INACTIVE_COLOR}
      style={barStyles.surface}
      renderLabel={({ route, focused, color }) => (
        <PaperText
          aria-hidden
          maxFontSizeMultiplier={1}
          variant="labelMedium"
          selectable={focused ? undefined : false}
          style={[barStyles.label, { color, ...theme.fonts.labelMedium }]}
        >
          {route.title}
        </PaperText>
      )}
      onTabPress={() => {}}
    />
  );
}

const bar = (host: HTMLElement) => host.querySelector('[data-testid="bottom-bar"]')!;

afterEach(() => document.body.replaceChildren());

describe('the browser bottom bar', () => {
  it("draws the very elements, styles and colours of Paper's bar, its items buttons rather than tabs", async () => {
    const paper = bar(await draw(<PaperBar />)).outerHTML;
    const own = bar(await draw(<BarItems activeColor={PRIMARY} labelFont={theme.fonts.labelMedium} onTabPress={() => {}} />)).outerHTML;
    // Paper's tabs have no panel: here each item is a button, and nothing is a tab list.
    const asButtons = paper
      .replace(' role="tablist"', '')
      .replace(/ role="tab"/g, ' role="button"')
      .replace(/ aria-selected="(true|false)"/g, '');
    // react-native-web draws a button as a <button>: Enter and Space press it as any button.
    const asDivs = own
      .replace(/<button /g, '<div ')
      .replace(/ type="button">/g, '>')
      .replace(/<\/button>/g, '</div>');
    expect(asDivs).toBe(asButtons);
    expect(own.match(/<button /g)).toHaveLength(3);
    expect(own).not.toContain('role="tab');
    expect(own).not.toContain('aria-selected');
  });

  it.each([
    ['Refresh', 0],
    ['Map', 1],
    ['Share', 2],
  ])('a click on %s hands index %d to its owner', async (label, index) => {
    const onTabPress = jest.fn();
    const host = await draw(<BarItems activeColor={PRIMARY} labelFont={theme.fonts.labelMedium} onTabPress={onTabPress} />);
    const item = host.querySelector<HTMLElement>(`[role="button"][aria-label="${label}"]`)!;

    await act(async () => item.click());

    expect(onTabPress.mock.calls).toEqual([[index]]);
  });

  it('reads as three buttons, each by its own label', async () => {
    const host = await draw(<BarItems activeColor={PRIMARY} labelFont={theme.fonts.labelMedium} onTabPress={() => {}} />);
    const tabs = Array.from(host.querySelectorAll('[role="button"]'));
    expect(tabs.map((tab) => tab.getAttribute('aria-label'))).toEqual(['Refresh', 'Map', 'Share']);
    for (const tab of tabs) {
      const labels = Array.from(tab.querySelectorAll('[dir]')).filter((text) => text.textContent === tab.getAttribute('aria-label'));
      expect(labels.map((text) => text.getAttribute('aria-hidden'))).toEqual(['true', 'true']);
    }
  });
});
