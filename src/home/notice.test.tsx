// The data credit on phones: a tap opens the full notice over the page, the data credits and then
// the licence of every package the app is built from, until the notice is closed.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakePlatform } from '../platform/fake/fake_platform';
import { MD3LightTheme, PaperProvider } from '../toolkit/paper';
import { HomeScreen } from './home_screen';
import { NOTICE_TITLE } from './credit_link_shared';
import { createNoticeStack, NoticeHost, noticeOpener } from './notice';
import notice from './notice_text';

/**
 * With initial metrics SafeAreaProvider draws its children on the first render. Without them it
 * waits for a native measurement, which never comes under Jest, and the page would stay empty.
 */
const METRICS = { frame: { x: 0, y: 0, width: 393, height: 852 }, insets: { top: 59, left: 0, right: 0, bottom: 34 } };

/**
 * Left out, text reaches noticeOpener as undefined, so its default, the notice made from the
 * installed packages, is shown. The stack is returned so that a test can check what is still open.
 */
async function renderWithNotice(text?: string) {
  // The dialog's height limit comes from the window: 0.8 × 852 = 681.6 here.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 393, height: 852, scale: 3, fontScale: 1 });
  const notices = createNoticeStack();
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={MD3LightTheme}>
        <HomeScreen
          latitudeText="-33.868819"
          longitudeText="151.209295"
          address={null}
          bannerAd={null}
          BannerView={new FakePlatform().ads.BannerView}
          version="1.0.0"
          onTabPress={() => {}}
          onNoAdsPress={() => {}}
          onCreditPress={noticeOpener(notices, text)}
        />
        <NoticeHost notices={notices} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return notices;
}

// Takes the Dimensions spy off again, so the fixed window size does not leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('the data credit', () => {
  it('credits the data on the screen and opens the notice at a tap, until CLOSE', async () => {
    const notices = await renderWithNotice('The notice: data, then packages.');
    expect(screen.getByTestId('credit-link')).toHaveTextContent('© OpenStreetMap contributors, GeoNames', { exact: true });
    expect(screen.queryByLabelText(NOTICE_TITLE)).toBeNull();

    await fireEvent.press(screen.getByTestId('credit-link'));
    expect(screen.getByLabelText(NOTICE_TITLE)).toBeTruthy();
    expect(screen.getByText('The notice: data, then packages.')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }));
    expect(screen.queryByLabelText(NOTICE_TITLE)).toBeNull();
    // The stack itself must be empty, not just the drawing gone: the button's onClose pops the
    // entry that the tap pushed.
    expect(notices.size).toBe(0);
  });

  it('closes the notice at a tap on the barrier too', async () => {
    await renderWithNotice('Notice');
    await fireEvent.press(screen.getByTestId('credit-link'));
    // The barrier is not part of NoticeDialog, so this closes the notice without going through the
    // CLOSE button's onClose.
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByLabelText(NOTICE_TITLE)).toBeNull();
  });

  it('shows the notice made from the installed packages: the data licences and each package with its licence text', async () => {
    await renderWithNotice();
    await fireEvent.press(screen.getByTestId('credit-link'));
    expect(screen.getByText(notice.text)).toBeTruthy();
    expect(notice.text).toContain('© OpenStreetMap contributors');
    expect(notice.text).toContain('Open Database License');
    // The newlines on both sides require the heading to have a line to itself. The version is the
    // installed package's, so upgrading the package means changing this pattern, and likewise the
    // next one.
    expect(notice.text).toMatch(/\nreact-native 0\.86\.3 \(MIT\)\n/);
    expect(notice.text).toMatch(/\nexpo-location 57\.0\.23 \(MIT\)\n/);
    expect(notice.text).toContain('Permission is hereby granted, free of charge');
  });
});
