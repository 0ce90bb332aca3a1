/*
 * Carries one gym between JSON and typed code. `fromJson` runs `_read` inside `readRecord`, so a
 * failed read surfaces as a `RecordReadError`; `_read` chooses a reading per field and the
 * constructor copies the result onto the instance. `named` skips JSON and fills what it does not
 * know with null, zero or false.
 */
import { JsonFields, type JsonMap, readRecord } from './json';

export interface GymData {
  readonly id: number;
  readonly name: string;
  readonly city: string | null;
  readonly country: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly address: string | null;
  /** Kilometres, sent by the nearby search. */
  readonly distance: number | null;
  readonly routeCount: number | null;
  readonly isFollowing: boolean;
  readonly followerCount: number;
}

/** A gym. */
export interface Gym extends GymData {}
export class Gym {
  constructor(data: GymData) {
    Object.assign(this, data);
  }

  /** A gym known by its id and name alone (from another record), not followed; the rest unknown. */
  static named(id: number, name: string, routeCount: number | null = null): Gym {
    return new Gym({
      id,
      name,
      city: null,
      country: null,
      latitude: null,
      longitude: null,
      address: null,
      distance: null,
      routeCount,
      isFollowing: false,
      followerCount: 0,
    });
  }

  static fromJson(json: unknown): Gym {
    return readRecord('Gym', () => Gym._read(json));
  }

  private static _read(json: unknown): Gym {
    const f = JsonFields.of('Gym', json);
    // Readings differ in strictness: an `id` sent as the text "7" quietly becomes 0, but a
    // `latitude` sent as "31.2" fails the whole gym.
    return new Gym({
      id: f.numberOr('id', 0),
      name: f.textFormOr('name', ''),
      city: f.textForm('city'),
      country: f.textForm('country'),
      latitude: f.strictRealOrNull('latitude'),
      longitude: f.strictRealOrNull('longitude'),
      address: f.textForm('address'),
      distance: f.strictRealOrNull('distance'),
      routeCount: f.numberOrNull('route_count'),
      isFollowing: f.flag('is_following'),
      followerCount: f.numberOr('follower_count', 0),
    });
  }

  /**
   * Not the inverse of `fromJson`: without an id or counts, reading this map back gives id 0.
   */
  toJson(): JsonMap {
    return {
      name: this.name,
      city: this.city,
      country: this.country,
      address: this.address,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }
}
