// Whether the app is in front, in a browser: the page lifecycle (./page_lifecycle.ts) is the app
// leaving and coming back. The covers are the stand-in full-screen ads and the consent dialog, in
// the record every family shares (../covers.ts), which this presence is.
import { Covers } from '../covers';
import type { AppPresence, Presence } from '../types';
import { createPageLifecycle, type PageLifecycle } from './page_lifecycle';

export class WebPresence extends Covers implements Presence {
  private reporting = false;

  /** `page`: where the leaves and returns come from; by default, this window's page. */
  constructor(private readonly page: PageLifecycle = createPageLifecycle(window)) {
    super();
  }

  startReporting(): void {
    this.reporting = true;
  }

  onChange(listener: (state: AppPresence) => void): () => void {
    return this.page.onChange((state) => {
      if (this.reporting) listener(state);
    });
  }
}
