import { Gym } from '../../models/gym';
import { isJsonMap, failsNever, readTotally, RecordReadError } from '../../models/json';

/**
 * The picker's reading of a gyms answer: an object's "data" list, or a bare list; each object
 * element read as a `Gym`, one that cannot be read skipped; any other shape gives no gyms.
 */
export function parsePickerGyms(body: unknown): Gym[] {
  return readTotally(
    () => _parsePickerGyms(body),
    failsNever,
    () => [],
  );
}

function _parsePickerGyms(body: unknown): Gym[] {
  const list = isJsonMap(body) ? body.data : body;
  if (!Array.isArray(list)) return [];
  const gyms: Gym[] = [];
  for (const e of list) {
    if (!isJsonMap(e)) continue;
    try {
      gyms.push(Gym.fromJson(e));
    } catch {
      // an unreadable gym is left out
    }
  }
  return gyms;
}

/**
 * The name filter's reading: an object whose "data" list, else "gyms" list, holds the gyms; an
 * object element that cannot be read fails the whole answer; any other shape gives no gyms.
 */
export function parseFilterGyms(body: unknown): Gym[] {
  return readTotally(
    () => _parseFilterGyms(body),
    (e) => e instanceof RecordReadError,
    () => {
      throw new RecordReadError('Gym', '', 'the answer could not be read');
    },
  );
}

function _parseFilterGyms(body: unknown): Gym[] {
  if (!isJsonMap(body)) return [];
  const list = body.data ?? body.gyms;
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).map((e) => Gym.fromJson(e));
}
