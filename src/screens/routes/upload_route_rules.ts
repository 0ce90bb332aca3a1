import type { GradeSystem } from '../../models/grade_system';
import type { Gym } from '../../models/gym';
import type { JsonMap } from '../../models/json';
import type { Media } from '../../models/media';
import type { RouteTraitsSelection } from '../../models/route_traits_selection';
import type { GeoPosition } from '../../platform/geolocation';
import { distanceBetween } from '../../utils/geo_distance';

const hasCoordinates = (g: Gym) => g.latitude !== null && g.longitude !== null;

/** A sorted copy: gyms with coordinates nearest first, then the gyms without them in their order. */
export function sortGymsByDistance(gyms: readonly Gym[], at: GeoPosition): Gym[] {
  const d = (g: Gym) => distanceBetween(at.latitude, at.longitude, g.latitude!, g.longitude!);
  return [...gyms].sort((a, b) => {
    const ha = hasCoordinates(a);
    const hb = hasCoordinates(b);
    if (!ha && !hb) return 0;
    if (!ha) return 1;
    if (!hb) return -1;
    return d(a) - d(b);
  });
}

/**
 * The gym to preselect, or null to leave the choice as it is: nothing when a gym is chosen already
 * or there are no gyms; the remembered id when it is in the list; the first (nearest) gym only when
 * the list was sorted by a position.
 */
export function defaultGym(p: {
  selected: Gym | null;
  gyms: readonly Gym[];
  rememberedId: number | null;
  sortedByDistance: boolean;
}): Gym | null {
  if (p.selected !== null || p.gyms.length === 0) return null;
  const remembered = p.rememberedId === null ? undefined : p.gyms.find((g) => g.id === p.rememberedId);
  if (remembered) return remembered;
  return p.sortedByDistance ? p.gyms[0] : null;
}

/** One photo of the form: a stable key, the picked file, and its registered media once uploaded. */
export interface PhotoSlot<F> {
  readonly key: number;
  readonly file: F;
  readonly media: Media | null;
}

/**
 * The form's photos in the order added. Uploads address their photo by key, so a result lands in
 * its own slot also after earlier photos were removed, and is dropped when its photo is gone.
 */
export class PhotoSlots<F> {
  private _next = 1;
  constructor(readonly slots: readonly PhotoSlot<F>[] = []) {}

  /** The list with the photo appended, and the new photo's key. */
  add(file: F): { slots: PhotoSlots<F>; key: number } {
    const key = this._next++;
    const next = new PhotoSlots([...this.slots, { key, file, media: null }]);
    next._next = this._next;
    return { slots: next, key };
  }

  /** Fills the photo's slot; the same list when the photo is gone. */
  fill(key: number, media: Media): PhotoSlots<F> {
    if (!this.has(key)) return this;
    return this._with(this.slots.map((s) => (s.key === key ? { ...s, media } : s)));
  }

  remove(key: number): PhotoSlots<F> {
    return this._with(this.slots.filter((s) => s.key !== key));
  }

  has(key: number): boolean {
    return this.slots.some((s) => s.key === key);
  }

  get length(): number {
    return this.slots.length;
  }

  /** The ids of the uploaded photos, in photo order. */
  get mediaIds(): number[] {
    return this.slots.flatMap((s) => (s.media ? [s.media.id] : []));
  }

  /** Whether a photo still uploads. */
  get anyPending(): boolean {
    return this.slots.some((s) => s.media === null);
  }

  private _with(slots: readonly PhotoSlot<F>[]): PhotoSlots<F> {
    const next = new PhotoSlots(slots);
    next._next = this._next;
    return next;
  }
}

/**
 * The viewer's list and start of a tapped tile: the trimmed URLs of the filled slots in photo
 * order, and the tile's place among them; null when the tile has no uploaded photo with a URL.
 */
export function uploadedViewerStart(
  medias: readonly (Media | null)[],
  index: number,
): { urls: string[]; index: number } | null {
  const own = medias[index]?.url.trim() ?? '';
  if (own === '') return null;
  const urls: string[] = [];
  let start = -1;
  medias.forEach((m, i) => {
    const u = m?.url.trim() ?? '';
    if (u === '') return;
    urls.push(u);
    if (i <= index) start++;
  });
  return { urls, index: start };
}

/** Why the photos stop a post: none in the form, or one still uploading (also when none has finished). */
export type UploadPostRefusal = 'noPhoto' | 'uploading';

export function postRefusal(slots: PhotoSlots<unknown>): UploadPostRefusal | null {
  if (slots.length === 0) return 'noPhoto';
  if (slots.anyPending) return 'uploading';
  return null;
}

/** What the route upload and edit forms send of a route. */
export interface RouteBodyFields {
  gymId: number;
  difficulty: string;
  gradeSystem: GradeSystem;
  color: string;
  name: string;
  location: string;
  traits: RouteTraitsSelection;
  description: string;
  mediaIds: readonly number[];
}

/** The keys both route bodies start with, in the server's order: name and location trimmed. */
export function routeBodyHead(p: RouteBodyFields): JsonMap {
  return {
    gym_id: p.gymId,
    difficulty: p.difficulty,
    grade_system: p.gradeSystem,
    color: p.color,
    name: p.name.trim(),
    location: p.location.trim(),
  };
}

/** The body of `createRoute`, keys in the server's order: name and location trimmed, the description as typed. */
export function buildCreateRouteBody(p: RouteBodyFields): JsonMap {
  return {
    ...routeBodyHead(p),
    traits: p.traits.toTraitsString(),
    description: p.description,
    media_ids: [...p.mediaIds],
  };
}
