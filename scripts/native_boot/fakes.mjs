import fs from 'node:fs';
import path from 'node:path';

import { consentModule } from './consent_fake.mjs';

// How each native module answers, as on a phone with location on, permission granted, a fix at the
// chosen point, one address there, Firebase configured from the app's service file, the ads SDK
// initialised and every ad loaded, and empty preferences. Only answers live here: which methods and
// constants a module has comes from its library's declarations (declarations.mjs), and the host
// refuses an answer for anything the real module does not declare.

/** A phone of each platform: window and screen in dp/pt, with pixel ratio and safe-area insets. */
export const DEVICES = {
  android: {
    model: 'Pixel 7',
    window: { width: 412, height: 915, scale: 2.625, fontScale: 1, densityDpi: 420 },
    insets: { top: 24, bottom: 24, left: 0, right: 0 },
    osVersion: '14',
    apiLevel: 34,
    cacheDir: 'file:///data/user/0/app.corvisa.locator/cache/',
    bundleDir: 'asset:///',
    documentsDir: 'file:///data/user/0/app.corvisa.locator/files/',
  },
  ios: {
    model: 'iPhone15,2',
    window: { width: 393, height: 852, scale: 3, fontScale: 1 },
    insets: { top: 59, bottom: 34, left: 0, right: 0 },
    osVersion: '18.1',
    cacheDir: 'file:///var/mobile/Containers/Data/Application/B6F0/Library/Caches/',
    bundleDir: 'file:///var/containers/Bundle/Application/5C1E/Corvisa.app/',
    documentsDir: 'file:///var/mobile/Containers/Data/Application/B6F0/Documents/',
  },
};

// The flags a React Native 0.86 app on the new architecture turns on natively; the rest keep the
// JavaScript defaults (an undefined answer).
const NEW_ARCHITECTURE_FLAGS = new Set([
  'enableBridgelessArchitecture',
  'enableFabricRenderer',
  'useTurboModules',
  'useTurboModuleInterop',
  'useFabricInterop',
  'useNativeViewConfigsInBridgelessMode',
]);

/** How long the user looks at a full-screen ad, or the review card, before closing it. */
const FULL_SCREEN_AD_SECONDS = 5;
const REVIEW_SECONDS = 4;
const PERMISSION_SECONDS = 2;

/** The links the phone's apps answer: the web, the stores, and the maps app each platform ships with. */
const INSTALLED_LINKS = /^(https?:|market:|itms-apps:|geo:|maps:|comgooglemaps:)/;

/** The AdMob SDK's adapter status after initialisation. */
const ADAPTER_STATUS = [{ name: 'com.google.android.gms.ads.MobileAds', description: '', state: 1 }];

/** What the phone reports of its window and screen (DeviceInfo's Dimensions, and on every resize). */
export function displayMetrics({ window }) {
  const metrics = { width: window.width, height: window.height, scale: window.scale, fontScale: window.fontScale };
  const physical = (m) => ({
    width: Math.round(m.width * m.scale),
    height: Math.round(m.height * m.scale),
    scale: m.scale,
    fontScale: m.fontScale,
    densityDpi: window.densityDpi,
  });
  return { window: metrics, screen: metrics, windowPhysicalPixels: physical(metrics), screenPhysicalPixels: physical(metrics) };
}

/**
 * The answers of every module. `scenario` holds what the phone knows: the fix, the address, the app's
 * configuration (`expoConfig`) and the Firebase app configured natively from its service file.
 */
export function createAnswers(scenario) {
  const state = {
    appState: 'active',
    emitAppState: null,
    // The process's lifecycle (androidx ProcessLifecycleOwner): its last dispatched ON_START or ON_STOP.
    processState: 'foreground',
    emitProcessState: null,
    storage: new Map(Object.entries(scenario.preferences ?? {})),
    adListeners: new Set(),
    bannerLoaded: new Set(),
  };

  // The host activity's state changes whether or not the app has reached the AppState module yet.
  scenario.setAppState = (next) => {
    state.appState = next;
    state.emitAppState?.(next);
  };
  // So does the process's, from its very start (screens.mjs), before any module has been made.
  scenario.setProcessState = (next) => {
    state.processState = next;
    state.emitProcessState?.(next);
  };

  /** A promise of the context's realm, settled later by the native side. */
  const answer = (kit, value) => new kit.realm.Promise((resolve) => kit.later(() => resolve(kit.inRealm(value))));

  /** Sends a full-screen ad event as the ads SDK's event emitter does. */
  const adEvent = (kit, type, requestId, adUnitId, body) => {
    const name = `google_mobile_ads_${type}_event`;
    if (!state.adListeners.has(name)) return;
    kit.emitDeviceEvent(`rnapp_${name}`, { eventName: name, requestId, adUnitId, body });
  };

  const fullScreen = (type, prefix) => (kit) => ({
    [`${prefix}Load`](requestId, adUnitId) {
      const body =
        type === 'interstitial' && scenario.interstitialLoads === 'fail'
          ? { type: 'error', error: { code: 'no-fill', message: 'No ad to show.' } }
          : { type: 'loaded' };
      kit.later(() => adEvent(kit, type, requestId, adUnitId, body));
    },
    [`${prefix}Show`](requestId, adUnitId) {
      // The ad covers the app, then the user closes it.
      const shown = answer(kit, null);
      kit.later(() => {
        adEvent(kit, type, requestId, adUnitId, { type: 'opened' });
        scenario.cover(kit, FULL_SCREEN_AD_SECONDS, () => adEvent(kit, type, requestId, adUnitId, { type: 'closed' }), { name: 'ad' });
      });
      return shown;
    },
    [`${prefix}Destroy`]() {},
  });

  const { platform } = scenario;
  /** The exported file behind an asset's local URI, or null. */
  const localFile = (uri) => {
    const hash = /ExponentAsset-([0-9a-f]+)\.\w+$/.exec(uri)?.[1];
    const file = hash && scenario.assetsDir ? path.join(scenario.assetsDir, hash) : null;
    return file && fs.existsSync(file) ? file : null;
  };
  const device = scenario.device ?? DEVICES[platform];
  const fix = scenario.fix;

  const table = {
    // ------------------------------------------------------------ React Native core
    NativeReactNativeFeatureFlagsCxx: () => ({ quiet: true, otherwise: (flag) => (NEW_ARCHITECTURE_FLAGS.has(flag) ? true : undefined) }),
    NativeMicrotasksCxx: () => ({ quiet: true, queueMicrotask: (fn) => queueMicrotask(fn) }),
    NativeIdleCallbacksCxx: (kit) => ({
      quiet: true,
      requestIdleCallback: (fn) => kit.context.setTimeout(() => fn({ didTimeout: false, timeRemaining: () => 50 }), 1),
      cancelIdleCallback: (id) => kit.context.clearTimeout(id),
    }),
    NativePerformanceCxx: (kit) => ({ quiet: true, now: () => kit.now() }),
    PlatformConstants: () =>
      platform === 'android'
        ? {
            getConstants: () => ({
              isTesting: false,
              reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
              Version: device.apiLevel,
              Release: device.osVersion,
              Serial: 'unknown',
              Fingerprint: `google/panther/panther:${device.osVersion}/release-keys`,
              Model: device.model,
              uiMode: 'normal',
              Brand: 'google',
              Manufacturer: 'Google',
            }),
          }
        : {
            getConstants: () => ({
              isTesting: false,
              reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
              forceTouchAvailable: false,
              osVersion: device.osVersion,
              systemName: 'iOS',
              interfaceIdiom: 'phone',
              isMacCatalyst: false,
            }),
          },
    DeviceInfo: () => ({ getConstants: () => ({ Dimensions: displayMetrics(device), isEdgeToEdge: platform === 'android' }) }),
    SourceCode: () => ({
      getConstants: () => ({ scriptURL: platform === 'android' ? 'assets://index.android.bundle' : 'file:///main.jsbundle' }),
    }),
    I18nManager: () => ({ getConstants: () => ({ doLeftAndRightSwapInRTL: true, isRTL: false, localeIdentifier: 'en_US' }) }),
    AppState: (kit) => ({
      getConstants: () => ({ initialAppState: state.appState }),
      getCurrentAppState: (success) => kit.later(() => success(kit.inRealm({ app_state: state.appState }))),
      addListener() {},
      removeListeners() {},
      events() {
        state.emitAppState = (next) => kit.emitDeviceEvent('appStateDidChange', { app_state: next });
      },
    }),
    Appearance: () => ({ getColorScheme: () => 'light', setColorScheme() {}, addListener() {}, removeListeners() {} }),
    StatusBarManager: () =>
      platform === 'android'
        ? {
            getConstants: () => ({ HEIGHT: device.insets.top, DEFAULT_BACKGROUND_COLOR: 0 }),
            setColor() {},
            setTranslucent() {},
            setStyle() {},
            setHidden() {},
          }
        : {
            getConstants: () => ({ HEIGHT: device.insets.top }),
            setStyle() {},
            setHidden() {},
            setNetworkActivityIndicatorVisible() {},
            addListener() {},
            removeListeners() {},
          },
    // The share sheet: the user picks a target and shares. Where the scenario's user decides
    // (`userCloses` names 'share'), Android's chooser is an activity of the system over the app's,
    // answered as soon as it is started (ShareModule.kt); iOS's sheet is presented over the app and
    // answers when it goes (RCTActionSheetManager.mm).
    ShareModule: (kit) => ({
      share: () => {
        if (scenario.userCloses?.includes('share')) {
          const take = scenario.screens(kit).present('chooser', { own: false, opaque: false });
          scenario.closers.push({ name: 'share', finish: take });
        }
        return answer(kit, { action: 'sharedAction', activityType: null });
      },
    }),
    ActionSheetManager: (kit) => ({
      showShareActionSheetWithOptions: (_options, _failure, success) => {
        if (!scenario.userCloses?.includes('share')) return kit.later(() => success(true, 'com.apple.UIKit.activity.Message'));
        const take = scenario.screens(kit).present('share sheet', { opaque: false });
        scenario.closers.push({
          name: 'share',
          finish: (picked) => {
            take();
            kit.later(() => (picked ? success(true, 'org.telegram.messenger.Share') : success(false, null)));
          },
        });
      },
    }),
    KeyboardObserver: () => ({ addListener() {}, removeListeners() {} }),
    SoundManager: () => ({ playTouchSound() {} }),
    DeviceEventManager: () => ({ invokeDefaultBackPressHandler() {} }),
    ExceptionsManager: (kit) => ({
      reportFatalException: (message, stack) => kit.fail('uncaught error', `${message}\n${JSON.stringify(stack)}`),
      reportSoftException: (message, stack) => kit.fail('uncaught error', `${message}\n${JSON.stringify(stack)}`),
      reportException: (data) => kit.fail('uncaught error', data.message ?? JSON.stringify(data)),
      dismissRedbox() {},
    }),
    LinkingManager: (kit) => ({
      getInitialURL: () => answer(kit, null),
      canOpenURL: (url) => answer(kit, INSTALLED_LINKS.test(url)),
      openURL: () => answer(kit, true),
      openSettings: () => answer(kit, true),
      addListener() {},
      removeListeners() {},
    }),
    IntentAndroid: (kit) => ({
      getInitialURL: () => answer(kit, null),
      canOpenURL: (url) => answer(kit, INSTALLED_LINKS.test(url)),
      openURL: () => answer(kit, true),
      openSettings: () => answer(kit, true),
      sendIntent: () => answer(kit, true),
    }),
    BlobModule: () => ({
      getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      addNetworkingHandler() {},
      createFromParts() {},
      release() {},
    }),
    // The animation driver (Android's and iOS's module names): a native-driven animation runs its
    // frames (16 ms each), then reports its end.
    NativeAnimatedModule: (kit) => table.NativeAnimatedTurboModule(kit),
    NativeAnimatedTurboModule: (kit) => ({
      quiet: true,
      startAnimatingNode(_id, _node, config, endCallback) {
        const frames = config.frames?.length ?? 1;
        kit.context.setTimeout(() => endCallback?.(kit.inRealm({ finished: true, value: config.toValue })), frames * 16);
      },
      otherwise: () => undefined,
    }),
    NativeDOMCxx: (kit) => {
      const { width, height } = device.window;
      return {
        linkRootNode: (rootTag) => ({ rootTag }),
        isConnected: () => true,
        measure: (_node, callback) => callback(0, 0, width, height, 0, 0),
        measureInWindow: (_node, callback) => callback(0, 0, width, height),
        getBoundingClientRect: () => kit.inRealm([0, 0, width, height]),
        // Props set on a mounted view directly (a pressed button's elevation): nothing to answer.
        setNativeProps() {},
      };
    },

    // ------------------------------------------------------------ libraries
    RNCSafeAreaContext: () => ({
      getConstants: () => ({
        initialWindowMetrics: { insets: device.insets, frame: { x: 0, y: 0, width: device.window.width, height: device.window.height } },
      }),
    }),
    RNCAsyncStorage: (kit) => ({
      multiGet: (keys, callback) => kit.later(() => callback(null, kit.inRealm(keys.map((k) => [k, state.storage.get(k) ?? null])))),
      multiSet: (pairs, callback) => {
        for (const [k, v] of pairs) state.storage.set(k, v);
        kit.later(() => callback(null));
      },
      multiRemove: (keys, callback) => {
        for (const k of keys) state.storage.delete(k);
        kit.later(() => callback(null));
      },
      getAllKeys: (callback) => kit.later(() => callback(null, kit.inRealm([...state.storage.keys()]))),
    }),
    NativeRNFBTurboApp: (kit) => ({
      getConstants: () => ({ NATIVE_FIREBASE_APPS: scenario.firebaseApps, FIREBASE_RAW_JSON: JSON.stringify(scenario.firebaseJson ?? {}) }),
      initializeApp: (options, appConfig) => answer(kit, { options, appConfig }),
      eventsNotifyReady() {},
      eventsAddListener() {},
      eventsRemoveListener() {},
      addListener() {},
      removeListeners() {},
      metaGetAll: () => answer(kit, {}),
      jsonGetAll: () => answer(kit, {}),
      preferencesGetAll: () => answer(kit, {}),
      setAutomaticDataCollectionEnabled() {},
      setLogLevel() {},
    }),
    NativeRNFBTurboUtils: () => ({ getConstants: () => ({ isRunningInTestLab: false, appVersion: '1.0.0' }) }),
    NativeRNFBTurboAnalytics: (kit) => ({
      setAnalyticsCollectionEnabled: () => answer(kit, null),
      setDefaultEventParameters: () => answer(kit, null),
      logEvent: () => answer(kit, null),
      setConsent: () => answer(kit, null),
    }),
    RNGoogleMobileAdsModule: (kit) => ({
      getConstants: () => ({ sdkVersion: platform === 'android' ? '24.6.0' : '12.12.0', backend: 'classic' }),
      initialize: () => answer(kit, ADAPTER_STATUS),
      setRequestConfiguration: () => answer(kit, null),
    }),
    RNAppModule: () => ({
      eventsNotifyReady() {},
      eventsAddListener: (name) => void state.adListeners.add(name),
      eventsRemoveListener: (name, all) => void (all && state.adListeners.delete(name)),
      addListener() {},
      removeListeners() {},
    }),
    RNGoogleMobileAdsConsentModule: consentModule(scenario),
    RNGoogleMobileAdsInterstitialModule: fullScreen('interstitial', 'interstitial'),
    RNGoogleMobileAdsAppOpenModule: fullScreen('app_open', 'appOpen'),

    // ------------------------------------------------------------ Expo modules
    // The app's own module (modules/corvisa-process-state, ProcessStateModule.kt) over androidx's
    // ProcessLifecycleOwner, whose ON_START and ON_STOP screens.mjs dispatches. Expo calls the
    // module's startObserving when JavaScript adds the event's first listener (EventEmitter.cpp) and
    // stopObserving when it removes the last; the module then adds or removes its observer on the
    // main thread. An observer added is brought to the lifecycle's current state at once
    // (LifecycleRegistry.addObserver): started, it hears onStart and says "foreground"; stopped, the
    // module says "background" itself. Events are sent only while the observer is in.
    CorvisaProcessState: (kit) => ({
      events(target) {
        let observing = false;
        const tell = (next) => target.emit('onProcessStateChange', kit.inRealm({ state: next }));
        target.startObserving = (event) => {
          kit.record('CorvisaProcessState', 'startObserving', [event]);
          kit.later(() => {
            if (observing) return;
            observing = true;
            tell(state.processState);
          });
        };
        target.stopObserving = (event) => {
          kit.record('CorvisaProcessState', 'stopObserving', [event]);
          kit.later(() => (observing = false));
        };
        state.emitProcessState = (next) => kit.later(() => observing && tell(next));
      },
    }),
    ExpoModulesCoreJSLogger: () => ({}),
    ExponentConstants: () => ({
      constants: {
        sessionId: '9b0c7a52-4d1e-4f0b-8a36-3f2c6d1e9a70',
        executionEnvironment: 'bare',
        statusBarHeight: device.insets.top,
        deviceName: device.model,
        systemFonts: [],
        systemVersion: device.osVersion,
        // Android reads the embedded app.config as text; iOS hands over a dictionary.
        manifest: platform === 'android' ? JSON.stringify(scenario.expoConfig) : scenario.expoConfig,
        platform: platform === 'android' ? { android: {} } : { ios: {} },
      },
    }),
    ExpoApplication: () => ({
      constants: {
        applicationName: scenario.expoConfig.name,
        applicationId: platform === 'android' ? scenario.expoConfig.android?.package : scenario.expoConfig.ios?.bundleIdentifier,
        nativeApplicationVersion: scenario.expoConfig.version,
        nativeBuildVersion:
          platform === 'android'
            ? String(scenario.expoConfig.android?.versionCode ?? 1)
            : String(scenario.expoConfig.ios?.buildNumber ?? 1),
        ...(platform === 'android' ? { androidId: 'b4f2c9d1e7a30856' } : {}),
      },
    }),
    ExpoSplashScreen: (kit) => ({
      preventAutoHideAsync: () => answer(kit, true),
      internalPreventAutoHideAsync: () => answer(kit, null),
      hide() {},
      hideAsync: () => answer(kit, null),
      internalMaybeHideAsync: () => answer(kit, null),
      setOptions() {},
    }),
    ExpoScreenOrientation: (kit) => ({
      lockAsync: () => answer(kit, null),
      lockPlatformAsync: () => answer(kit, null),
      getOrientationAsync: () => answer(kit, 1),
    }),
    ExpoStoreReview: (kit) => ({
      isAvailableAsync: () => answer(kit, true),
      // The store's review card comes up over the app; the user rates and it goes.
      requestReview: () => new kit.realm.Promise((resolve) => scenario.cover(kit, REVIEW_SECONDS, () => resolve(null), { name: 'review' })),
    }),
    // Assets ship inside the app; "downloading" one hands back its local file.
    ExpoAsset: (kit) => ({
      downloadAsync: (uri, hash, type) => answer(kit, `${device.cacheDir}ExponentAsset-${hash}.${type}`),
    }),
    // Files: the app's assets, where ExpoAsset put them, are the exported asset files.
    FileSystem: (kit) => {
      const bytes = (state) => {
        const file = localFile(state.uri);
        if (!file) throw new kit.realm.Error(`File '${state.uri}' does not exist`);
        return new kit.realm.Uint8Array(fs.readFileSync(file));
      };
      const later = (kit, make) =>
        new kit.realm.Promise((resolve, reject) =>
          kit.later(() => {
            try {
              resolve(make());
            } catch (error) {
              reject(error);
            }
          }),
        );
      return {
        constants: { documentDirectory: device.documentsDir, cacheDirectory: device.cacheDir, bundleDirectory: device.bundleDir },
        classes: {
          FileSystemFile: {
            construct: (uri) => ({ uri: String(uri) }),
            uri: (state) => state.uri,
            exists: (state) => localFile(state.uri) !== null,
            size: (state) => (localFile(state.uri) ? fs.statSync(localFile(state.uri)).size : null),
            validatePath() {},
            bytesSync: (state) => bytes(state),
            textSync: (state) => new TextDecoder().decode(bytes(state)),
            bytes: (state) => later(kit, () => bytes(state)),
            text: (state) => later(kit, () => new TextDecoder().decode(bytes(state))),
          },
        },
      };
    },
    ExpoFontLoader: (kit) => ({ getLoadedFonts: () => kit.inRealm([]), loadAsync: () => answer(kit, null) }),
    ExpoLocation: (kit) => {
      const extra = platform === 'android' ? { android: { accuracy: 'fine' } } : { ios: { scope: 'whenInUse' } };
      const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never', ...extra };
      // On a first launch nobody has been asked yet; after a refusal that may still ask, the same.
      const askable = scenario.firstLaunch || scenario.permission === 'denied';
      let permission = askable
        ? { status: scenario.firstLaunch ? 'undetermined' : 'denied', granted: false, canAskAgain: true, expires: 'never' }
        : granted;
      // Android's refusals (expo-modules-core's PermissionsService.kt over the system's dialog): a
      // refused permission stays askable while the system would show a rationale, and from Android 11
      // (API 30) on, a second refusal in the app's life on the device means "don't ask again": the
      // system shows no dialog for it any more, nor for one already granted, and answers at once.
      let refusals = scenario.permission === 'denied' ? 1 : 0;
      const android = platform === 'android';
      // "Allow once" (iOS) or "Only this time" (Android): the grant lapses once the user has left the app.
      let grantedAtLeave = 0;
      const current = () => {
        if (scenario.permissionLapses && permission.granted && scenario.screens().leaves() > grantedAtLeave) {
          permission = { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' };
        }
        return permission;
      };
      const refuse = () => {
        // iOS keeps the state the scenario began with (its alert is the scenario's to give again).
        if (!android) return;
        refusals += 1;
        const forGood = refusals >= 2 && device.apiLevel >= 30;
        permission = { status: 'denied', granted: false, canAskAgain: !forGood, expires: 'never' };
      };
      return {
        hasServicesEnabledAsync: () => answer(kit, !scenario.locationServicesOff),
        getForegroundPermissionsAsync: () => answer(kit, current()),
        requestForegroundPermissionsAsync: () => {
          const now = current();
          if (android && (now.granted || !now.canAskAgain)) return answer(kit, now);
          return new kit.realm.Promise((resolve) =>
            scenario.cover(
              kit,
              PERMISSION_SECONDS,
              () => {
                // The user allows it, unless the scenario has them refuse this time.
                if (scenario.permissionAnswers?.shift() !== 'deny') {
                  permission = granted;
                  grantedAtLeave = scenario.screens().leaves();
                } else refuse();
                resolve(kit.inRealm(permission));
              },
              { name: 'permission', systemAlert: true },
            ),
          );
        },
        // A fix taken as it is asked for: its time is the phone's clock.
        getCurrentPositionAsync: () =>
          answer(kit, {
            coords: {
              latitude: fix.latitude,
              longitude: fix.longitude,
              altitude: 58,
              accuracy: 4.7,
              altitudeAccuracy: 1.2,
              heading: 0,
              speed: 0,
            },
            timestamp: kit.context.Date.now(),
            mocked: false,
          }),
        // A phone that kept no position within the app's limits (a scenario may keep one). Without the
        // permission expo-location refuses to read it (LocationModule.kt, LocationModule.swift).
        getLastKnownPositionAsync: () =>
          current().granted
            ? answer(kit, null)
            : new kit.realm.Promise((_resolve, reject) =>
                kit.later(() => reject(new kit.realm.Error('Not authorized to use location services'))),
              ),
        // expo-location's LocationModule.kt pauses its geocoder with the host activity (Android only):
        // OnActivityEntersBackground, which Expo sends on onHostPause (AppContext.kt), until
        // OnActivityEntersForeground; meanwhile every lookup fails at once with "Geocoder is not running".
        reverseGeocodeAsync: () =>
          platform === 'android' && state.appState !== 'active'
            ? new kit.realm.Promise((_resolve, reject) =>
                kit.later(() => reject(new kit.realm.Error('An exception occurred when accessing the geocode: Geocoder is not running '))),
              )
            : answer(kit, scenario.geocoderFindsNothing ? [] : [scenario.address]),
      };
    },
  };

  /** Native views of libraries: what each does once it is on screen. */
  const views = {
    // The banner loads its ad when mounted and reports it loaded at the standard banner size.
    RNGoogleMobileAdsBannerView(node, kit) {
      kit.fabric.dispatch(node, 'topNativeEvent', kit.inRealm({ type: 'onAdLoaded', width: 320, height: 50 }));
    },
  };

  return {
    state,
    views,
    answers(name, kit) {
      const make = table[name];
      const answers = make ? make(kit) : {};
      // A boot scenario may answer some of a module's calls its own way: (kit, answers, state) => answers.
      const own = scenario.modules?.[name];
      return own ? own(kit, answers, state) : answers;
    },
  };
}
