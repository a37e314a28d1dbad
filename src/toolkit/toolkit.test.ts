import { FakePlatform } from '../platform/fake/fake_platform';
import { BURST_CHARACTERS, DebugPrint, WRAP_WIDTH, splitLine } from './debug_print';
import { LaunchScreenHold } from './launch_screen_hold';
import { makeStart } from './start';

describe('launch-screen hold', () => {
  it('is one slot: placing defers the first frame, the first release shows frames, a second does nothing', () => {
    const fake = new FakePlatform();
    const hold = new LaunchScreenHold();
    hold.release();
    hold.place(fake.toolkit.ensureInitialized());
    hold.release();
    hold.release();
    expect(fake.names()).toEqual(['toolkit.ensureInitialized', 'toolkit.deferFirstFrame', 'toolkit.allowFirstFrame']);
  });
});

describe('start without waiting', () => {
  it('hands a failure to the uncaught-error handler and leaves a success alone', async () => {
    const seen: unknown[] = [];
    const start = makeStart((error) => seen.push(error));
    start(Promise.resolve(1));
    start(Promise.reject(new Error('lost fix')));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([new Error('lost fix')]);
  });
});

describe('debug print', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('splits a long line at blanks, and a line without blanks at the width', () => {
    const words = Array.from({ length: 300 }, (_, i) => `word${i}`).join(' ');
    const pieces = splitLine(words);
    expect(pieces.every((p) => p.length <= WRAP_WIDTH)).toBe(true);
    expect(pieces.join(' ')).toBe(words);
    expect(splitLine('x'.repeat(WRAP_WIDTH * 2 + 1)).map((p) => p.length)).toEqual([WRAP_WIDTH, WRAP_WIDTH, 1]);
  });

  it('prints at once within a burst, holds the rest back a second, and keeps the order', () => {
    const fake = new FakePlatform();
    const print = new DebugPrint(fake.console).print;
    const line = 'y'.repeat(WRAP_WIDTH);
    const lines = Math.ceil(BURST_CHARACTERS / WRAP_WIDTH) + 3;
    for (let i = 0; i < lines; i++) print(`${i} ${line}`.slice(0, WRAP_WIDTH));
    const firstBurst = fake.lines.length;
    expect(firstBurst).toBeLessThan(lines);
    expect(firstBurst * WRAP_WIDTH).toBeGreaterThanOrEqual(BURST_CHARACTERS);
    jest.advanceTimersByTime(999);
    expect(fake.lines).toHaveLength(firstBurst);
    jest.advanceTimersByTime(1);
    expect(fake.lines.map((l) => Number(l.split(' ')[0]))).toEqual(Array.from({ length: lines }, (_, i) => i));
  });
});
