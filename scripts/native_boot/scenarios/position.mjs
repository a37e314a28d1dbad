// How far the position on screen can be trusted, as the phone draws it: the platform's last known
// position up at once while a slow fix comes (a cold satellite start), a coarse fix marked
// approximate in words, and a screen left open that says how old its position is.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/** Sydney's fix (the fakes' default) as the screen writes it, and its line under the coordinates. */
const FRESH = ['-33.868819', '151.209295'];
/** The position the phone kept two hours ago, 1.1 km south-west of it, to within 35 m. */
const KEPT = { latitude: -33.8788197, longitude: 151.1992955, accuracy: 35 };
const KEPT_TEXTS = ['-33.878819', '151.199295'];
/** How soon after the start (virtual ms) the kept position must be on screen, and the fresh fix after its answer. */
const DRAWN_WITHIN_MS = 100;

const consoleLines = (run) => run.log.filter((e) => e.kind === 'console').map((e) => e.text);
const calls = (run, module, method) => run.log.filter((e) => e.kind === 'call' && e.module === module && e.method === method);
/** The first frame that shows every one of `texts`. */
const firstWith = (run, texts) => run.frames.find((f) => texts.every((t) => f.texts.includes(t)));
/** The texts under the coordinates across the run's frames, each with when it was first drawn. */
function fixLines(run) {
  const lines = [];
  for (const frame of run.frames) {
    const line = frame.texts.find((t) => t.startsWith('± ') || t.endsWith(' ago')) ?? '';
    if (lines.length === 0 || lines[lines.length - 1].line !== line) lines.push({ at: frame.at, line });
  }
  return lines;
}
/** A frame as one line for the summary: when, and what it shows of the position. */
const shown = (frame) =>
  frame ? `${frame.at} ms: ${frame.texts.filter((t) => /^-?\d+\.\d+$|± |ago$|, Australia$/.test(t)).join(' | ')}` : 'never';

/** The phone's location answers: the kept position (or none), the fix after `fixAfterMs` at `accuracy` m. */
const location =
  ({ kept = null, fixAfterMs = 0, accuracy = 4.7 } = {}) =>
  (kit, answers) => ({
    ...answers,
    getLastKnownPositionAsync: () =>
      new kit.realm.Promise((resolve) =>
        kit.later(() =>
          resolve(
            kit.inRealm(
              kept && {
                coords: {
                  latitude: kept.latitude,
                  longitude: kept.longitude,
                  accuracy: kept.accuracy,
                  altitude: null,
                  altitudeAccuracy: null,
                  heading: null,
                  speed: null,
                },
                timestamp: kit.context.Date.now() - kept.ageMs,
                mocked: false,
              },
            ),
          ),
        ),
      ),
    getCurrentPositionAsync: () =>
      answers.getCurrentPositionAsync().then((fix) => {
        const slow = new kit.realm.Promise((resolve) => kit.context.setTimeout(() => resolve(fix), fixAfterMs));
        return slow.then((late) => {
          late.coords.accuracy = accuracy;
          late.timestamp = kit.context.Date.now();
          return late;
        });
      }),
  });

const BOTH = ['android', 'ios'];

export default [
  {
    name: 'last-known-then-fix',
    description: 'the phone kept a position two hours old and the fresh fix takes 20 s: the kept one is drawn at once, then replaced',
    platforms: BOTH,
    usualSteps: false,
    options: () => ({ modules: { ExpoLocation: location({ kept: { ...KEPT, ageMs: 2 * HOUR }, fixAfterMs: 20 * SECOND }) } }),
    steps: [{ name: 'the fix comes', run: (phone) => phone.idle(20 * SECOND), pauseMs: 0 }],
    summary: (run) => [`at launch: ${shown(firstWith(run, KEPT_TEXTS))}`, `the fresh fix: ${shown(firstWith(run, [...FRESH, '± 5 m']))}`],
    check(run) {
      const problems = [];
      const kept = firstWith(run, [...KEPT_TEXTS, '± 35 m · 2 h ago']);
      if (!kept) problems.push('the kept position was never drawn with its accuracy and age');
      else if (kept.at > DRAWN_WITHIN_MS) problems.push(`the kept position was drawn at ${kept.at} ms`);
      else if (!kept.texts.some((t) => t.endsWith('Australia'))) problems.push('the kept position was drawn without its town');
      const hide = calls(run, 'ExpoSplashScreen', 'hide')[0];
      if (!hide || hide.at > DRAWN_WITHIN_MS) problems.push(`the launch screen went at ${hide?.at} ms, not with the kept position`);
      const fix = calls(run, 'ExpoLocation', 'getCurrentPositionAsync')[0];
      const fresh = firstWith(run, [...FRESH, '± 5 m']);
      if (!fix || !fresh) problems.push('the fresh fix was never drawn');
      else if (fresh.at < fix.at + 20 * SECOND || fresh.at > fix.at + 20 * SECOND + DRAWN_WITHIN_MS)
        problems.push(`the fresh fix was drawn at ${fresh.at} ms, its answer at ${fix.at + 20 * SECOND} ms`);
      const end = run.steps[run.steps.length - 1].texts;
      if (end.some((t) => KEPT_TEXTS.includes(t) || t.endsWith(' ago'))) problems.push(`at the end the screen shows ${end.join(' | ')}`);
      const lines = consoleLines(run).filter((l) => l.startsWith('_'));
      if (lines.join(' / ') !== '_determinePosition: Success / _getCurrentLocation: Success')
        problems.push(`the location lines are ${lines.join(' / ')}`);
      return problems;
    },
  },
  {
    name: 'approximate-fix',
    description: 'the fix is good to 1,500 m only (a cell tower): the screen says so, in words',
    platforms: BOTH,
    options: () => ({ modules: { ExpoLocation: location({ accuracy: 1500 }) } }),
    summary: (run) => [`the fix: ${shown(firstWith(run, FRESH))}`],
    check(run) {
      const drawn = firstWith(run, [...FRESH, '± 1.5 km · approximate']);
      const problems = drawn ? [] : ['the fix was never drawn as approximate'];
      if (!firstWith(run, FRESH)?.texts.includes('± 1.5 km · approximate'))
        problems.push('the coordinates were drawn once without the mark');
      return problems;
    },
  },
  {
    name: 'screen-left-open',
    description: 'a fix, then no new one for five minutes with the screen on: its age appears past a minute, redrawn once a minute',
    platforms: BOTH,
    usualSteps: false,
    steps: [{ name: 'five minutes on', run: (phone) => phone.idle(5 * MINUTE), pauseMs: 0 }],
    summary: (run) => fixLines(run).map(({ at, line }) => `${at} ms: "${line}"`),
    check(run) {
      const fix = firstWith(run, FRESH);
      if (!fix) return ['the fix was never drawn'];
      const seen = fixLines({ frames: run.frames.slice(run.frames.indexOf(fix)) });
      const expected = ['± 5 m', '± 5 m · 1 min ago', '± 5 m · 2 min ago', '± 5 m · 3 min ago', '± 5 m · 4 min ago', '± 5 m · 5 min ago'];
      const problems = [];
      if (seen.map((s) => s.line).join(' / ') !== expected.join(' / '))
        problems.push(`the line read ${seen.map((s) => s.line).join(' / ')}`);
      const firstAge = seen.find((s) => s.line.endsWith(' ago'));
      if (firstAge && (firstAge.at - fix.at < MINUTE || firstAge.at - fix.at > MINUTE + SECOND))
        problems.push(`the age appeared ${firstAge.at - fix.at} ms after the fix`);
      for (let i = 2; i < seen.length; i++)
        if (seen[i].at - seen[i - 1].at < MINUTE) problems.push(`the line changed ${seen[i].at - seen[i - 1].at} ms after the last change`);
      return problems;
    },
  },
];
