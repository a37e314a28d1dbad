import AsyncStorage from '@react-native-async-storage/async-storage';

import { INT64_MAX, INT64_MIN, NotAnIntegerError } from '../types';
import { nativePreferences } from './preferences';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

beforeEach(() => AsyncStorage.clear());

/** Opens the store with one stored text under "open_count" (the library's jest mock reads '' back as null, the device does not). */
async function openWith(text: string) {
  await AsyncStorage.setItem('corvisa.open_count', text);
  jest.spyOn(AsyncStorage, 'multiGet').mockResolvedValueOnce([['corvisa.open_count', text]]);
  return nativePreferences.open();
}

describe('native preferences', () => {
  it.each([
    ['5', 5n],
    ['0', 0n],
    ['-17', -17n],
    ['9223372036854775807', INT64_MAX],
    ['-9223372036854775808', INT64_MIN],
  ])('the stored text "%s" reads as %s', async (text, value) => {
    expect((await openWith(text)).getInt('open_count')).toBe(value);
  });

  it.each(['05', '5.0', ' 5', '5 ', '-0', '+5', '', 'abc', '1e3', '9223372036854775808', '-9223372036854775809', 'true'])(
    'the stored text "%s" is not an integer',
    async (text) => {
      const preferences = await openWith(text);
      expect(() => preferences.getInt('open_count')).toThrow(new NotAnIntegerError('open_count'));
    },
  );

  it('sees only keys under its prefix, without the prefix', async () => {
    await AsyncStorage.multiSet([
      ['open_count', '7'],
      ['other.open_count', '8'],
      ['corvisa.launches', '9'],
    ]);
    const preferences = await nativePreferences.open();
    expect(preferences.getInt('open_count')).toBeNull();
    expect(preferences.getInt('launches')).toBe(9n);
  });

  it('writes canonical text under the prefix and reads the new value from memory', async () => {
    const preferences = await nativePreferences.open();
    await expect(preferences.setInt('open_count', INT64_MIN)).resolves.toBe(true);

    expect(await AsyncStorage.getItem('corvisa.open_count')).toBe('-9223372036854775808');
    expect(preferences.getInt('open_count')).toBe(INT64_MIN);
    expect((await nativePreferences.open()).getInt('open_count')).toBe(INT64_MIN);
  });

  it.each([INT64_MAX + 1n, INT64_MIN - 1n])('refuses to write %s, outside the signed 64-bit range', async (value) => {
    const preferences = await nativePreferences.open();
    await expect(preferences.setInt('open_count', value)).rejects.toThrow(RangeError);
    expect(await AsyncStorage.getItem('corvisa.open_count')).toBeNull();
    expect(preferences.getInt('open_count')).toBeNull();
  });
});
