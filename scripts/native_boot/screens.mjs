// What is on the phone's screen, and what each platform tells the app about it.
//
// Android: a stack of activities in the app's task over its host activity. React Native's AppState
// (AppStateModule.kt) follows only the host activity: "active" while it is resumed (in front, nothing
// over it), "background" otherwise. The app's own process-state module (ProcessLifecycleOwner)
// follows the app's own activities: started while one of them is visible, stopped 700 ms after the
// last one stopped. The share chooser and the permission dialog are activities of other processes,
// drawn over the app's (translucent): they pause it without stopping it; an opaque activity of
// another app (a share target) stops it. A permission answer reaches the app only once its host
// activity is resumed again (ReactActivityDelegate.java).
//
// iOS: one window; the app's ads and sheets are presented over its screen and change nothing; a
// system alert (the permission alert) makes the app "inactive"; leaving makes it "inactive", then
// "background"; coming back, "active".

/** ProcessLifecycleOwner's delay before it reports the stop. */
const PROCESS_STOP_DELAY_MS = 700;

export function createScreens({ platform, setAppState, setProcessState, setTimer }) {
  const stack = []; // { name, own, opaque, systemAlert }
  let inFront = true;
  let leaves = 0;
  let lastAppState = 'active';
  let processStarted = true;
  let stopTimer = null;
  const onHostResumed = [];

  const visible = () => {
    const shown = [];
    for (let i = stack.length - 1; i >= 0; i--) {
      shown.push(stack[i]);
      if (stack[i].opaque) return shown;
    }
    return [...shown, { name: 'host', own: true, opaque: true }];
  };

  function update() {
    let appState;
    if (platform === 'android') {
      appState = inFront && stack.length === 0 ? 'active' : 'background';
      const started = inFront && visible().some((entry) => entry.own);
      if (started && !processStarted) {
        processStarted = true;
        if (stopTimer !== null) stopTimer = (stopTimer.cancel(), null);
        else setProcessState('foreground');
      } else if (!started && processStarted) {
        processStarted = false;
        stopTimer = setTimer(() => {
          stopTimer = null;
          setProcessState('background');
        }, PROCESS_STOP_DELAY_MS);
      }
    } else {
      appState = !inFront ? 'background' : stack.some((entry) => entry.systemAlert) ? 'inactive' : 'active';
    }
    if (appState !== lastAppState) {
      if (platform === 'ios' && appState === 'background' && lastAppState === 'active') setAppState('inactive');
      lastAppState = appState;
      setAppState(appState);
      if (platform === 'android' && appState === 'active') for (const run of onHostResumed.splice(0)) run();
    }
  }

  return {
    /** Puts a screen over the app; answers the function that takes it away. */
    present(name, { own = true, opaque = true, systemAlert = false } = {}) {
      const entry = { name, own, opaque, systemAlert };
      stack.push(entry);
      update();
      return () => {
        const at = stack.indexOf(entry);
        if (at < 0) return;
        stack.splice(at, 1);
        update();
      };
    },
    /** The topmost screen called `name`, if any. */
    has: (name) => stack.some((entry) => entry.name === name),
    names: () => stack.map((entry) => entry.name),
    /** The user goes to the home screen or another app. */
    leave() {
      inFront = false;
      leaves += 1;
      update();
    },
    /** How often the user has left the app. */
    leaves: () => leaves,
    comeBack() {
      inFront = true;
      update();
    },
    /** Android: runs `fn` once the host activity is resumed (at once when it is). */
    whenHostResumed(fn) {
      if (platform === 'android' && lastAppState !== 'active') onHostResumed.push(fn);
      else fn();
    },
    /** Android re-creates the host activity in place (a font size change): paused, then resumed. */
    recreateHost(between) {
      lastAppState = 'background';
      setAppState('background');
      between();
      lastAppState = 'active';
      setAppState('active');
    },
  };
}
