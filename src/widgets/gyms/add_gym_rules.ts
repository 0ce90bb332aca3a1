import type { GeoCity } from '../../models/geo_city';
import { isJsonMap, JsonFields, type JsonMap, jsonValue, readRecord, textFormOrNull } from '../../models/json';
import { ApiError } from '../../services/api_client_base';

/** A gym as the server read it from a map-service share link. */
export class ParsedAmapGymDraft {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly city: string,
    readonly country: string,
    readonly address: string,
    readonly latitude: number | null,
    readonly longitude: number | null,
  ) {}

  /** An id that is not a number, or coordinates present but not numbers, fail the reading. */
  static fromJson(json: unknown): ParsedAmapGymDraft {
    return readRecord('ParsedAmapGymDraft', () => ParsedAmapGymDraft._read(json));
  }

  private static _read(json: unknown): ParsedAmapGymDraft {
    const f = JsonFields.of('ParsedAmapGymDraft', json);
    return new ParsedAmapGymDraft(
      f.strictNumber('id', 0),
      f.textFormOr('name', ''),
      f.textFormOr('city', ''),
      f.textFormOr('country', '中国'),
      f.textFormOr('address', ''),
      f.strictRealOrNull('latitude'),
      f.strictRealOrNull('longitude'),
    );
  }

  /** All seven keys; absent coordinates as null. */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      city: this.city,
      country: this.country,
      address: this.address,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }
}

/** A body that cannot be built from what was typed; never sent. */
export class GymPayloadFormatError extends Error {
  override readonly name = 'GymPayloadFormatError';
}

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A coordinate typed as text: none when blank, the number when it lies in [min, max]. */
export function parseCoordinate(text: string, max: number, min: number): number | null {
  const t = text.trim();
  if (t === '') return null;
  const value = decimalPattern.test(t) ? Number(t) : Number.NaN;
  if (Number.isFinite(value) && value >= min && value <= max) return value;
  throw new GymPayloadFormatError(`coordinate out of range: ${text}`);
}

export interface ManualGymFields {
  name: string;
  countryName: string;
  city: GeoCity;
  address: string;
  latitude: string;
  longitude: string;
}

/** The creation body of a gym typed by hand: keys in a fixed order, both coordinates or neither. */
export function buildManualGymPayload({
  name,
  countryName,
  city,
  address,
  latitude,
  longitude,
}: ManualGymFields): JsonMap {
  const lat = parseCoordinate(latitude, 90, -90);
  const lng = parseCoordinate(longitude, 180, -180);
  if ((latitude.trim() === '') !== (longitude.trim() === '')) {
    throw new GymPayloadFormatError('latitude and longitude must be filled together');
  }
  const body: JsonMap = {
    name: name.trim(),
    country: countryName.trim(),
    city: city.name.trim(),
    address: address.trim(),
  };
  if (lat !== null && lng !== null) {
    body.latitude = lat;
    body.longitude = lng;
  }
  return body;
}

/** The server's "message", else its "error", of a failed request's object body; else the fixed text. */
export function addGymMessage(error: unknown, fixed: string): string {
  if (error instanceof ApiError && error.response && isJsonMap(error.response.data)) {
    const body = error.response.data;
    const message = textFormOrNull(jsonValue(body, 'message')) ?? '';
    if (message !== '') return message;
    const err = textFormOrNull(jsonValue(body, 'error')) ?? '';
    if (err !== '') return err;
  }
  return fixed;
}

/** A two-letter code's flag from regional-indicator letters. */
export function flagOfCountryCode(code: string): string {
  const upper = code.toUpperCase();
  if (!/^[A-Z]{2}$/.test(upper)) return '🌐';
  return String.fromCodePoint(...[...upper].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

/** Whether a city text is long enough to search (trimmed, two characters or more). */
export function citySearchable(text: string): boolean {
  return [...text.trim()].length >= 2;
}
