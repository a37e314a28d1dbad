// Browsers: the first module of the bundle. It takes over what the page's first script started
// (./web/page_hand_over.ts), as early as the bundle runs; start-up makes the platform with it.
import { takeOverPage } from './web/page_hand_over';

export const pageHandOver = takeOverPage(window, navigator);
