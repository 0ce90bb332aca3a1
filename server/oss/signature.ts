import { createHmac, timingSafeEqual } from 'node:crypto';

/** The query parameters the store signs, case for case. */
export const SIGNED_QUERY_NAMES: ReadonlySet<string> = new Set([
  'response-content-type',
  'response-content-language',
  'response-cache-control',
  'logging',
  'response-content-encoding',
  'acl',
  'uploadId',
  'uploads',
  'partNumber',
  'group',
  'link',
  'delete',
  'website',
  'location',
  'objectInfo',
  'objectMeta',
  'response-expires',
  'response-content-disposition',
  'cors',
  'lifecycle',
  'restore',
  'qos',
  'referer',
  'stat',
  'bucketInfo',
  'append',
  'position',
  'security-token',
  'live',
  'comp',
  'status',
  'vod',
  'startTime',
  'endTime',
  'x-oss-process',
  'symlink',
  'callback',
  'callback-var',
  'tagging',
  'encryption',
  'versions',
  'versioning',
  'versionId',
  'policy',
]);

export type HeaderBag = Record<string, string | string[] | undefined>;

function header(headers: HeaderBag, name: string): string | undefined {
  const v = headers[name];
  return Array.isArray(v) ? v.join(',') : v;
}

/**
 * The request time the store goes by: "x-oss-date" when present (browsers cannot set "date"), else "date".
 * It is also the date line of the string to sign.
 */
export function requestDate(headers: HeaderBag): string | undefined {
  return header(headers, 'x-oss-date') ?? header(headers, 'date');
}

/** The store's string to sign for a request (header names in lower case, query in arrival order). */
export function stringToSign(
  method: string,
  headers: HeaderBag,
  bucket: string,
  objectKey: string,
  query: ReadonlyArray<[string, string]>,
): string {
  const ossNames = Object.keys(headers)
    .map((n) => n.toLowerCase())
    .filter((n) => n.startsWith('x-oss-'))
    .sort();
  const canonicalHeaders = ossNames.map((n) => `${n}:${header(headers, n) ?? ''}\n`).join('');
  const signed = query.filter(([k]) => SIGNED_QUERY_NAMES.has(k)).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const sub = signed.length === 0 ? '' : `?${signed.map(([k, v]) => (v === '' ? k : `${k}=${v}`)).join('&')}`;
  const resource = bucket === '' ? '/' : `/${bucket}/${objectKey}${sub}`;
  return (
    [
      method.toUpperCase(),
      header(headers, 'content-md5') ?? '',
      header(headers, 'content-type') ?? '',
      requestDate(headers) ?? '',
    ].join('\n') +
    '\n' +
    canonicalHeaders +
    resource
  );
}

/** Base64 HMAC-SHA1. */
export function signString(secret: string, text: string): string {
  return createHmac('sha1', secret).update(text, 'utf8').digest('base64');
}

export function sameSignature(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
