// The address of a fix: the offline geocoder's town and the platform geocoder's street, asked at
// once, each with its deadline; the better answer replaces the worse, never the reverse.
import type { AddressRecord, Clock, DevicePosition, Geocoder } from '../platform/types';
import { after } from '../toolkit/start';
import { AddressDeadline } from './address_deadline';

/**
 * How long the first drawing of a fix waits for the offline geocoder's town: one frame. Read from
 * the data on the device it answers well within that; when it does not, the coordinates go up
 * without it and the town follows.
 */
const OFFLINE_WAIT_MS = 16;
/**
 * How long after a fix its address may still change on screen, counted while the platform's
 * geocoder can answer (Android's is paused under a full-screen ad). The platform geocoders answer in
 * well under a second on a working connection and in a few seconds on a poor one; by ten seconds the
 * user has read (or shared) the town, and a street coming in later would change the screen under
 * them, so the town stays.
 */
const ADDRESS_DEADLINE_MS = 10_000;

/** Where the address on screen for a fix came from: none, the offline geocoder, the platform's; each better than the one before. */
export type AddressSource = 'none' | 'offline' | 'platform';

const RANK: Readonly<Record<AddressSource, number>> = { none: 0, offline: 1, platform: 2 };

/** The two writes of a fix on screen. */
export interface AddressWrites {
  /** The fix's coordinates go up, with this address (null: none); `kept`: it is the platform's last known position. */
  coordinates(fix: DevicePosition, address: AddressRecord | null, kept: boolean): void;
  /** A better address for the fix whose coordinates show. */
  address(address: AddressRecord | null): void;
}

/** The records of one lookup, or null when it failed; a lookup that throws at once fails the same way. */
function lookup(ask: () => Promise<AddressRecord[]>): Promise<AddressRecord[] | null> {
  let answer: Promise<AddressRecord[]>;
  try {
    answer = ask();
  } catch {
    return Promise.resolve(null);
  }
  return answer.then(
    (records) => (Array.isArray(records) ? records : null),
    () => null,
  );
}

const first = (records: AddressRecord[]): AddressRecord | null => records[0] ?? null;

export class AddressRace {
  // Fixes put on screen, counted; the one whose coordinates show.
  private fixesLanded = 0;
  private shownFix = 0;

  constructor(
    private readonly geocoder: Geocoder,
    private readonly writes: AddressWrites,
    private readonly clock: Clock,
  ) {}

  /** How many fixes have landed so far. */
  get landed(): number {
    return this.fixesLanded;
  }

  /**
   * Puts a fix on screen: its coordinates at once, never waiting on an address. The offline
   * geocoder's town and country come with them when it answers within a frame, as it does from its
   * data on the device; the platform geocoder's street replaces them when it answers within
   * ADDRESS_DEADLINE_MS of its answering time after the fix (time it is paused does not count) and
   * no newer fix has been shown meanwhile. A failure or an empty list of either leaves what is
   * shown. Settles with the first write.
   *
   * The platform's last known position (`kept`) gets the town alone, no request for its street, and
   * never goes up over a fix that landed after it.
   */
  show(fix: DevicePosition, kept = false): Promise<void> {
    const serial = ++this.fixesLanded;
    const { latitude, longitude } = fix;
    const geocoder = this.geocoder;
    // What the address on screen for this fix came from; null while nothing is drawn yet.
    let shown: AddressSource | null = null;
    let settled = 0;
    let drawn: () => void = () => undefined;
    const firstWrite = new Promise<void>((resolve) => (drawn = resolve));
    const deadline = new AddressDeadline(geocoder, this.clock, ADDRESS_DEADLINE_MS);

    const offer = (address: AddressRecord | null, source: AddressSource) => {
      if (shown === null) {
        shown = source;
        drawn();
        if (kept && this.fixesLanded !== serial) return;
        // Fixes are drawn in the order they land: a run that asks before a fix is drawn joins it.
        this.shownFix = serial;
        this.writes.coordinates(fix, address, kept);
        return;
      }
      if (RANK[source] <= RANK[shown] || deadline.passed || this.shownFix !== serial) return;
      shown = source;
      this.writes.address(address);
    };
    const firstDrawing = after(() => offer(null, 'none'), OFFLINE_WAIT_MS);
    const done = () => {
      if (++settled < 2) return;
      clearTimeout(firstDrawing);
      deadline.cancel();
    };

    // Both lookups start the moment the fix lands; neither waits for the other.
    lookup(() => geocoder.offlinePlacemark(latitude, longitude)).then((records) => {
      const record = records && first(records);
      // Unreadable data or no place: the coordinates go up now, with an empty address.
      offer(record, record ? 'offline' : 'none');
      done();
    });
    if (kept) done();
    else
      lookup(() => geocoder.placemarkFromCoordinates(latitude, longitude)).then((records) => {
        const record = records && first(records);
        if (record) offer(record, 'platform');
        done();
      });
    return firstWrite;
  }
}
