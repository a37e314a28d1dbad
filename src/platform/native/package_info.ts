// The installed package's name, id, version and build number, from expo-application.
import * as Application from 'expo-application';

import type { AppVersionInfo, PackageInfo } from '../types';

function readApplication(): AppVersionInfo {
  const version = Application.nativeApplicationVersion;
  if (version === null) {
    throw new Error('The installed package reports no version (expo-application nativeApplicationVersion is null)');
  }
  return {
    appName: Application.applicationName ?? '',
    packageName: Application.applicationId ?? '',
    version,
    buildNumber: Application.nativeBuildVersion ?? '',
  };
}

/** The values are read on the first `read()`; later reads answer the same promise. */
export function createNativePackageInfo(): PackageInfo {
  let info: Promise<AppVersionInfo> | undefined;
  return {
    read(): Promise<AppVersionInfo> {
      info ??= new Promise((resolve) => resolve(readApplication()));
      return info;
    },
  } satisfies PackageInfo;
}
