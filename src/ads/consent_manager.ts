import type { AnalyticsConsent, ConsentChoices, ConsentInfo, Platform } from '../platform/types';
import type { LaunchScreenHold } from '../toolkit/launch_screen_hold';
import { ScreenRules } from '../toolkit/screen_rules';
import { errorText, type Start } from '../toolkit/start';

/**
 * How long the location permission prompt waits, at most, for the consent service to say whether
 * its form comes on this launch. Past that the prompt goes first and the form waits for its answer.
 */
export const PROMPT_WAIT_MS = 1500;

/** What the ad code asks of consent. */
export interface AdsGate {
  /**
   * Runs `load` at once where ads may be requested, else as soon as they may. A later load of the
   * same kind takes the place of one still waiting, so each kind waits at most once.
   */
  whenAdsAllowed(kind: string, load: () => void): void;
}

/** For code that runs where consent is settled already (tests of the ad classes alone). */
export const OPEN_GATE: AdsGate = { whenAdsAllowed: (_kind, load) => load() };

const NO_CHOICES: ConsentChoices = { gdprApplies: false, purposeConsents: '' };

/**
 * Analytics' consent types from the consent message's outcome, following Google's own reading of
 * the IAB framework's purposes (the one the Google tag and the Analytics SDK apply to a TC string):
 * ad storage needs purpose 1 (store and access information on a device), ad user data purposes 1
 * and 7 (measure ad performance), ad personalisation purposes 3 and 4 (create a personalised ads
 * profile, select personalised ads). The framework leaves Analytics' own storage to the app: here
 * it needs purpose 1 (Analytics keeps an app instance id on the device) and purpose 8 (measure
 * content performance, which is what Analytics does with this app's one screen).
 * Nothing is granted before the user has answered where an answer is required; everything is
 * where none is. `servesAds` false (the browser build) denies the three ad types whatever the answer.
 */
export function analyticsConsent(info: ConsentInfo, choices: ConsentChoices, servesAds = true): AnalyticsConsent {
  let consent: AnalyticsConsent;
  if (info.status === 'unknown' || info.status === 'required') {
    consent = { analyticsStorage: false, adStorage: false, adUserData: false, adPersonalization: false };
  } else if (info.status === 'notRequired' || !choices.gdprApplies) {
    consent = { analyticsStorage: true, adStorage: true, adUserData: true, adPersonalization: true };
  } else {
    const purpose = (n: number) => choices.purposeConsents.charAt(n - 1) === '1';
    consent = {
      analyticsStorage: purpose(1) && purpose(8),
      adStorage: purpose(1),
      adUserData: purpose(1) && purpose(7),
      adPersonalization: purpose(3) && purpose(4),
    };
  }
  if (!servesAds) consent = { ...consent, adStorage: false, adUserData: false, adPersonalization: false };
  return consent;
}

/**
 * Consent before ads, every launch: the answer kept from an earlier launch lets the ads start at
 * once; the consent service is then asked what this launch needs and, where it says so, its form
 * is shown over the app. The ads service's initialisation and every ad load wait until ads may be
 * requested. Analytics takes the outcome once it is known. Nothing else waits, except that the
 * system's location permission prompt and the consent form never come up over each other.
 */
export class ConsentManager implements AdsGate {
  canRequestAds = false;
  privacyOptionsRequired = false;
  private info: ConsentInfo | null = null;
  private adsStarted = false;
  private readonly waitingLoads = new Map<string, () => void>();
  private readonly watchers = new Set<() => void>();
  private version = 0;
  /** Settles when this launch's update has answered; settled while none is under way. */
  private updateAnswered: Promise<void> = Promise.resolve();
  /** Stops trying a failed update again on the app's returns. */
  private stopRetrying: (() => void) | null = null;

  /**
   * `known`: an answer of the consent service that is already in (the ads start at once where it allows them).
   * `rules`: the form and the permission prompt never come up over each other.
   */
  constructor(
    private readonly platform: Platform,
    private readonly start: Start,
    private readonly launchHold: LaunchScreenHold,
    known?: ConsentInfo,
    private readonly rules: ScreenRules = new ScreenRules(platform.presence),
  ) {
    if (known) this.take(known);
  }

  /** A consent or privacy options form is on screen (the app's own cover). */
  get formShowing(): boolean {
    return this.rules.consentFormUp;
  }

  private print(line: string): void {
    this.platform.console.log(line);
  }

  /** Runs once per launch, from start-up. */
  async gather(): Promise<void> {
    const answerUpdate = this.expectUpdate();
    try {
      // Consent given on an earlier launch: the ads start beside the update, as Google's guide does.
      this.take(await this.platform.consent.storedInfo());
    } catch (error) {
      answerUpdate();
      throw error;
    }
    await this.update(answerUpdate, true);
  }

  /**
   * "Privacy choices": the privacy options form; the ads and Analytics follow the new answer.
   * Answers false when the form could not be shown (it is loaded from the consent service's servers).
   */
  async showPrivacyOptions(): Promise<boolean> {
    if (this.formShowing) return true;
    const shown = await this.showForm(() => this.platform.consent.showPrivacyOptionsForm());
    await this.tellAnalytics();
    return shown;
  }

  whenAdsAllowed(kind: string, load: () => void): void {
    if (this.canRequestAds) {
      load();
      return;
    }
    this.waitingLoads.delete(kind);
    this.waitingLoads.set(kind, load);
  }

  /**
   * Raises the system's permission prompt (`ask`) when no consent form is up or coming, and keeps
   * the form from coming up over it until it is answered.
   */
  async permissionPrompt<T>(ask: () => Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([this.updateAnswered, new Promise<void>((resolve) => (timer = setTimeout(resolve, PROMPT_WAIT_MS)))]);
    clearTimeout(timer);
    await this.rules.formGone;
    return this.rules.prompting(ask());
  }

  // ------------------------------------------------------------ the view

  subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  /** Changes with every answer of the consent service. */
  getSnapshot = (): number => this.version;

  // ------------------------------------------------------------ inside

  /** Marks an update as under way; the function it answers marks it answered. */
  private expectUpdate(): () => void {
    let answerUpdate!: () => void;
    this.updateAnswered = new Promise<void>((resolve) => (answerUpdate = resolve));
    return answerUpdate;
  }

  /**
   * Asks the consent service what this launch needs and shows its form where it is required.
   * Offline or refused, what the device kept decides, and the update is tried again on each return
   * to the foreground, one at a time, until it answers; the form and the ads then follow as on a
   * launch with a network. Answers whether the update answered. Analytics hears of a failure only at
   * launch (`atLaunch`): a retry that fails changes nothing it was told.
   */
  private async update(answerUpdate: () => void, atLaunch = false): Promise<boolean> {
    const { consent } = this.platform;
    try {
      let info: ConsentInfo;
      try {
        info = await consent.requestInfoUpdate();
      } catch (error) {
        this.print(`Consent information could not be updated: ${errorText(error)}`);
        answerUpdate();
        this.retryOnReturns();
        if (atLaunch) await this.tellAnalytics();
        return false;
      }
      this.take(info);
      const form = info.status === 'required' ? this.showForm(() => consent.showFormIfRequired()) : null;
      answerUpdate();
      if (form) await form;
    } finally {
      answerUpdate();
    }
    await this.tellAnalytics();
    return true;
  }

  private retryOnReturns(): void {
    if (this.stopRetrying) return;
    let trying = false;
    this.stopRetrying = this.platform.presence.onChange((state) => {
      if (state !== 'foreground' || trying) return;
      trying = true;
      this.start(
        this.update(this.expectUpdate()).then(
          (answered) => {
            trying = false;
            if (!answered) return;
            this.stopRetrying?.();
            this.stopRetrying = null;
          },
          (error: unknown) => {
            trying = false;
            throw error;
          },
        ),
      );
    });
  }

  /** Answers false when the form could not be shown. */
  private async showForm(open: () => Promise<ConsentInfo>): Promise<boolean> {
    const form = this.rules.formComing();
    let uncover = () => {};
    try {
      // A permission prompt already up is answered first.
      await form.afterPrompt;
      // The form is never hidden behind the launch screen.
      this.launchHold.release();
      // It covers the app until it is closed: no leave, and no full-screen ad over it.
      uncover = this.platform.presence.cover('consent form');
      let info: ConsentInfo;
      let shown = true;
      try {
        info = await open();
      } catch (error) {
        this.print(`Consent form failed: ${errorText(error)}`);
        shown = false;
        info = await this.platform.consent.storedInfo();
      }
      uncover();
      this.take(info);
      return shown;
    } finally {
      uncover();
      form.done();
    }
  }

  private take(info: ConsentInfo): void {
    this.info = info;
    this.canRequestAds = info.canRequestAds;
    this.privacyOptionsRequired = info.privacyOptionsRequired;
    this.print(`Consent status: ${info.status}, ads ${info.canRequestAds ? 'allowed' : 'not allowed'}`);
    if (info.canRequestAds) this.startAds();
    this.version++;
    for (const watcher of [...this.watchers]) watcher();
  }

  private startAds(): void {
    if (!this.adsStarted) {
      this.adsStarted = true;
      this.start(this.platform.ads.initialize());
    }
    const loads = [...this.waitingLoads.values()];
    this.waitingLoads.clear();
    for (const load of loads) load();
  }

  private async tellAnalytics(): Promise<void> {
    const info = this.info;
    if (!info) return;
    const choices = info.status === 'obtained' ? await this.platform.consent.choices() : NO_CHOICES;
    await this.platform.firebase.setAnalyticsConsent(analyticsConsent(info, choices, this.platform.os !== 'web'));
  }
}
