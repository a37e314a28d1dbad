import { AppSettings } from './app_settings';
import { FakePlatform } from './platform/fake/fake_platform';

const SLASHES = '/'.repeat(69);

describe('AppSettings', () => {
  it.each([
    [
      'android',
      [
        `${SLASHES} App Settings;`,
        'testMode: false',
        'appName: Corvisa',
        'appStoreId: app.corvisa.locator',
        'adMobAppId: ca-app-pub-3940256099942544~3347511713',
        `${SLASHES} Ads Settings;`,
        'adMobBannerId: ca-app-pub-3940256099942544/6300978111',
        'adMobInterstitialId: ca-app-pub-3940256099942544/1033173712',
        'adMobAppOpenId: ca-app-pub-3940256099942544/9257395921',
        'deviceAdvertisingID: 5a3c1f7e-2b9d-4e68-a0c4-7d12e9b38f65',
      ],
    ],
    [
      'ios',
      [
        `${SLASHES} App Settings;`,
        'testMode: false',
        'appName: Corvisa',
        'appStoreId: 648213975',
        'adMobAppId: ca-app-pub-3940256099942544~1458002511',
        `${SLASHES} Ads Settings;`,
        'adMobBannerId: ca-app-pub-3940256099942544/2934735716',
        'adMobInterstitialId: ca-app-pub-3940256099942544/4411468910',
        'adMobAppOpenId: ca-app-pub-3940256099942544/5575463023',
        'deviceAdvertisingID: 00000000-0000-0000-0000-000000000000',
      ],
    ],
  ] as const)('on %s writes the ten lines of the settings block', (os, lines) => {
    const fake = new FakePlatform({ os });
    new AppSettings(fake);
    expect(fake.lines).toEqual(lines);
  });

  it('web takes the iOS values', () => {
    const web = new AppSettings(new FakePlatform({ os: 'web' }));
    const ios = new AppSettings(new FakePlatform({ os: 'ios' }));
    expect({ ...web }).toEqual({ ...ios, console: expect.anything() });
  });

  it('two records of one run agree field by field, are frozen and write the block twice', () => {
    const fake = new FakePlatform({ os: 'android' });
    const first = new AppSettings(fake);
    const second = new AppSettings(fake);
    expect(second).toEqual(first);
    expect(fake.lines).toHaveLength(20);
    expect(Object.isFrozen(first)).toBe(true);
  });

  it('holds store links that end in the store ids, and the edition names', () => {
    const s = new AppSettings(new FakePlatform());
    expect(s.freeAAPl).toBe(`https://play.google.com/store/apps/details?id=${s.freeAAP}`);
    expect(s.freeIAPl).toMatch(new RegExp(`^https://apps\\.apple\\.com/us/app/[a-z0-9-]+/id${s.freeIAP}$`));
    expect([s.freeIAP, s.proIAP].every((id) => /^\d{9}$/.test(id))).toBe(true);
    expect([s.freeAppName, s.proAppName, s.appName, s.plusMode, s.testMode]).toEqual(['Corvisa', 'Corvisa +', 'Corvisa', false, false]);
  });
});
