// The platform's geocoder asks a server, which may be slow or never answer (hotel Wi-Fi behind a
// login page, a weak signal on a hill), and the offline geocoder's files may not be readable (no
// network and little free storage, where Android copies raw resources into the cache first). The
// coordinates and the offline town must be on screen within a frame or so of the fix whatever the
// server does; the street replaces the town when it comes within the app's deadline (10 s); and a
// disk that cannot be read costs the address, never the fix, and never an unhandled rejection.

const LATITUDE = '-33.868819';
const LONGITUDE = '151.209295';
/** The address line of the offline geocoder's record at the fix, and of the platform's street record. */
const TOWN_LINE = 'Sydney, Australia';
const STREET_LINE = '1 Macquarie Street, Sydney, 2000, Australia';
/** How soon after the fix (virtual ms) the coordinates and the town must be drawn. */
const DRAWN_WITHIN_MS = 100;

/** What the platform's geocoder finds at the fix, once it answers. */
const STREET = {
  name: '1 Macquarie Street',
  street: 'Macquarie Street',
  streetNumber: '1',
  district: 'Sydney',
  city: 'Sydney',
  subregion: null,
  region: 'New South Wales',
  postalCode: '2000',
  country: 'Australia',
  isoCountryCode: 'AU',
  timezone: null,
  formattedAddress: null,
};

/** The platform geocoder answering its street `ms` of virtual time after each request, or never (null). */
const platformGeocoder = (ms) => ({
  ExpoLocation: (kit, answers) => ({
    ...answers,
    reverseGeocodeAsync: () =>
      new kit.realm.Promise((resolve) => {
        if (ms !== null) kit.context.setTimeout(() => resolve(kit.inRealm([STREET])), ms);
      }),
  }),
});

/** Calls of a module's method in the run's log. */
const calls = (run, module, method) => run.log.filter((e) => e.kind === 'call' && e.module === module && e.method === method);
const startStep = (run) => run.steps.find((s) => s.name === 'start');

/** When the first fix was answered, and when the coordinates and the town were first drawn with it (virtual ms). */
function timings(run, addressLine) {
  const fixAt = calls(run, 'ExpoLocation', 'getCurrentPositionAsync')[0]?.at;
  const drawn = run.frames.find((f) => f.texts.includes(LATITUDE) && f.texts.includes(LONGITUDE));
  const withAddress = run.frames.find((f) => f.texts.includes(LATITUDE) && f.texts.includes(addressLine));
  return { fixAt, drawnAt: drawn?.at, addressAt: withAddress?.at };
}

/** What must hold of the first fix in every case: coordinates and `addressLine` drawn at once, the launch screen gone. */
function drawnAtOnce(run, addressLine) {
  const problems = [];
  const { fixAt, drawnAt, addressAt } = timings(run, addressLine);
  if (fixAt === undefined) return ['no position was asked for'];
  if (drawnAt === undefined) problems.push('the coordinates were never drawn');
  else if (drawnAt - fixAt > DRAWN_WITHIN_MS) problems.push(`the coordinates were drawn ${drawnAt - fixAt} ms after the fix`);
  if (addressAt === undefined) problems.push(`"${addressLine}" was never drawn with the coordinates`);
  else if (addressAt - fixAt > DRAWN_WITHIN_MS) problems.push(`"${addressLine}" was drawn ${addressAt - fixAt} ms after the fix`);
  const hide = calls(run, 'ExpoSplashScreen', 'hide')[0];
  if (!hide) problems.push('the launch screen was never released');
  else if (hide.at - fixAt > DRAWN_WITHIN_MS) problems.push(`the launch screen went ${hide.at - fixAt} ms after the fix`);
  const start = startStep(run);
  const successes = run.log
    .slice(start.from, start.to)
    .filter((e) => e.kind === 'console' && e.text === '_getCurrentLocation: Success').length;
  if (successes !== 1) problems.push(`"_getCurrentLocation: Success" written ${successes} times at start`);
  return problems;
}

const summary = (addressLine) => (run) => {
  const { fixAt, drawnAt, addressAt } = timings(run, addressLine);
  const after = (at) => (at === undefined || fixAt === undefined ? 'never' : `${at - fixAt} ms`);
  return [`from the fix (virtual ${fixAt} ms): coordinates drawn after ${after(drawnAt)}, "${addressLine}" after ${after(addressAt)}`];
};

const neverTheStreet = (run) =>
  run.frames.some((f) => f.texts.includes(STREET_LINE)) ? [`"${STREET_LINE}" was drawn, after the deadline`] : [];

const keepsTheTown = (run) => {
  const texts = startStep(run).texts;
  return texts.includes(TOWN_LINE) && texts.includes(LATITUDE) ? [] : [`at the end of start-up the screen shows ${JSON.stringify(texts)}`];
};

const BOTH = ['android', 'ios'];

export default [
  {
    name: 'geocoder-slow',
    description: 'the platform geocoder answers after 3 s: coordinates and town at once, the street at 3 s',
    platforms: BOTH,
    options: () => ({ modules: platformGeocoder(3000) }),
    summary: summary(STREET_LINE),
    check(run) {
      const problems = drawnAtOnce(run, TOWN_LINE);
      const { fixAt, addressAt } = timings(run, STREET_LINE);
      if (addressAt === undefined) problems.push(`"${STREET_LINE}" was never drawn`);
      else if (addressAt - fixAt < 3000 || addressAt - fixAt > 3000 + DRAWN_WITHIN_MS)
        problems.push(`the street was drawn ${addressAt - fixAt} ms after the fix, not at 3 s`);
      if (!startStep(run).texts.includes(STREET_LINE)) problems.push('the street is not on screen at the end of start-up');
      return problems;
    },
  },
  {
    name: 'geocoder-very-slow',
    description: 'the platform geocoder answers after 30 s: coordinates and town at once, and the town stays',
    platforms: BOTH,
    options: () => ({ modules: platformGeocoder(30000) }),
    summary: summary(TOWN_LINE),
    check: (run) => [...drawnAtOnce(run, TOWN_LINE), ...keepsTheTown(run), ...neverTheStreet(run)],
  },
  {
    name: 'geocoder-hangs',
    description: 'the platform geocoder never answers: coordinates and town at once, and the town stays',
    platforms: BOTH,
    options: () => ({ modules: platformGeocoder(null) }),
    summary: summary(TOWN_LINE),
    check: (run) => [...drawnAtOnce(run, TOWN_LINE), ...keepsTheTown(run), ...neverTheStreet(run)],
  },
  {
    name: 'offline-data-unreadable',
    description: 'no network and no room to copy assets: the coordinates with an empty address, the icons in the system font',
    platforms: BOTH,
    options: () => ({
      modules: {
        ExpoLocation: (kit, answers) => ({
          ...answers,
          reverseGeocodeAsync: () =>
            new kit.realm.Promise((_resolve, reject) =>
              kit.later(() => reject(new kit.realm.Error('An exception occurred when accessing the geocode: Service not Available'))),
            ),
        }),
        // expo-asset copies each file into the cache before it is read: with the storage full, every copy fails.
        ExpoAsset: (kit, answers) => ({
          ...answers,
          downloadAsync: () =>
            new kit.realm.Promise((_resolve, reject) =>
              kit.later(() => reject(new kit.realm.Error('Unable to copy the asset to the cache: No space left on device'))),
            ),
        }),
      },
    }),
    summary: (run) => {
      const { fixAt, drawnAt } = timings(run, TOWN_LINE);
      return [`from the fix (virtual ${fixAt} ms): coordinates drawn after ${drawnAt === undefined ? 'never' : `${drawnAt - fixAt} ms`}`];
    },
    check(run) {
      const problems = [];
      const { fixAt, drawnAt } = timings(run, TOWN_LINE);
      if (drawnAt === undefined) problems.push('the coordinates were never drawn');
      else if (drawnAt - fixAt > DRAWN_WITHIN_MS) problems.push(`the coordinates were drawn ${drawnAt - fixAt} ms after the fix`);
      const texts = startStep(run).texts;
      const address = texts.filter((t) => /Sydney|Australia/.test(t));
      if (address.length) problems.push(`an address is drawn: ${JSON.stringify(address)}`);
      for (const label of ['Refresh', 'Map', 'Share']) if (!texts.includes(label)) problems.push(`the bar's "${label}" is not drawn`);
      const reports = run.log.filter((e) => e.kind === 'console' && /icon font/i.test(e.text));
      if (reports.length !== 1) problems.push(`the icon font's failure was reported ${reports.length} times, not once`);
      return problems;
    },
  },
];
