import { readFileSync } from 'fs';
import { join } from 'path';

import { DefaultFirebaseOptions } from './firebase_options';

const root = join(__dirname, '..');

describe('DefaultFirebaseOptions.currentPlatform', () => {
  it.each([
    ['android', DefaultFirebaseOptions.android],
    ['ios', DefaultFirebaseOptions.ios],
    ['web', DefaultFirebaseOptions.web],
  ] as const)('%s has its own option set', (os, options) => {
    expect(DefaultFirebaseOptions.currentPlatform(os)).toBe(options);
  });

  it.each([
    [
      'macos',
      'DefaultFirebaseOptions have not been configured for macos - you can reconfigure this by running the Firebase configuration tool again.',
    ],
    [
      'windows',
      'DefaultFirebaseOptions have not been configured for windows - you can reconfigure this by running the Firebase configuration tool again.',
    ],
    [
      'linux',
      'DefaultFirebaseOptions have not been configured for linux - you can reconfigure this by running the Firebase configuration tool again.',
    ],
    ['fuchsia', 'DefaultFirebaseOptions are not supported for this platform.'],
  ] as const)('%s is not supported', (os, message) => {
    expect(() => DefaultFirebaseOptions.currentPlatform(os)).toThrow(new Error(message));
  });

  it('the sets belong to one project and have the documented forms', () => {
    const { android, ios, web } = DefaultFirebaseOptions;
    for (const set of [android, ios, web]) {
      expect(set.apiKey).toMatch(/^AIza[0-9A-Za-z_-]{35}$/);
      expect(set.messagingSenderId).toMatch(/^\d{12}$/);
      expect(set.appId.startsWith(`1:${set.messagingSenderId}:`)).toBe(true);
      expect([set.projectId, set.databaseURL, set.storageBucket]).toEqual([android.projectId, android.databaseURL, android.storageBucket]);
    }
    expect(new Set([android.apiKey, ios.apiKey]).size).toBe(2);
    expect(Object.keys(android).sort()).toEqual(['apiKey', 'appId', 'databaseURL', 'messagingSenderId', 'projectId', 'storageBucket']);
    expect(ios).toEqual(
      expect.objectContaining({ androidClientId: expect.any(String), iosClientId: expect.any(String), iosBundleId: 'app.corvisa.locator' }),
    );
    // No measurement id by default, so the web build sends nothing to Analytics.
    expect(web.measurementId).toBeUndefined();
  });

  it('the native config files carry the same values', () => {
    const json = JSON.parse(readFileSync(join(root, 'config/firebase/google-services.json'), 'utf8'));
    const client = json.client[0];
    const a = DefaultFirebaseOptions.android;
    expect({
      apiKey: client.api_key[0].current_key,
      appId: client.client_info.mobilesdk_app_id,
      messagingSenderId: json.project_info.project_number,
      projectId: json.project_info.project_id,
      databaseURL: json.project_info.firebase_url,
      storageBucket: json.project_info.storage_bucket,
    }).toEqual(a);
    expect(client.client_info.android_client_info.package_name).toBe('app.corvisa.locator');

    const plist = readFileSync(join(root, 'config/firebase/GoogleService-Info.plist'), 'utf8');
    const value = (key: string) => plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1];
    const i = DefaultFirebaseOptions.ios;
    expect({
      apiKey: value('API_KEY'),
      appId: value('GOOGLE_APP_ID'),
      messagingSenderId: value('GCM_SENDER_ID'),
      projectId: value('PROJECT_ID'),
      databaseURL: value('DATABASE_URL'),
      storageBucket: value('STORAGE_BUCKET'),
      androidClientId: value('ANDROID_CLIENT_ID'),
      iosClientId: value('CLIENT_ID'),
      iosBundleId: value('BUNDLE_ID'),
    }).toEqual(i);
  });
});
