/*
 * Supplies the base64, digest, date and content-type helpers for object-store requests. Both
 * digest helpers end in the same base64 step, so a signature and an MD5 come out as text that fits
 * in a header. Nothing here keeps state between calls, and apart from the one helper that reads
 * the clock, each result depends on the arguments alone.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { md5, sha1 } from '@noble/hashes/legacy.js';
import { pad2 } from '../models/pad2';

const encoder = new TextEncoder();

/** Standard base64 with padding. */
export function toBase64(bytes: Uint8Array): string {
  // btoa wants one character per byte and throws on codes above 255, which elements of a
  // Uint8Array cannot reach. Adding them one by one also avoids spreading a large body into call
  // arguments, which could overflow the stack.
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
  return btoa(s);
}

/** Base64 HMAC-SHA1 of the UTF-8 message under the UTF-8 key. */
export function hmacSign(key: string, message: string): string {
  // HMAC-SHA1 gives 20 bytes, so the result has 28 characters and ends in one "=".
  return toBase64(hmac(sha1, encoder.encode(key), encoder.encode(message)));
}

/** Base64 MD5 of the bytes (24 characters). */
export function md5File(bytes: Uint8Array): string {
  // Encodes the 16 raw digest bytes, not their hex text, so the result ends in "==".
  return toBase64(md5(bytes));
}

/**
 * Indexed by getUTCDay(), where 0 is Sunday, so the order must stay.
 */
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/**
 * Indexed by getUTCMonth(), which counts from 0: December is 11.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** An instant as an HTTP date ("Mon, 21 Dec 2026 14:05:09 GMT"), English whatever the locale. */
export function httpDate(at: Date): string {
  // Every field is read in UTC to match the "GMT" suffix; a local getter could shift the hour and
  // even the day.
  return (
    `${DAYS[at.getUTCDay()]}, ${pad2(at.getUTCDate())} ${MONTHS[at.getUTCMonth()]} ` +
    `${String(at.getUTCFullYear()).padStart(4, '0')} ${pad2(at.getUTCHours())}:${pad2(at.getUTCMinutes())}:` +
    `${pad2(at.getUTCSeconds())} GMT`
  );
}

/** The current time as an HTTP date header text. */
export function httpDateNow(): string {
  return httpDate(new Date());
}

/**
 * Keys hold the leading dot and are in lower case, so "a.JPG" finds nothing.
 */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.aac': 'audio/aac',
  '.abw': 'application/x-abiword',
  '.arc': 'application/x-freearc',
  '.avi': 'video/x-msvideo',
  '.azw': 'application/vnd.amazon.ebook',
  '.bin': 'application/octet-stream',
  '.bmp': 'image/bmp',
  '.bz': 'application/x-bzip',
  '.bz2': 'application/x-bzip2',
  '.csh': 'application/x-csh',
  '.css': 'text/css',
  '.csv': 'text/csv',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.eot': 'application/vnd.ms-fontobject',
  '.epub': 'application/epub+zip',
  '.gif': 'image/gif',
  '.htm': 'text/html',
  '.html': 'text/html',
  '.ico': 'image/vnd.microsoft.icon',
  '.ics': 'text/calendar',
  '.jar': 'application/java-archive',
  '.jpeg': 'image/jpeg',
  '.jpg': 'image/jpeg',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.jsonld': 'application/ld+json',
  '.mp3': 'audio/mpeg',
  '.mpeg': 'video/mpeg',
  '.mpkg': 'application/vnd.apple.installer+xml',
  '.odp': 'application/vnd.oasis.opendocument.presentation',
  '.ods': 'application/vnd.oasis.opendocument.spreadsheet',
  '.odt': 'application/vnd.oasis.opendocument.text',
  '.oga': 'audio/ogg',
  '.ogv': 'video/ogg',
  '.ogx': 'application/ogg',
  '.otf': 'font/otf',
  '.png': 'image/png',
  '.pdf': 'application/pdf',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.rar': 'application/x-rar-compressed',
  '.rtf': 'application/rtf',
  '.sh': 'application/x-sh',
  '.svg': 'image/svg+xml',
  '.swf': 'application/x-shockwave-flash',
  '.tar': 'application/x-tar',
  '.tif': 'image/tiff',
  '.tiff': 'image/tiff',
  '.ts': 'video/mp2t',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain',
  '.vsd': 'application/vnd.visio',
  '.wav': 'audio/wav',
  '.weba': 'audio/webm',
  '.webm': 'video/webm',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.xhtml': 'application/xhtml+xml',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.xul': 'application/vnd.mozilla.xul+xml',
  '.zip': 'application/zip',
  '.3gp': 'video/3gpp',
  '.3g2': 'video/3gpp2',
};

/** The content type of a file name's last extension, case for case, or null when unknown. */
export function contentTypeByFilename(name: string): string | null {
  // "a.tar.gz" looks up ".gz", which is not listed, and gives null. ".png" splits into an empty
  // piece and "png", so it counts as an image. A name without a dot stops at the length check.
  const pieces = name.split('.');
  if (pieces.length < 2) return null;
  const ext = `.${pieces[pieces.length - 1]}`;
  // The record type promises a string for any key, so the presence check is what turns an unlisted
  // extension into null instead of undefined.
  return Object.hasOwn(CONTENT_TYPES, ext) ? CONTENT_TYPES[ext] : null;
}
