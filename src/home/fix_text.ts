// How far to trust the position on screen, in words: its accuracy ("± 8 m") and, once it is no
// longer fresh, its age ("2 min ago"), with what a screen reader says for them.

/**
 * A fix coarser than this is marked approximate. A satellite fix is good to 5–20 m under open sky
 * and a Wi-Fi one to 20–100 m; past 500 m the platform is guessing from cell towers, the point is
 * not even on the right street, and someone sent to it (a taxi, a friend) would not find the person.
 */
export const APPROXIMATE_OVER_METERS = 500;

/** A position on screen is fresh for its first minute: no age is said for it until then. */
export const FRESH_FOR_MS = 60_000;

const HOUR_MS = 3_600_000;

/** What a screen reader says for each unit shown. */
const WORDS: Record<string, string> = { m: 'metre', km: 'kilometre', min: 'minute', h: 'hour' };

/** A number and its unit, as a screen reader says them: "1 metre", "1.2 kilometres". */
const spoken = ([value, unit]: [string, string]) => `${value} ${WORDS[unit]}${value === '1' ? '' : 's'}`;

/**
 * The radius rounded as a person says it: whole metres below 10 m (never 0), to 5 m below 100 m,
 * to 50 m below a kilometre, then kilometres to one decimal below 10 km and whole ones above; null
 * where the platform gave none (0).
 */
function radius(meters: number): [string, string] | null {
  if (!(meters > 0 && meters < Infinity)) return null;
  const step = meters < 9.5 ? 1 : meters < 100 ? 5 : 50;
  const rounded = Math.max(1, Math.round(meters / step) * step);
  if (rounded < 1000) return [String(rounded), 'm'];
  const tenths = Math.round(meters / 100);
  return [String(tenths < 100 ? tenths / 10 : Math.round(meters / 1000)), 'km'];
}

/** The age in whole minutes below an hour, whole hours above; null while fresh (or where it cannot be told). */
function age(ms: number): [string, string] | null {
  if (!(ms >= FRESH_FOR_MS && ms < Infinity)) return null;
  return ms < HOUR_MS ? [String(Math.floor(ms / FRESH_FOR_MS)), 'min'] : [String(Math.floor(ms / HOUR_MS)), 'h'];
}

/** How long until the age's text next changes: a minute or more once it is shown, so it is redrawn at most once a minute. */
export function untilAgeChanges(ms: number): number {
  // A fresh position's text changes at the minute, as a minutes-old one's does at each next minute.
  const at = ms > 0 ? ms : 0;
  const unit = at < HOUR_MS ? FRESH_FOR_MS : HOUR_MS;
  return unit - (at % unit);
}

/** What the screen says of a position beside its coordinates, and what a screen reader says of it. */
export interface FixLine {
  text: string;
  spoken: string;
}

/**
 * The line under the coordinates: the accuracy ("± 8 m"), "approximate" for a coarse fix, and the
 * age once past a minute ("2 min ago"), in that order; empty for a fresh fix of unknown accuracy.
 */
export function fixLine(accuracyMeters: number, ageMs: number): FixLine {
  const shown = radius(accuracyMeters);
  const old = age(ageMs);
  const approximate = shown !== null && accuracyMeters > APPROXIMATE_OVER_METERS;
  const text = [shown && `± ${shown.join(' ')}`, approximate && 'approximate', old && `${old.join(' ')} ago`];
  const said = [shown && `${approximate ? 'approximate position, ' : ''}accurate to about ${spoken(shown)}`, old && `${spoken(old)} ago`];
  return { text: text.filter(Boolean).join(' · '), spoken: said.filter(Boolean).join(', ') };
}
