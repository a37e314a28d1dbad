import { createWebPackageInfo } from './package_info';

it('reads the version facts of the bundled app config', async () => {
  await expect(createWebPackageInfo().read()).resolves.toEqual({
    appName: 'Corvisa',
    packageName: 'corvisa',
    version: '1.0.0',
    buildNumber: '',
  });
});

it('reads the config once per process', async () => {
  const readConfig = jest.fn(() => ({ name: 'Corvisa', slug: 'corvisa', version: '2.3.4' }));
  const info = createWebPackageInfo(readConfig);
  expect(await info.read()).toEqual({ appName: 'Corvisa', packageName: 'corvisa', version: '2.3.4', buildNumber: '' });
  await info.read();
  expect(readConfig).toHaveBeenCalledTimes(1);
});

it('fails on a config without a version', async () => {
  await expect(createWebPackageInfo(() => ({ name: 'Corvisa' })).read()).rejects.toThrow('no version');
});
