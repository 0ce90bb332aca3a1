import { randomBytes } from 'node:crypto';
import type { Store } from '../store.ts';

export const BUCKET = 'zorvanta-media';
export const CREDENTIAL_TTL_MS = 15 * 60_000;
export const MAX_CLOCK_SKEW_MS = 15 * 60_000;
export const MAX_PARTS = 10_000;

/** Temporary credentials of one upload, limited to the caller's folder of the bucket. */
export interface TempCredential {
  accessKeyId: string;
  secret: string;
  securityToken: string;
  expiresAt: number;
  userId: number;
  prefix: string;
}

export interface StoredObject {
  data: Buffer;
  contentType: string;
  etag: string;
  ownerId: number;
}

export interface StoredPart {
  data: Buffer;
  etag: string;
}

export interface MultipartUpload {
  uploadId: string;
  objectKey: string;
  userId: number;
  fileSize: number;
  parts: Map<number, StoredPart>;
  state: 'open' | 'completed' | 'aborted';
  abortCount: number;
}

export interface MediaRecord {
  id: number;
  userId: number;
  type: 'image' | 'video';
  objectKey: string;
  thumbnailObjectKey: string | null;
  size: number;
  createdAt: string;
}

/** Knobs that tests turn; left alone they give the normal behaviour. */
export interface ObjectStoreSettings {
  /** The part size the server chooses for a file. */
  partSizeFor(fileSize: number): number;
  parallelCount: number;
  /** Changes the multipart plan before it is answered (tests of the client's checks). */
  planOverride?: (plan: Record<string, unknown>) => Record<string, unknown>;
  /** Parts answered with a 500. */
  failPart?: (partNumber: number) => boolean;
}

const MIB = 1024 * 1024;

/**
 * The largest upload taken, in bytes, whole or in parts. The client takes videos of up to two
 * minutes and sends the original when compressing does not make it smaller; a two-minute 4K
 * phone video fits.
 */
export const MAX_UPLOAD_BYTES = 1024 * MIB;
/** What one climber may keep in the store: stored objects and the declared sizes of open uploads. */
export const STORAGE_QUOTA_BYTES = 2 * 1024 * MIB;

export function defaultPartSize(fileSize: number): number {
  const least = Math.ceil(fileSize / MAX_PARTS);
  return Math.max(8 * MIB, Math.ceil(least / MIB) * MIB);
}

export interface ObjectStoreTables {
  credentials: Map<string, TempCredential>;
  objects: Map<string, StoredObject>;
  uploads: Map<string, MultipartUpload>;
  medias: Map<number, MediaRecord>;
  nextMediaId: number;
  settings: ObjectStoreSettings;
}

/** The object store's and the media registry's tables in the stand-in's memory. */
export function objectStore(store: Store): ObjectStoreTables {
  return store.feature<ObjectStoreTables>('object_store', () => ({
    credentials: new Map(),
    objects: new Map(),
    uploads: new Map(),
    medias: new Map(),
    nextMediaId: 1,
    settings: { partSizeFor: defaultPartSize, parallelCount: 4 },
  }));
}

export function randomText(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

/** The longest object key the store takes, in UTF-8 bytes. */
export const MAX_OBJECT_KEY_BYTES = 1023;

/**
 * Why the store refuses an object key (as decoded from the request), or undefined for a sound one.
 * A key never leaves its folder: no ".." segment, no backslash, no NUL, no leading "/".
 */
export function objectKeyProblem(key: string): string | undefined {
  if (key === '') return 'The object key is empty.';
  if (Buffer.byteLength(key, 'utf8') > MAX_OBJECT_KEY_BYTES) return 'The object key is too long.';
  if (key.startsWith('/')) return 'The object key must not start with "/".';
  if (key.includes('\\')) return 'The object key must not contain "\\".';
  if (key.includes('\0')) return 'The object key must not contain a NUL character.';
  if (key.split('/').includes('..')) return 'The object key must not contain a ".." segment.';
  return undefined;
}

export function userPrefix(userId: number): string {
  return `uploads/${userId}/`;
}

/** The address where the stand-in serves a stored object, on its own origin. */
export function objectUrl(origin: string, objectKey: string): string {
  return `${origin}/media-files/${objectKey}`;
}

/** The wire form of a registered media. */
export function mediaJson(m: MediaRecord, origin: string): Record<string, unknown> {
  return {
    id: m.id,
    type: m.type,
    url: objectUrl(origin, m.objectKey),
    thumbnail_url: m.thumbnailObjectKey ? objectUrl(origin, m.thumbnailObjectKey) : null,
    object_key: m.objectKey,
    size: m.size,
    created_at: m.createdAt,
  };
}

/** A registered media by id, for other features that attach media. */
export function findMedia(store: Store, id: number): MediaRecord | undefined {
  return objectStore(store).medias.get(id);
}

/** An image the caller registered, by id; undefined for any other id or value. */
export function callerImage(store: Store, id: unknown, userId: number): MediaRecord | undefined {
  const m = typeof id === 'number' ? findMedia(store, id) : undefined;
  return m && m.userId === userId && m.type === 'image' ? m : undefined;
}

/** The images of `ids`, all registered by the caller; null when any one is not. */
export function callerImages(store: Store, ids: readonly unknown[], userId: number): MediaRecord[] | null {
  const out: MediaRecord[] = [];
  for (const id of ids) {
    const m = callerImage(store, id, userId);
    if (!m) return null;
    out.push(m);
  }
  return out;
}

/** The bytes a climber keeps in the store: their stored objects, and what their open uploads declared. */
export function storageUsed(t: ObjectStoreTables, userId: number): number {
  let used = 0;
  for (const o of t.objects.values()) if (o.ownerId === userId) used += o.data.length;
  for (const u of t.uploads.values()) if (u.userId === userId && u.state === 'open') used += u.fileSize;
  return used;
}
