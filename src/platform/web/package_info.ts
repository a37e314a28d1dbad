import type { ExpoConfig } from 'expo/config';

import type { AppVersionInfo, PackageInfo } from '../types';

// The web bundle carries the app config: the bundler writes it into
// `process.env.APP_MANIFEST` (as JSON text) wherever the name appears.
function bundledAppConfig(): Partial<ExpoConfig> {
  const manifest: unknown = process.env.APP_MANIFEST;
  if (typeof manifest === 'string') return JSON.parse(manifest) as Partial<ExpoConfig>;
  if (typeof manifest === 'object' && manifest !== null) return manifest as Partial<ExpoConfig>;
  return {};
}

/**
 * Version facts from the app config. The bundled copy leaves out the
 * per-system sections, so the package name is the app's slug and there is no
 * build number.
 */
export function createWebPackageInfo(readConfig: () => Partial<ExpoConfig> = bundledAppConfig) {
  let info: Promise<AppVersionInfo> | null = null;
  return {
    read(): Promise<AppVersionInfo> {
      info ??= (async () => {
        const config = readConfig();
        if (!config.version) throw new Error('The app config carries no version');
        return {
          appName: config.name ?? '',
          packageName: config.slug ?? '',
          version: config.version,
          buildNumber: '',
        };
      })();
      return info;
    },
  } satisfies PackageInfo;
}
