// Whether the app is in front, in a browser: the page lifecycle (./page_lifecycle.ts) is the app
// leaving and coming back. The covers are the stand-in full-screen ads and the consent dialog, in
// the record every family shares (../covers.ts).
import { Covers } from '../covers';
import type { Presence } from '../types';
import { createPageLifecycle, type PageLifecycle } from './page_lifecycle';

/** `page`: where the leaves and returns come from; by default, this window's page. */
export function createWebPresence(page: PageLifecycle = createPageLifecycle(window), covers: Covers = new Covers()): Presence {
  let reporting = false;
  return {
    startReporting: () => void (reporting = true),
    onChange: (listener) => page.onChange((state) => reporting && listener(state)),
    cover: (kind) => covers.cover(kind),
    coveredBy: (kind) => covers.coveredBy(kind),
    onUncovered: (listener) => covers.onUncovered(listener),
  };
}
