import type { Place } from '@nimbalo/core';
import type { SharedState } from './sharedState';
import { BAD_SHAPE, parsePlace, parseStored, type Stored } from './storedShapes';

/** Most keys remembered as having had a bad value logged. */
const MAX_REPORTED = 1000;

const recordKey = (key: string) => `wx:${key}`;
export const placeKey = (name: string) => `geo:${name}`;

/**
 * The gateway's records and geocoding answers as they sit in the shared state, under keys of their
 * own (`wx:` a target's record, `geo:` a name's place). A stored text of the wrong shape is
 * dropped, logged once per key, and read as a miss.
 */
export class RecordStore {
  private readonly reported = new Set<string>();

  constructor(
    private readonly state: SharedState,
    private readonly log: (line: string) => void,
  ) {}

  /** The target's stored record, fresh or not. */
  async read(key: string): Promise<Stored | undefined> {
    const k = recordKey(key);
    return this.checked(k, await this.state.get(k), parseStored, 'record');
  }

  /** The record this instance itself holds, for when the shared store has none (restarted empty). */
  async kept(key: string): Promise<Stored | undefined> {
    const text = await this.state.kept(recordKey(key));
    if (text === undefined) return undefined;
    const value = parseStored(text);
    return value === BAD_SHAPE ? undefined : value;
  }

  /** Stores the target's record for `ttlMs`. */
  write(key: string, stored: Stored, ttlMs: number): Promise<void> {
    return this.state.set(recordKey(key), JSON.stringify(stored), ttlMs);
  }

  /** A stored geocoding answer: a place, null for "found nowhere", undefined when none is kept. */
  async place(name: string): Promise<Place | null | undefined> {
    const k = placeKey(name);
    return this.checked(k, await this.state.get(k), parsePlace, 'geocoding answer');
  }

  /** Stores a geocoding answer (null for "found nowhere") for `ttlMs`. */
  writePlace(name: string, place: Place | null, ttlMs: number): Promise<void> {
    return this.state.set(placeKey(name), JSON.stringify(place), ttlMs);
  }

  private checked<T>(key: string, text: string | undefined, parse: (text: string) => T | typeof BAD_SHAPE, what: string): T | undefined {
    if (text === undefined) return undefined;
    const value = parse(text);
    return value === BAD_SHAPE ? this.badShape(key, what) : value;
  }

  private badShape(key: string, what: string): undefined {
    if (!this.reported.has(key)) {
      if (this.reported.size < MAX_REPORTED) this.reported.add(key);
      this.log(`gateway: dropped a stored ${what} of the wrong shape under ${JSON.stringify(key)}; read as a miss`);
    }
    void this.state.drop(key);
    return undefined;
  }
}
