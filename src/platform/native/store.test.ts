import { Linking } from 'react-native';

import type { OperatingSystem } from '../types';
import { createNativeStore } from './store';

describe('native store redirect', () => {
  it.each<[OperatingSystem, string, string]>([
    ['android', 'market://details?id=com.example.corvisa', 'https://play.google.com/store/apps/details?id=com.example.corvisa'],
    ['ios', 'itms-apps://apps.apple.com/app/id1234567890', 'https://apps.apple.com/app/id1234567890'],
  ])('on %s opens %s, and %s only when that fails', async (os, storeLink, webPage) => {
    const store = createNativeStore(os);

    jest.mocked(Linking.openURL).mockReset().mockResolvedValue(true);
    await store.redirect('com.example.corvisa', '1234567890');
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([[storeLink]]);

    jest.mocked(Linking.openURL).mockReset().mockRejectedValueOnce(new Error('no store app')).mockResolvedValue(true);
    await store.redirect('com.example.corvisa', '1234567890');
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([[storeLink], [webPage]]);
  });

  it.each<[OperatingSystem, string, string]>([
    ['android', 'corvisa', '1'],
    ['android', 'com.example.corvisa&x=1', '1'],
    ['android', 'com..corvisa', '1'],
    ['android', '1com.example', '1'],
    ['android', '', '1'],
    ['ios', 'com.example.corvisa', 'id123'],
    ['ios', 'com.example.corvisa', '123/../evil'],
    ['ios', 'com.example.corvisa', ''],
  ])('on %s refuses the ids "%s" / "%s" without opening anything', async (os, androidAppId, iOSAppId) => {
    jest.mocked(Linking.openURL).mockReset();
    await expect(createNativeStore(os).redirect(androidAppId, iOSAppId)).rejects.toThrow();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});
