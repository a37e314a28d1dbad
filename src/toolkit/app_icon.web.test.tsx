import { act, type ReactElement } from 'react';
import { AppRegistry } from 'react-native';

import { AppIcon } from './app_icon';
import { MD3LightTheme, PaperProvider } from './paper';
import { BottomNavigationBar } from './paper_components';

// The page is drawn inside act(), as React's testing tools expect.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let count = 0;
/** Draws `element` the way the page draws the app: react-native-web's AppRegistry into a DOM element. */
async function draw(element: ReactElement): Promise<HTMLElement> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const name = `icon-test-${++count}`;
  AppRegistry.registerComponent(name, () => () => element);
  await act(async () => AppRegistry.runApplication(name, { rootTag: host }));
  return host;
}

afterEach(() => document.body.replaceChildren());

describe('the web icons', () => {
  it.each([
    ['refresh', ['path', 'path']],
    ['map-outline', ['path', 'path']],
    ['share-variant', ['path', 'circle', 'circle', 'circle']],
  ])('%s is a drawing of its own, at the size and in the colour asked, hidden from screen readers', async (name, shapes) => {
    const host = await draw(<AppIcon name={name} size={24} color="#3A5F0B" />);
    const icon = host.querySelector('svg')!;
    expect(icon.getAttribute('data-icon')).toBe(name);
    expect([icon.getAttribute('width'), icon.getAttribute('height'), icon.getAttribute('viewBox')]).toEqual(['24', '24', '0 0 24 24']);
    expect(icon.getAttribute('stroke')).toBe('#3A5F0B');
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(icon.getAttribute('focusable')).toBe('false');
    expect(Array.from(icon.children).map((shape) => shape.tagName)).toEqual(shapes);
    expect(icon.textContent).toBe('');
  });

  it('fills the share dots with the icon colour', async () => {
    const host = await draw(<AppIcon name="share-variant" size={30} color="rgba(255, 255, 255, 0.72)" />);
    const dots = Array.from(host.querySelectorAll('circle')).map((dot) => dot.getAttribute('fill'));
    expect(dots).toEqual(Array(3).fill('rgba(255, 255, 255, 0.72)'));
    expect(host.querySelector('svg')!.getAttribute('width')).toBe('30');
  });

  it('refuses a name the app has no icon for', () => {
    expect(() => AppIcon({ name: 'home', size: 24 })).toThrow('The app has no icon named "home"');
  });

  it("draws Paper's bar items by name when given as Paper's icon setting, and add no text to the items", async () => {
    const routes = [
      { key: 'refresh', title: 'Refresh', focusedIcon: 'refresh' },
      { key: 'map', title: 'Map', focusedIcon: 'map-outline' },
      { key: 'share', title: 'Share', focusedIcon: 'share-variant' },
    ];
    const host = await draw(
      <PaperProvider theme={MD3LightTheme} settings={{ icon: AppIcon }}>
        <BottomNavigationBar navigationState={{ index: 0, routes }} onTabPress={() => {}} />
      </PaperProvider>,
    );
    const drawn = Array.from(host.querySelectorAll('svg')).map((icon) => icon.getAttribute('data-icon'));
    // Each item draws its icon twice, a selected and a plain layer, cross-faded by the bar.
    expect([...new Set(drawn)]).toEqual(['refresh', 'map-outline', 'share-variant']);
    expect(drawn).toHaveLength(6);
    // The icons add no text of their own: what an item says is made of its title alone.
    expect(Array.from(host.querySelectorAll('svg')).map((icon) => icon.textContent)).toEqual(Array(6).fill(''));
    const items = Array.from(host.querySelectorAll('[role="tab"]'));
    expect(items.map((item, i) => item.textContent?.replaceAll(routes[i].title, ''))).toEqual(['', '', '']);
  });
});
