import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import { useRuntime } from '../runtime';
import { HomeScreen } from './home_screen';
import { createNoticeStack, NoticeHost, noticeOpener } from './notice';
import { _MyHomePageState, type MyHomePageFields } from './my_home_page_state';

/**
 * The app's one page. It makes exactly one state when it is placed on screen,
 * runs the state's start sequence before its first build, and redraws the home
 * screen after every apply-and-rebuild.
 */
export function MyHomePage({ appSettings, versionInfo }: MyHomePageFields) {
  const runtime = useRuntime();
  const [state] = useState(() => new _MyHomePageState({ appSettings, versionInfo }, runtime));
  const [started, setStarted] = useState(false);
  // The full notice the data credit opens on phones, drawn over the page.
  const [notices] = useState(createNoticeStack);
  const [onCreditPress] = useState(() => noticeOpener(notices));
  const placements = useRef(0);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // "Privacy choices" comes and goes with the consent service's answers.
  useSyncExternalStore(runtime.consent.subscribe, runtime.consent.getSnapshot, runtime.consent.getSnapshot);

  useLayoutEffect(() => {
    placements.current += 1;
    state.Initialization();
    // The first build waits for the start sequence, which must run once and before anything is drawn.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setStarted(true);
    return () => {
      // A development remount runs this cleanup and mounts again at once; only a real departure tears down.
      placements.current -= 1;
      setTimeout(() => placements.current === 0 && state.dispose(), 0);
    };
  }, [state]);

  if (!started) return null;
  return (
    <>
      <HomeScreen
        latitudeText={state.latitudeText.text}
        longitudeText={state.longitudeText.text}
        address={state.currentAddress}
        fixLine={state.fixLine}
        bannerAd={state.bannerOnScreen}
        BannerView={runtime.platform.ads.BannerView}
        version={versionInfo.version}
        onTabPress={state.onBottomBarTap}
        onNoAdsPress={state.onNoAdsTap}
        privacyChoices={runtime.consent.privacyOptionsRequired}
        onPrivacyChoicesPress={state.onPrivacyChoicesTap}
        onCreditPress={onCreditPress}
        pictures={state.picturesShown}
      />
      <NoticeHost notices={notices} />
    </>
  );
}
