// The home screen's first frame as the browser page shows it before the bundle has run: the shell's
// frame and the home screen, with the values of the app's first build (no coordinates, no address,
// no banner, the pictures not fetched yet). The web export draws it into the page with react-dom's
// server rendering (scripts/first_screen.mjs), given the sizes to draw with.
import type { ReactElement } from 'react';

import type { BannerAdHandle } from '../platform/types';
import { ShellFrame } from '../shell_frame';
import type { ScreenArea } from '../toolkit/screen_area';
import type { HomeLayout } from './home_layout';
import { HomeLayoutOverride, HomeScreen } from './home_screen';

export interface FirstScreenProps {
  area: ScreenArea;
  layout: HomeLayout;
  version: string;
}

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };
const nothing = (): void => undefined;
/** No banner is on the first screen. */
function NoBanner(_props: { ad: BannerAdHandle }): ReactElement | null {
  return null;
}

export function FirstScreen({ area, layout, version }: FirstScreenProps): ReactElement {
  return (
    <ShellFrame safeArea={{ insets: NO_INSETS, frame: { x: 0, y: 0, width: 0, height: 0 } }} area={area}>
      <HomeLayoutOverride.Provider value={layout}>
        <HomeScreen
          latitudeText=""
          longitudeText=""
          address={null}
          bannerAd={null}
          BannerView={NoBanner}
          version={version}
          onTabPress={nothing}
          onNoAdsPress={nothing}
          pictures={false}
        />
      </HomeLayoutOverride.Provider>
    </ShellFrame>
  );
}
