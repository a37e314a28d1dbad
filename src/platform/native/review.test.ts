import * as StoreReview from 'expo-store-review';

import { createNativeReview } from './review';

jest.mock('expo-store-review', () => ({ isAvailableAsync: jest.fn(), requestReview: jest.fn(() => Promise.resolve()) }));

describe('native review', () => {
  it.each<[string, () => Promise<boolean>, boolean]>([
    ['available', () => Promise.resolve(true), true],
    ['unavailable', () => Promise.resolve(false), false],
    ['failing', () => Promise.reject(new Error('no store')), false],
  ])('a %s review prompt answers %s', async (_, answer, expected) => {
    jest.mocked(StoreReview.isAvailableAsync).mockImplementation(answer);
    await expect(createNativeReview().isAvailable()).resolves.toBe(expected);
  });
});
