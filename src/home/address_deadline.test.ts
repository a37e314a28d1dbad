/*
 * Drives AddressDeadline through stretches in which the geocoder answers or is paused, and checks
 * when it passes. The deadline measures time on the platform's clock but fires from a timer, so a
 * test has to move both by the same amount; the wait helpers do that and keep their own elapsed
 * count. The callback pushes that count into a list, so one comparison shows both the moment of
 * passing and that it happened a single time.
 */
import { FakePlatform } from '../platform/fake/fake_platform';
import { AddressDeadline } from './address_deadline';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A ten-second deadline over the fake platform's geocoder, and time that passes on its clock and timers alike. */
function setUp({ answering = true } = {}) {
  const platform = new FakePlatform();
  platform.setGeocoderAnswering(answering);
  const passedAt: number[] = [];
  let elapsed = 0;
  const deadline = new AddressDeadline(platform.geocoder, platform.clock, 10_000, () => passedAt.push(elapsed));
  const wait = (ms: number) => {
    // Steps of 1 ms keep elapsed exact inside the callback: it moves before the timers run, so a
    // deadline due at 10,000 records 10,000 even in the middle of a longer wait.
    for (let i = 0; i < ms; i++) {
      platform.advance(1);
      elapsed += 1;
      jest.advanceTimersByTime(1);
    }
  };
  return { platform, deadline, passedAt, wait };
}

describe('AddressDeadline', () => {
  it('passes after ten seconds of a geocoder that can answer all along', () => {
    const { deadline, passedAt, wait } = setUp();
    wait(9_999);
    expect(deadline.passed).toBe(false);
    wait(1);
    expect(deadline.passed).toBe(true);
    wait(20_000);
    expect(passedAt).toEqual([10_000]);
  });

  // Each row: how long the geocoder answers, then is paused, then answers, ...; when the deadline passes.
  it.each<[string, number[], number]>([
    ['paused from the start for 20 s (the ad was up when the fix came)', [0, 20_000, 15_000], 30_000],
    ['paused for a 30 s video ad after 4 s', [4_000, 30_000, 15_000], 40_000],
    ['paused twice (the ad, then the share chooser)', [2_000, 15_000, 3_000, 8_000, 15_000], 33_000],
  ])('counts only the time the geocoder could answer: %s', (_case, spans, expected) => {
    const { platform, passedAt, wait } = setUp({ answering: spans[0] > 0 });
    // Even positions answer, odd ones are paused. For 4,000, 30,000, 15,000: the first stretch
    // leaves 6,000 to go, the pause uses none of it, and the deadline passes at 4,000 + 30,000 +
    // 6,000 = 40,000.
    spans.forEach((ms, index) => {
      platform.setGeocoderAnswering(index % 2 === 0);
      wait(ms);
    });
    expect(passedAt).toEqual([expected]);
  });

  it('starts counting only once a geocoder paused when the fix came runs again', () => {
    const { platform, deadline, passedAt, wait } = setUp({ answering: false });
    wait(20_000);
    platform.setGeocoderAnswering(true);
    wait(9_999);
    expect(deadline.passed).toBe(false);
    wait(1);
    expect(passedAt).toEqual([20_000 + 10_000]);
  });

  it('counts each stretch once when a port tells the same state twice', () => {
    // A geocoder port that repeats itself, as a platform's own events may.
    const platform = new FakePlatform();
    let tell: (answering: boolean) => void = () => undefined;
    const geocoder = { isAnswering: () => true, onAnsweringChange: (listener: typeof tell) => ((tell = listener), () => undefined) };
    const passedAt: number[] = [];
    let elapsed = 0;
    new AddressDeadline(geocoder, platform.clock, 10_000, () => passedAt.push(elapsed));
    const wait = (ms: number) => {
      platform.advance(ms);
      elapsed += ms;
      jest.advanceTimersByTime(ms);
    };
    tell(true);
    wait(4_000);
    tell(false);
    wait(5_000);
    // A second pause finds no timer and changes nothing. Were it counted, the 9,000 ms since the
    // start would be taken from the 6,000 left, and the deadline would pass as soon as the
    // geocoder ran again.
    tell(false);
    wait(5_000);
    tell(true);
    tell(true);
    wait(5_999);
    expect(passedAt).toEqual([]);
    wait(1);
    wait(20_000);
    expect(passedAt).toEqual([4_000 + 10_000 + 6_000]);
  });

  it('never passes while the geocoder stays paused', () => {
    const { platform, deadline, wait } = setUp();
    wait(3_000);
    platform.setGeocoderAnswering(false);
    wait(60 * 60 * 1000);
    expect(deadline.passed).toBe(false);
  });

  it('stops for good once cancelled: it never passes, and no longer listens to the geocoder', () => {
    const { platform, deadline, passedAt, wait } = setUp();
    wait(5_000);
    deadline.cancel();
    platform.setGeocoderAnswering(false);
    // With 5,000 ms left, this change would start a new timer if the listener were still attached.
    platform.setGeocoderAnswering(true);
    wait(20_000);
    expect(deadline.passed).toBe(false);
    expect(passedAt).toEqual([]);
  });
});
