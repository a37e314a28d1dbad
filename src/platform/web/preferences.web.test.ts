import { INT64_MAX, INT64_MIN, NotAnIntegerError } from '../types';
import { KEY_PREFIX, createWebPreferences } from './preferences';

beforeEach(() => localStorage.clear());

const open = () => createWebPreferences().open();

describe('reading an integer', () => {
  it.each([
    ['5', 5n],
    ['0', 0n],
    ['-17', -17n],
    ['9223372036854775807', INT64_MAX],
    ['-9223372036854775808', INT64_MIN],
  ])('reads %p as %p', async (text, value) => {
    localStorage.setItem(`${KEY_PREFIX}count`, text);
    expect((await open()).getInt('count')).toBe(value);
  });

  it.each(['05', '5.0', ' 5', '5 ', '+5', '-0', '', 'abc', '1e3', '0x10', '9223372036854775808', '-9223372036854775809'])(
    'finds %p not an integer',
    async (text) => {
      localStorage.setItem(`${KEY_PREFIX}count`, text);
      const preferences = await open();
      expect(() => preferences.getInt('count')).toThrow(NotAnIntegerError);
      expect(() => preferences.getInt('count')).toThrow('The value under "count" is not an integer');
    },
  );

  it('answers null for a missing key, and ignores keys outside the namespace', async () => {
    localStorage.setItem('count', '3');
    localStorage.setItem('other.count', '4');
    expect((await open()).getInt('count')).toBeNull();
  });

  it('answers from what it read when opened', async () => {
    localStorage.setItem(`${KEY_PREFIX}count`, '1');
    const preferences = await open();
    localStorage.setItem(`${KEY_PREFIX}count`, '2');
    expect(preferences.getInt('count')).toBe(1n);
  });
});

describe('writing an integer', () => {
  it.each([0n, 42n, -42n, INT64_MAX, INT64_MIN])('stores %p as canonical text a later opening reads back', async (value) => {
    const preferences = await open();
    await expect(preferences.setInt('count', value)).resolves.toBe(true);
    expect(localStorage.getItem(`${KEY_PREFIX}count`)).toBe(value.toString());
    expect(preferences.getInt('count')).toBe(value);
    expect((await open()).getInt('count')).toBe(value);
  });

  it.each([INT64_MAX + 1n, INT64_MIN - 1n])('refuses %p, which is outside 64 bits', async (value) => {
    const preferences = await open();
    await expect(preferences.setInt('count', value)).rejects.toThrow(RangeError);
    expect(localStorage.getItem(`${KEY_PREFIX}count`)).toBeNull();
  });

  it('fails when the browser refuses to store, keeping the value it had', async () => {
    localStorage.setItem(`${KEY_PREFIX}count`, '1');
    const preferences = await open();
    const full = jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    try {
      await expect(preferences.setInt('count', 2n)).rejects.toMatchObject({ name: 'QuotaExceededError' });
      expect(preferences.getInt('count')).toBe(1n);
    } finally {
      full.mockRestore();
    }
  });
});

describe('opening', () => {
  it('fails where the page has no local storage', async () => {
    await expect(createWebPreferences(() => undefined as unknown as Storage).open()).rejects.toThrow('no local storage');
  });

  it('fails where the browser forbids local storage', async () => {
    const store = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    await expect(createWebPreferences(store).open()).rejects.toMatchObject({ name: 'SecurityError' });
  });
});
