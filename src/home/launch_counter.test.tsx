/*
 * Drives the launch count through a home state built on a fake platform, then checks three things:
 * the stored value, the order of platform calls and the logged line. Stored counts are bigints, so
 * rows near the 64-bit limit stay exact. The failure cases show that a step that throws stops the
 * ones after it, except the review check, whose failure counts as unavailable.
 */
import { INT64_MAX } from '../platform/types';
import { flush } from '../platform/fake/fake_platform';
import { makeHome } from '../platform/fake/home_fixture';

function counter(stored: unknown, available = true) {
  const home = makeHome();
  // An undefined count leaves the key absent, so the first launch is counted from zero and stores
  // 1n.
  if (stored !== undefined) home.fake.storage.set('open_count', stored);
  home.fake
    .answer('preferences.open', () => undefined)
    .answer('preferences.setInt', () => true)
    .answer('review.isAvailable', () => available)
    .answer('review.requestReview', () => undefined);
  return home;
}

describe('launch counter', () => {
  // The prompt depends on the new count, not the stored one: 3n becomes 4n and asks, while 4n
  // becomes 5n and does not. In the last row the new count equals INT64_MAX, which is still
  // written because only a larger one is refused.
  it.each([
    ['nothing stored', undefined, 1n, false],
    ['2', 2n, 3n, false],
    ['3', 3n, 4n, true],
    ['4', 4n, 5n, false],
    ['5', 5n, 6n, false],
    ['a large count', 2n ** 60n, 2n ** 60n + 1n, false],
    ['one below the largest count there can be', 9_223_372_036_854_775_806n, 9_223_372_036_854_775_807n, false],
  ])('%s: writes the next count, asks for a review only on the fourth launch, then says so', async (_name, stored, next, review) => {
    const home = counter(stored);
    await home.state.checkOpenCount();
    expect(home.fake.storage.get('open_count')).toBe(next);
    // The closing log line is also recorded as a call; it is checked through lines instead.
    const calls = home.fake.names().filter((n) => n !== 'console');
    expect(calls).toEqual([
      'preferences.open',
      'preferences.getInt',
      'preferences.setInt',
      ...(review ? ['review.isAvailable', 'review.requestReview'] : []),
    ]);
    expect(home.fake.lines).toEqual([`The app has been opened ${next} times`]);
  });

  it.each([
    ['a value that is not an integer', 'seven', 'The value under "open_count" is not an integer'],
    ['the largest count there can be', INT64_MAX, 'The launch count cannot go past 9223372036854775807'],
  ])('%s: stops without writing, asking or saying anything', async (_name, stored, failure) => {
    const home = counter(stored);
    // Both rows throw before setInt: 'seven' when it is read, INT64_MAX once one is added.
    await expect(home.state.checkOpenCount()).rejects.toThrow(new Error(failure));
    expect(home.fake.storage.get('open_count')).toBe(stored);
    expect(home.fake.count('preferences.setInt')).toBe(0);
    expect(home.fake.count('review.isAvailable')).toBe(0);
    expect(home.fake.lines).toEqual([]);
  });

  it('a store that cannot be opened writes nothing', async () => {
    const home = counter(3n);
    home.fake.answer('preferences.open', () => {
      throw new Error('storage unavailable');
    });
    await expect(home.state.checkOpenCount()).rejects.toThrow('storage unavailable');
    expect(home.fake.names()).toEqual(['preferences.open']);
  });

  it('a failing write stops before the review', async () => {
    const home = counter(3n);
    home.fake.answer('preferences.setInt', () => {
      throw new Error('disk full');
    });
    await expect(home.state.checkOpenCount()).rejects.toThrow('disk full');
    expect(home.fake.count('review.isAvailable')).toBe(0);
    expect(home.fake.lines).toEqual([]);
  });

  it.each([
    ['says no', () => false],
    ['fails', () => Promise.reject(new Error('no store'))],
  ])('on the fourth launch, a review service that %s is not asked to prompt', async (_name, answer) => {
    const home = counter(3n);
    home.fake.answer('review.isAvailable', answer);
    await home.state.checkOpenCount();
    expect(home.fake.count('review.requestReview')).toBe(0);
    expect(home.fake.lines).toEqual(['The app has been opened 4 times']);
  });

  it('waits for the write before going on, and does not wait for the prompt', async () => {
    const home = counter(3n);
    home.fake.hold('preferences.setInt').hold('review.requestReview');
    const done = home.state.checkOpenCount();
    await flush();
    expect(home.fake.names().at(-1)).toBe('preferences.setInt');
    // The write's result is ignored: false lets the count go on just as true does.
    home.fake.next('preferences.setInt').resolve(false);
    await done;
    // The count has finished while the prompt is still pending, because the prompt is handed to
    // start and not awaited.
    expect(home.fake.waiting('review.requestReview')).toHaveLength(1);
    expect(home.fake.lines).toEqual(['The app has been opened 4 times']);
  });
});
