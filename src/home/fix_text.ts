// How far to trust the position on screen, in words: its accuracy ("± 8 m") and, once it is no
// longer fresh, its age ("2 min ago"), each with the form a screen reader says.

/**
 * A fix coarser than this is marked approximate. A satellite fix is good to 5–20 m under open sky
 * and a Wi-Fi one to 20–100 m; past 500 m the platform is guessing from cell towers, the point is
 * not even on the right street, and someone sent to it (a taxi, a friend) would not find the person.
 */
export const APPROXIMATE_OVER_METERS = 500;

/** A position on screen is fresh for its first minute: no age is said for it until then. */
export const FRESH_FOR_MS = 60_000;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Whether the accuracy is one the platform gave: a radius above 0. */
function known(accuracyMeters: number): boolean {
  return Number.isFinite(accuracyMeters) && accuracyMeters > 0;
}

/** Thousands grouped with commas: 1200 is "1,200". */
function grouped(whole: number): string {
  return String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * The radius rounded as a person says it: whole metres below 10 m (never 0), to 5 m below 100 m,
 * to 50 m below a kilometre, then kilometres to one decimal below 10 km and whole ones above.
 */
function rounded(accuracyMeters: number): { value: string; unit: 'm' | 'km'; one: boolean } {
  let meters: number;
  if (accuracyMeters < 9.5) meters = Math.max(1, Math.round(accuracyMeters));
  else if (accuracyMeters < 100) meters = Math.round(accuracyMeters / 5) * 5;
  else meters = Math.round(accuracyMeters / 50) * 50;
  if (meters < 1000) return { value: String(meters), unit: 'm', one: meters === 1 };
  const tenths = Math.round(accuracyMeters / 100);
  if (tenths < 100) {
    const value = tenths % 10 === 0 ? String(tenths / 10) : (tenths / 10).toFixed(1);
    return { value, unit: 'km', one: tenths === 10 };
  }
  const km = Math.round(accuracyMeters / 1000);
  return { value: grouped(km), unit: 'km', one: false };
}

/** The accuracy as it is shown: "± 8 m", "± 1.2 km"; empty where the platform gave none. */
export function accuracyText(accuracyMeters: number): string {
  if (!known(accuracyMeters)) return '';
  const { value, unit } = rounded(accuracyMeters);
  return `± ${value} ${unit}`;
}

/** The accuracy as a screen reader says it: "accurate to about 8 metres"; empty where there is none. */
export function spokenAccuracy(accuracyMeters: number): string {
  if (!known(accuracyMeters)) return '';
  const { value, unit, one } = rounded(accuracyMeters);
  const word = unit === 'm' ? (one ? 'metre' : 'metres') : one ? 'kilometre' : 'kilometres';
  return `accurate to about ${value} ${word}`;
}

/** A fix too coarse to be taken for the exact place. */
export function isApproximate(accuracyMeters: number): boolean {
  return known(accuracyMeters) && accuracyMeters > APPROXIMATE_OVER_METERS;
}

/** The age in its largest whole unit, once past a minute; null while fresh (or where it cannot be told). */
function ageIn(ageMs: number): { count: number; short: string; long: string } | null {
  if (!Number.isFinite(ageMs) || ageMs < FRESH_FOR_MS) return null;
  if (ageMs < HOUR_MS) return { count: Math.floor(ageMs / MINUTE_MS), short: 'min', long: 'minute' };
  if (ageMs < DAY_MS) return { count: Math.floor(ageMs / HOUR_MS), short: 'h', long: 'hour' };
  return { count: Math.floor(ageMs / DAY_MS), short: 'd', long: 'day' };
}

/** How old the position is, as shown: "2 min ago", "1 h ago"; empty for a fresh one. */
export function ageText(ageMs: number): string {
  const age = ageIn(ageMs);
  return age ? `${age.count} ${age.short} ago` : '';
}

/** How old the position is, as a screen reader says it: "2 minutes ago"; empty for a fresh one. */
export function spokenAge(ageMs: number): string {
  const age = ageIn(ageMs);
  return age ? `${age.count} ${age.long}${age.count === 1 ? '' : 's'} ago` : '';
}

/** How long until the age's text next changes: a minute or more once it is shown, so the screen is redrawn for it at most once a minute. */
export function untilAgeChanges(ageMs: number): number {
  const age = Number.isFinite(ageMs) ? Math.max(0, ageMs) : 0;
  if (age < FRESH_FOR_MS) return FRESH_FOR_MS - age;
  const unit = age < HOUR_MS ? MINUTE_MS : age < DAY_MS ? HOUR_MS : DAY_MS;
  return (Math.floor(age / unit) + 1) * unit - age;
}

/** What the screen says of a position beside its coordinates, and what a screen reader says of it. */
export interface FixLine {
  text: string;
  spoken: string;
}

/**
 * The line under the coordinates: the accuracy, "approximate" for a coarse fix, and the age once it
 * is past a minute, in that order; empty for a fresh fix of unknown accuracy.
 */
export function fixLine(accuracyMeters: number, ageMs: number): FixLine {
  const approximate = isApproximate(accuracyMeters);
  const text = [accuracyText(accuracyMeters), approximate ? 'approximate' : '', ageText(ageMs)].filter(Boolean).join(' · ');
  const accuracy = spokenAccuracy(accuracyMeters);
  const spokenParts = [approximate ? `approximate position, ${accuracy}` : accuracy, spokenAge(ageMs)].filter(Boolean);
  return { text, spoken: spokenParts.join(', ') };
}
