// Builds a home page state on the fake platform, for tests of its behaviour.
import { AppSettings } from '../../app_settings';
import { _MyHomePageState } from '../../home/my_home_page_state';
import { createRuntime } from '../../main';
import type { OperatingSystem } from '../types';
import { ConsentManager } from '../../ads/consent_manager';
import { CONSENT_NOT_REQUIRED, FakePlatform, address, flush, position } from './fake_platform';

export interface DialogView {
  title: string;
  content: string;
  leftLabel: string;
  rightLabel: string;
  onLeftPressed(): void;
  onRightPressed(): void;
}

/**
 * `consent: 'settled'` (the default) has consent allow ads from the start, as for a user outside the
 * regulated regions; `'pending'` leaves it to the test (run `runtime.consent.gather()`).
 */
export function makeHome(os: OperatingSystem = 'android', { consent = 'settled' }: { consent?: 'settled' | 'pending' } = {}) {
  const fake = new FakePlatform({ os });
  const runtime = createRuntime(fake);
  // Consent as it stands once the consent service has said none is needed: ads may be requested.
  if (consent === 'settled')
    runtime.consent = new ConsentManager(fake, runtime.start, runtime.launchHold, CONSENT_NOT_REQUIRED, runtime.rules);
  const appSettings = new AppSettings(fake);
  const state = new _MyHomePageState(
    { appSettings, versionInfo: { appName: 'Corvisa', packageName: 'x', version: '1.2.3', buildNumber: '7' } },
    runtime,
  );
  fake.lines.length = 0;
  fake.log.length = 0;
  /** The dialogs on screen, bottom first, as their views' properties. */
  const dialogs = (): DialogView[] => runtime.dialogs.getSnapshot().map((entry) => entry.dialog);
  /** Grants everything and answers the position and address at once. */
  const allowLocation = (lat = -33.8688197, lon = 151.2092955, record = address({ street: '1 Macquarie St', locality: 'Sydney' })) => {
    fake.answer('location.isLocationServiceEnabled', () => true);
    fake.answer('location.checkPermission', () => 'granted');
    fake.answer('location.getCurrentPosition', () => position(lat, lon));
    fake.answer('geocoder.placemarkFromCoordinates', () => [record]);
  };
  /** Holds the launch screen, as start-up does before the page is drawn. */
  const holdLaunchScreen = () => runtime.launchHold.place(fake.toolkit.ensureInitialized());
  return { fake, runtime, state, appSettings, dialogs, allowLocation, holdLaunchScreen, flush };
}
