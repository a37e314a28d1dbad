// The toolkit in the browser: the launch screen is an overlay in the page
// template (public/index.html), the embedded faces are declared as @font-face
// rules, the root component is handed to the renderer (Preact, see metro.config.js) through Expo.
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';

import type { FrameScheduler, Orientation, SafeAreaMetrics, Toolkit } from '../types';
import { pageFirstScreen } from './first_screen_handle';
import { reportAppStarted } from './start_watch';
import { EMBEDDED_FACES, FONT_STYLE_ID, fontFaceRules, type WebFontFace } from './font_faces';

// Expo's registration of the root for the browser, on its own: the package's index would also bring
// its native-module layer into the page, which the browser build never calls.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a typed module of the package, not its index
const { default: registerRootComponent } = require('expo/src/launch/registerRootComponent') as {
  default: (typeof import('expo'))['registerRootComponent'];
};

/** The id of the launch overlay in public/index.html. */
export const LAUNCH_SCREEN_ID = 'launch-screen';

export interface WebToolkitOptions {
  document?: Document;
  faces?: readonly WebFontFace[];
  register?: (root: () => ReactElement) => void;
  log?: (line: string) => void;
}

class LaunchOverlay implements FrameScheduler {
  private held = false;
  private released = false;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly doc: Document) {}

  /** Runs `run` once the overlay has gone and the browser has drawn the frame without it. */
  afterRelease(run: () => void): void {
    if (this.released) afterNextFrame(this.doc, run);
    else this.waiting.push(run);
  }

  deferFirstFrame(): void {
    if (!this.released) this.held = true;
  }

  allowFirstFrame(): void {
    this.held = false;
    this.release();
  }

  /** After the first frame: the overlay goes unless someone holds it. */
  firstFrameDrawn(): void {
    if (!this.held) this.release();
  }

  private release(): void {
    if (this.released) return;
    this.released = true;
    // Gone at once, with no fade: whatever the app draws at this moment (a dialog, say) is on top.
    this.doc.getElementById(LAUNCH_SCREEN_ID)?.remove();
    // The page's first screen goes with it: the app's screen under it shows the same in this frame.
    const view = this.doc.defaultView;
    if (view) pageFirstScreen(view)?.handOver();
    for (const run of this.waiting.splice(0)) afterNextFrame(this.doc, run);
  }
}

/** Runs `run` in a task of its own after the browser's next frame (at once in a page that draws none). */
function afterNextFrame(doc: Document, run: () => void): void {
  const view = doc.defaultView;
  if (view && typeof view.requestAnimationFrame === 'function') view.requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

export { EMBEDDED_FACES, fontFaceRules, type WebFontFace };

export class WebToolkit implements Toolkit {
  private readonly doc: Document;
  private readonly faces: readonly WebFontFace[];
  private readonly register: (root: () => ReactElement) => void;
  private readonly log: (line: string) => void;
  private scheduler: LaunchOverlay | null = null;

  constructor(options: WebToolkitOptions = {}) {
    this.doc = options.document ?? document;
    this.faces = options.faces ?? EMBEDDED_FACES;
    this.register =
      options.register ??
      ((root) => {
        const Root = () => root();
        // The first screen is built at once, in this task, not in one of its own after the browser's next frame.
        flushSync(() => registerRootComponent(Root));
      });
    this.log = options.log ?? ((line) => console.log(line));
  }

  ensureInitialized(): FrameScheduler {
    if (this.scheduler) return this.scheduler;
    this.scheduler = new LaunchOverlay(this.doc);
    if (!this.doc.getElementById(FONT_STYLE_ID)) {
      const style = this.doc.createElement('style');
      style.id = FONT_STYLE_ID;
      style.textContent = fontFaceRules(this.faces);
      this.doc.head.appendChild(style);
    }
    return this.scheduler;
  }

  /**
   * Runs `run` once the first screen is on display: the launch screen has gone and the frame that
   * shows what was under it has been drawn. Work the first screen does not need waits for this, so
   * that it never delays the frame that first shows the coordinates.
   */
  afterFirstScreen(run: () => void): void {
    (this.ensureInitialized() as LaunchOverlay).afterRelease(run);
  }

  runApp(root: () => ReactElement): void {
    const scheduler = this.ensureInitialized() as LaunchOverlay;
    const view = this.doc.defaultView;
    // From here the app draws: the page's first script writes nothing more into its first screen.
    if (view) pageFirstScreen(view)?.appStarted();
    this.register(root);
    // The first screen is built: the page's watch for a bundle that cannot start stands down.
    if (view) reportAppStarted(view);
    if (view && typeof view.requestAnimationFrame === 'function') view.requestAnimationFrame(() => scheduler.firstFrameDrawn());
    else setTimeout(() => scheduler.firstFrameDrawn(), 0);
  }

  async setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    // Browsers lock to "portrait" (either way up); most refuse outside full screen or installed apps.
    const orientation = this.doc.defaultView?.screen?.orientation as
      (ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void }) | undefined;
    if (!orientation || typeof orientation.lock !== 'function') return;
    if (orientations.length === 0) {
      orientation.unlock?.();
      return;
    }
    try {
      await orientation.lock('portrait');
    } catch (error) {
      // Desktop browsers do not support locking at all; that is not a failure of the app.
      if ((error as { name?: unknown } | null)?.name !== 'NotSupportedError') throw error;
    }
  }

  setTitle(title: string): void {
    this.doc.title = title;
  }

  reportUncaughtError(error: unknown): void {
    this.log(error instanceof Error ? error.message : String(error));
  }

  /**
   * Measured the way react-native-safe-area-context's provider measures the page once it is
   * drawn: the padding of a hidden probe set to the browser's safe-area insets, and the size of
   * the document's element. Its own measurement then finds the same values and draws nothing again.
   */
  initialSafeArea(): SafeAreaMetrics | null {
    const view = this.doc.defaultView;
    if (!view || !this.doc.body) return null;
    const inset = view.CSS?.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
    const probe = this.doc.createElement('div');
    Object.assign(probe.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      width: '0',
      height: '0',
      zIndex: '-1',
      overflow: 'hidden',
      visibility: 'hidden',
      paddingTop: `${inset}(safe-area-inset-top)`,
      paddingBottom: `${inset}(safe-area-inset-bottom)`,
      paddingLeft: `${inset}(safe-area-inset-left)`,
      paddingRight: `${inset}(safe-area-inset-right)`,
    });
    this.doc.body.appendChild(probe);
    try {
      const style = view.getComputedStyle(probe);
      const px = (value: string) => (value ? parseInt(value, 10) : 0);
      const { documentElement } = this.doc;
      return {
        insets: { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) },
        frame: { x: 0, y: 0, width: documentElement.offsetWidth, height: documentElement.offsetHeight },
      };
    } finally {
      probe.remove();
    }
  }
}
