import { FakePlatform } from '../platform/fake/fake_platform';
import { BURST_CHARACTERS, DebugPrint, WRAP_WIDTH, splitLine } from './debug_print';
import { LaunchScreenHold } from './launch_screen_hold';
import { errorText, makeStart } from './start';
import { TextHolder } from './text_holder';

describe('launch-screen hold', () => {
  it('is one slot: placing defers the first frame, the first release shows frames, a second does nothing', () => {
    const fake = new FakePlatform();
    const hold = new LaunchScreenHold();
    const held = [hold.isHeld];
    hold.release();
    hold.place(fake.toolkit.ensureInitialized());
    held.push(hold.isHeld);
    hold.release();
    held.push(hold.isHeld);
    hold.release();
    expect(fake.names()).toEqual(['toolkit.ensureInitialized', 'toolkit.deferFirstFrame', 'toolkit.allowFirstFrame']);
    expect(held).toEqual([false, true, false]);
  });
});

describe('text holder', () => {
  it('replaces its text on each set until released, then refuses a change and keeps the last text', () => {
    const holder = new TextHolder();
    expect(holder.text).toBe('');
    holder.text = '52.5200';
    holder.text = '52.5201';
    expect([holder.text, holder.isReleased]).toEqual(['52.5201', false]);
    holder.release();
    expect(() => (holder.text = '0.0000')).toThrow(new Error('A released text holder cannot be changed'));
    expect([holder.text, holder.isReleased]).toEqual(['52.5201', true]);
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

  it.each<[string, string, unknown]>([
    ['an error', 'lost fix', new Error('lost fix')],
    ['a text', 'lost fix', 'lost fix'],
    ['a number', '404', 404],
    ['nothing', 'undefined', undefined],
  ])('prints %s as %j', (_what, text, error) => {
    expect(errorText(error)).toBe(text);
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
