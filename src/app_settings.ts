import { buildSettings, type AdIds } from './build_settings';
import type { ConsolePort, OperatingSystem } from './platform/types';

const SLASHES = '/'.repeat(69);

// Asked once per platform object, which stands for the process: every record agrees.
const androidAnswers = new WeakMap<object, boolean>();
function isAndroid(platform: { os: OperatingSystem }): boolean {
  let answer = androidAnswers.get(platform);
  if (answer === undefined) {
    answer = platform.os === 'android';
    androidAnswers.set(platform, answer);
  }
  return answer;
}

/**
 * The edition's fixed identity: names, store ids and links, AdMob ids, edition
 * flags. Every platform other than Android takes the iOS values. Creating a
 * record writes the settings block to the console.
 */
export class AppSettings {
  readonly testMode: boolean = false;
  readonly plusMode: boolean = false;
  readonly freeAppName: string = buildSettings.freeAppName;
  readonly freeAAP: string = buildSettings.freeAAP;
  readonly freeAAPl: string = `https://play.google.com/store/apps/details?id=${buildSettings.freeAAP}`;
  readonly freeIAP: string = buildSettings.freeIAP;
  readonly freeIAPl: string = `https://apps.apple.com/us/app/${buildSettings.freeAppSlug}/id${buildSettings.freeIAP}`;
  readonly proAppName: string = buildSettings.proAppName;
  readonly proAAP: string = buildSettings.proAAP;
  readonly proIAP: string = buildSettings.proIAP;
  readonly appName: string;
  readonly appStoreId: string;
  readonly adMobAppId: string;
  readonly deviceAdvertisingID: string;
  // Set by initializeSettings during construction, before anyone can read them.
  adMobBannerId!: string;
  adMobInterstitialId!: string;
  adMobAppOpenId!: string;

  private readonly android: boolean;
  private readonly console: ConsolePort;

  constructor(platform: { os: OperatingSystem; console: ConsolePort }) {
    this.android = isAndroid(platform);
    this.console = platform.console;
    const ids = this.platformIds();
    this.appName = this.plusMode ? this.proAppName : this.freeAppName;
    this.appStoreId = this.android ? this.freeAAP : this.freeIAP;
    this.adMobAppId = ids.adMobAppId;
    this.deviceAdvertisingID = ids.deviceAdvertisingID;

    const print = (line: string) => this.console.log(line);
    print(`${SLASHES} App Settings;`);
    print(`testMode: ${this.testMode}`);
    print(`appName: ${this.appName}`);
    print(`appStoreId: ${this.appStoreId}`);
    print(`adMobAppId: ${this.adMobAppId}`);
    this.initializeSettings();
    Object.freeze(this);
  }

  initializeSettings(): void {
    const ids = this.platformIds();
    this.adMobBannerId = ids.adMobBannerId;
    this.adMobInterstitialId = ids.adMobInterstitialId;
    this.adMobAppOpenId = ids.adMobAppOpenId;
    const print = (line: string) => this.console.log(line);
    print(`${SLASHES} Ads Settings;`);
    print(`adMobBannerId: ${this.adMobBannerId}`);
    print(`adMobInterstitialId: ${this.adMobInterstitialId}`);
    print(`adMobAppOpenId: ${this.adMobAppOpenId}`);
    print(`deviceAdvertisingID: ${this.deviceAdvertisingID}`);
  }

  private platformIds(): AdIds {
    return this.android ? buildSettings.android : buildSettings.ios;
  }
}
