import { render, screen } from '@testing-library/react-native';

import { drawDialog } from '../main';
import { flush } from '../platform/fake/fake_platform';
import { makeHome } from '../platform/fake/home_fixture';
import { MD3LightTheme, PaperProvider } from '../toolkit/paper';

describe('the message dialog', () => {
  it('loads the first time a dialog is drawn, not with the home page', async () => {
    const loads = jest.fn();
    jest.doMock('../dialog', () => {
      loads();
      return jest.requireActual('../dialog');
    });
    const home = makeHome();
    home.state._determinePosition().catch(() => {});
    home.fake.next('location.isLocationServiceEnabled').resolve(false);
    await flush();

    // On the stack, not drawn yet: nothing has needed the dialog's code.
    const [entry] = home.runtime.dialogs.getSnapshot();
    expect(home.dialogs()).toEqual([expect.objectContaining({ title: 'Location Error', leftLabel: 'Settings' })]);
    expect(loads).not.toHaveBeenCalled();

    await render(<PaperProvider theme={MD3LightTheme}>{drawDialog(entry.dialog)}</PaperProvider>);
    expect(screen.getByText('Location Error')).toBeTruthy();
    expect(screen.getByText('SETTINGS')).toBeTruthy();
    expect(loads).toHaveBeenCalledTimes(1);
  });
});
