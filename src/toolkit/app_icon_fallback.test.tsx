import Icon from '@expo/vector-icons/MaterialCommunityIcons';
import { act, render, screen } from '@testing-library/react-native';

import { AppIcon } from './app_icon';

// A phone whose icon font is not in yet and cannot be loaded (on Android, no room to copy it into the cache).
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => false }));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { Text } = jest.requireActual('react-native');
  const Icon = (props: { testID?: string }) => <Text testID={props.testID}>font glyph</Text>;
  Icon.getFontFamily = () => 'material-community';
  Icon.loadFont = jest.fn(() => Promise.reject(new Error('No space left on device')));
  return { __esModule: true, default: Icon };
});

describe('an icon font that cannot be loaded', () => {
  it('is asked for once, reported once, and the icons are drawn in the system font', async () => {
    const lines: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    await render(
      <>
        <AppIcon name="refresh" size={24} color="#3A5F0B" testID="refresh" />
        <AppIcon name="map-outline" size={24} testID="map" />
        <AppIcon name="share-variant" size={24} testID="share" />
      </>,
    );
    await act(async () => undefined);

    expect(screen.getByTestId('refresh', { includeHiddenElements: true })).toHaveTextContent('\u21bb');
    expect(screen.getByTestId('refresh', { includeHiddenElements: true })).toHaveStyle({ fontSize: 24, color: '#3A5F0B' });
    expect(screen.getByTestId('map', { includeHiddenElements: true })).toHaveTextContent('\u2316');
    expect(screen.getByTestId('share', { includeHiddenElements: true })).toHaveTextContent('\u21ea');
    expect(screen.queryByText('font glyph', { includeHiddenElements: true })).toBeNull();
    expect(Icon.loadFont).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(['The icon font could not be loaded; the icons are drawn in the system font: No space left on device']);
    log.mockRestore();
  });
});
