import { buildSettings } from './build_settings';
import type { FirebaseOptions, OperatingSystem } from './platform/types';

/** Raised for a platform the app has no Firebase options for. */
export class UnsupportedPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

const notConfigured = (platform: string) =>
  new UnsupportedPlatformError(
    `DefaultFirebaseOptions have not been configured for ${platform} - ` +
      'you can reconfigure this by running the Firebase configuration tool again.',
  );

/** The app's Firebase project options, one set per supported platform. */
export class DefaultFirebaseOptions {
  static readonly android: FirebaseOptions = buildSettings.firebase.android;
  static readonly ios: FirebaseOptions = buildSettings.firebase.ios;
  static readonly web: FirebaseOptions = buildSettings.firebase.web;

  static currentPlatform(os: OperatingSystem): FirebaseOptions {
    switch (os) {
      case 'android':
        return DefaultFirebaseOptions.android;
      case 'ios':
        return DefaultFirebaseOptions.ios;
      case 'web':
        return DefaultFirebaseOptions.web;
      case 'macos':
      case 'windows':
      case 'linux':
        throw notConfigured(os);
      default:
        throw new UnsupportedPlatformError('DefaultFirebaseOptions are not supported for this platform.');
    }
  }
}
