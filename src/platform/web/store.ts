import type { StoreRedirect } from '../types';

/** Opens a page of another site in a new tab, out of this page's reach. */
export type OpenTab = (url: string) => void;

export const openTab: OpenTab = (url) => {
  window.open(url, '_blank', 'noopener');
};

/** The App Store page in a new tab: the browser takes the App Store id on every device. */
export function createWebStore(open: OpenTab = openTab) {
  return {
    async redirect(_androidAppId: string, iOSAppId: string): Promise<void> {
      if (!/^\d+$/.test(iOSAppId)) throw new Error(`"${iOSAppId}" is not an App Store id`);
      open(`https://apps.apple.com/app/id${iOSAppId}`);
    },
  } satisfies StoreRedirect;
}
