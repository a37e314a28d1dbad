// What a screen reader finds on the home screen and in the dialog.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createRuntime, main } from './main';
import { FakePlatform, address, flush, position } from './platform/fake/fake_platform';

async function startApp() {
  const fake = new FakePlatform();
  // Scripted before main runs, so the page's first position update already finds its answers.
  fake
    .answer('location.isLocationServiceEnabled', () => true)
    .answer('location.checkPermission', () => 'granted')
    .answer('location.getCurrentPosition', () => position(-33.8688197, 151.2092955))
    .answer('geocoder.placemarkFromCoordinates', () => [address({ street: '1 George St', locality: 'Sydney' })]);
  const runtime = createRuntime(fake);
  await main(fake, runtime);
  await render(fake.root!());
  // Runs inside act so that state changes made by the settled position and address are rendered
  // before a test queries the screen.
  await act(flush);
  return { fake, runtime };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('accessibility', () => {
  it('every control has a role and a spoken name, and each panel reads as one phrase', async () => {
    await startApp();
    // The pattern accepts either role for these three; its anchors keep longer role names from
    // matching.
    for (const name of ['Refresh', 'Map', 'Share']) expect(screen.getByRole(/^(button|tab)$/, { name })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'No Ads' })).toBeTruthy();
    // The sixth decimal is cut, not rounded: -33.8688197 is expected as -33.868819, where rounding
    // would give -33.868820. The street and locality are joined into one phrase.
    for (const label of ['Latitude -33.868819', 'Longitude 151.209295', 'Address 1 George St, Sydney']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    await screen.unmount();
  });

  it('the dialog names its buttons and its barrier', async () => {
    await startApp();
    await fireEvent.press(screen.getByRole('button', { name: 'No Ads' }));
    // Dismiss is the barrier: it has to be reachable as a button like the two visible choices.
    for (const name of ['LATER', 'GET', 'Dismiss']) expect(screen.getByRole('button', { name })).toBeTruthy();
    await screen.unmount();
  });
});
