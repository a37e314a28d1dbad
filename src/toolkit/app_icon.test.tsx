import { render, screen } from '@testing-library/react-native';

import { AppIcon } from './app_icon';

describe('the phone icons', () => {
  it.each(['refresh', 'map-outline', 'share-variant'])(
    '%s is drawn from the icon font at the size and in the colour asked, hidden from screen readers',
    async (name) => {
      await render(<AppIcon name={name} size={24} color="#3A5F0B" testID="icon" />);
      const icon = screen.getByTestId('icon', { includeHiddenElements: true });
      expect(icon.props.accessibilityElementsHidden).toBe(true);
      expect(icon.props.importantForAccessibility).toBe('no-hide-descendants');
      expect(icon).toHaveStyle({ fontSize: 24, color: '#3A5F0B', fontFamily: 'material-community' });
    },
  );

  it('refuses a name the app has no icon for', () => {
    expect(() => AppIcon({ name: 'home', size: 24 })).toThrow('The app has no icon named "home"');
  });
});
