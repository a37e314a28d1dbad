import * as Application from 'expo-application';

import { createNativePackageInfo } from './package_info';

jest.mock('expo-application', () => ({
  nativeApplicationVersion: '1.2.3',
  nativeBuildVersion: '45',
  applicationName: 'Corvisa',
  applicationId: 'com.example.corvisa',
}));

const application = Application as { -readonly [K in keyof typeof Application]: (typeof Application)[K] };

describe('native package info', () => {
  it('reads the installed package once and answers later reads from memory', async () => {
    const info = createNativePackageInfo();
    await expect(info.read()).resolves.toEqual({
      appName: 'Corvisa',
      packageName: 'com.example.corvisa',
      version: '1.2.3',
      buildNumber: '45',
    });

    application.nativeApplicationVersion = '9.9.9';
    await expect(info.read()).resolves.toMatchObject({ version: '1.2.3' });
    application.nativeApplicationVersion = '1.2.3';
  });

  it('fails with a clear message when the package reports no version', async () => {
    application.nativeApplicationVersion = null;
    await expect(createNativePackageInfo().read()).rejects.toThrow('reports no version');
    application.nativeApplicationVersion = '1.2.3';
  });
});
