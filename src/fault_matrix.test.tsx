// Every platform operation the app uses at start-up and on Refresh, made to fail
// in each way a platform fails, with the same promises checked on every row.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LAUNCH_SCREEN_LIMIT_MS, main } from './main';
import { FakePlatform, address, adError, flush, position, type FakeAdLoad } from './platform/fake/fake_platform';

type Fault = 'rejects' | 'never answers' | 'answers late';
const FAULTS: Fault[] = ['rejects', 'never answers', 'answers late'];

/** The fix of the n-th position request, and the address the geocoder finds there. */
const fixAt = (n: number) => position(10 + n, 20 + n);
const placeAt = (latitude: number) => address({ street: `${latitude} Main St`, locality: 'Town', country: 'Land' });

interface World {
  fake: FakePlatform;
  /** Answers held back to arrive late, released at the end of the row. */
  late: (() => void)[];
  /** Ad events to drop for the faulty operation. */
  adFault: { op: string; fault: Fault; used: boolean } | null;
}

interface Operation {
  name: string;
  faults?: Fault[];
  /** Installs the fault; the default one fails the first call of `name`. */
  inject?(world: World, fault: Fault): void;
}

function failFirstCall(world: World, name: string, fault: Fault, good: (...args: any[]) => unknown): void {
  let calls = 0;
  world.fake.answer(name, (...args: any[]) => {
    if (calls++ > 0) return good(...args);
    if (fault === 'rejects') return Promise.reject(new Error(`${name} failed`));
    if (fault === 'never answers') return new Promise(() => {});
    return new Promise((resolve) => world.late.push(() => resolve(good(...args))));
  });
}

const ad = (op: string): Operation => ({ name: op, inject: (world, fault) => (world.adFault = { op, fault, used: false }) });

const OPERATIONS: Operation[] = [
  { name: 'firebase.initializeApp' },
  { name: 'packageInfo.read' },
  { name: 'location.isLocationServiceEnabled' },
  { name: 'location.checkPermission' },
  { name: 'location.requestPermission' },
  { name: 'location.getCurrentPosition' },
  { name: 'geocoder.placemarkFromCoordinates' },
  { name: 'preferences.open' },
  {
    name: 'preferences.getInt',
    faults: ['rejects'],
    inject: (world) => world.fake.storage.set('open_count', 'three'),
  },
  { name: 'preferences.setInt' },
  { name: 'review.isAvailable' },
  { name: 'review.requestReview' },
  ad('banner load'),
  ad('interstitial load'),
  ad('interstitial show'),
  ad('appOpen load'),
  ad('appOpen show'),
];

function goodWorld(): World {
  const fake = new FakePlatform({ os: 'android' });
  const world: World = { fake, late: [], adFault: null };
  let fixes = 0;
  fake
    .answer('location.isLocationServiceEnabled', () => true)
    // Denied at first, so every run also asks for permission.
    .answer('location.checkPermission', () => 'denied')
    .answer('location.requestPermission', () => 'granted')
    .answer('location.getCurrentPosition', () => fixAt(++fixes))
    .answer('geocoder.placemarkFromCoordinates', (latitude: number) => [placeAt(latitude)])
    .answer('preferences.open', () => undefined)
    .answer('preferences.setInt', () => true)
    .answer('review.isAvailable', () => true)
    .answer('review.requestReview', () => undefined)
    .answer('share.share', () => undefined);
  fake.storage.set('open_count', 3n);
  return world;
}

// Ad loads the row's fault keeps from being answered in the usual way.
const withheld = new WeakSet<FakeAdLoad>();

/** Plays the ads service: loads succeed and shown ads close, except where the row's fault says otherwise. */
function pumpAds(world: World): void {
  const { fake, adFault } = world;
  const faulty = (op: string) => {
    if (!adFault || adFault.op !== op || adFault.used) return false;
    adFault.used = true;
    return true;
  };
  const answerLoad = (load: FakeAdLoad) => {
    if (!faulty(`${load.kind} load`)) return void load.loaded();
    withheld.add(load);
    if (adFault!.fault === 'rejects') load.failed(adError('No fill.'));
    else if (adFault!.fault === 'answers late') world.late.push(() => load.loaded());
  };
  for (const banner of fake.banners.splice(0)) {
    if (!faulty('banner load')) banner.loaded();
    else if (adFault!.fault === 'rejects') banner.failed();
    else if (adFault!.fault === 'answers late') world.late.push(() => banner.loaded());
  }
  for (const load of fake.adLoads.filter((l) => !l.answered && !withheld.has(l))) answerLoad(load);
  for (const entry of fake.log.filter((e) => e.name === 'ads.show' && !(e as { played?: boolean }).played)) {
    (entry as { played?: boolean }).played = true;
    const shown = fake.adNamed(entry.args[0] as string);
    if (!shown) continue;
    const kind = shown.kind === 'interstitial' ? 'interstitial show' : 'appOpen show';
    if (!faulty(kind)) {
      fake.fullScreen(shown, 'showed');
      fake.fullScreen(shown, 'dismissed');
    } else if (adFault!.fault === 'rejects') fake.fullScreen(shown, 'failedToShow');
    else if (adFault!.fault === 'answers late')
      world.late.push(() => (fake.fullScreen(shown, 'showed'), fake.fullScreen(shown, 'dismissed')));
  }
}

async function settle(world: World): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await flush();
      pumpAds(world);
      await flush();
    });
  }
}

function displayed() {
  const text = (id: string) => {
    const node = screen.queryByTestId(id);
    if (!node) return '';
    const children = ([] as unknown[]).concat(node.props.children ?? []);
    return children.join('');
  };
  return { latitude: text('latitude-value'), longitude: text('longitude-value'), address: text('address-line') };
}

const escaped: unknown[] = [];
const onUnhandled = (reason: unknown) => escaped.push(reason);
let held = 0;
const INVARIANTS = 5;

beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
  process.stdout.write(`fault matrix: ${rows.length} rows × ${INVARIANTS} invariants, ${held} of ${rows.length * INVARIANTS} held\n`);
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const rows = OPERATIONS.flatMap((op) => (op.faults ?? FAULTS).map((fault) => [op.name, fault, op] as const));

describe('fault matrix', () => {
  it.each(rows)('%s %s', async (_name, fault, op) => {
    const world = goodWorld();
    const { fake } = world;
    if (op.inject) op.inject(world, fault);
    else {
      const good = fake.answerFor(op.name) ?? (() => undefined);
      failFirstCall(world, op.name, fault, good);
    }
    escaped.length = 0;

    // Start-up, the first frame, the launch-screen limit.
    const started = main(fake);
    started.catch((error) => fake.toolkit.reportUncaughtError(error));
    await settle(world);
    if (fake.root) await render(fake.root());
    await settle(world);
    await act(async () => jest.advanceTimersByTime(LAUNCH_SCREEN_LIMIT_MS));
    await settle(world);
    const launchReleased = !fake.firstFrameDeferred;

    // The user waits out the position deadline (a minute), should a fix still be pending: a Refresh
    // before it joins the pending request instead of starting another.
    await act(async () => jest.advanceTimersByTime(60_000));
    await settle(world);

    // A tap after the fault: Refresh fetches again and shows the new fix; Share shares.
    let rendered = fake.root !== null;
    let tapsWork: boolean | null = null;
    const tap = async () => {
      await fireEvent(screen.getByTestId('bottom-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } } });
      const fixes = () => fake.lines.filter((l) => l === '_getCurrentLocation: Success').length;
      const before = fixes();
      const shares = fake.count('share.share');
      await fireEvent.press(screen.getByLabelText('Refresh'));
      await settle(world);
      await fireEvent.press(screen.getByLabelText('Share'));
      await settle(world);
      return fixes() === before + 1 && fake.count('share.share') === shares + 1;
    };
    if (rendered) tapsWork = await tap();

    // Late answers arrive after everything newer has answered.
    await act(async () => {
      for (const release of world.late.splice(0)) release();
    });
    await settle(world);
    if (!rendered && fake.root) {
      await render(fake.root());
      rendered = true;
      await settle(world);
      tapsWork = await tap();
    }
    // With no shell at all, only start-up's own calls may be what stopped it.
    if (tapsWork === null) tapsWork = ['firebase.initializeApp', 'packageInfo.read'].includes(op.name) && fault !== 'answers late';

    const shown = rendered ? displayed() : { latitude: '', longitude: '', address: '' };
    const coherent =
      (shown.latitude === '' && shown.longitude === '' && shown.address === '') ||
      (Number(shown.longitude) - Number(shown.latitude) === 10 && shown.address === `${Number(shown.latitude)} Main St, Town, Land`);
    const stored = fake.storage.get('open_count');
    const countSound = stored === 3n || stored === 4n || (op.name === 'preferences.getInt' && stored === 'three');
    const everyFailurePrinted = escaped.length === 0;

    const results = { everyFailurePrinted, launchReleased, coherent, countSound, tapsWork };
    held += Object.values(results).filter(Boolean).length;
    expect(results).toEqual({ everyFailurePrinted: true, launchReleased: true, coherent: true, countSound: true, tapsWork: true });
    if (rendered) await screen.unmount();
  });
});
