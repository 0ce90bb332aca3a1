import { debugLog } from '../platform/debug_log';
import type { HttpRequest } from './http_request';
import { hmacSign, httpDateNow } from './oss_utils';
import { compareCodeUnits } from '../models/compare_code_units';

/** The query parameters that take part in the signature, case for case. */
export const SIGNED_SUBRESOURCES: ReadonlySet<string> = new Set([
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

/**
 * Which header carries the request time. Browsers refuse to set "date", so there the store's own
 * "x-oss-date" carries it: it is then signed on the date line and, like every "x-oss-" header,
 * among the canonical headers.
 */
export type DateHeader = 'date' | 'x-oss-date';

// Comparison by UTF-16 code units (the default sort order of strings).

/** The "x-oss-" headers, lower case and sorted, one "name:value" line each, every line ended by LF. */
export function get_headers_string(request: HttpRequest): string {
  const names = new Set<string>();
  for (const name of request.headers.keys()) {
    const lower = name.toLowerCase();
    if (lower.startsWith('x-oss-')) names.add(lower);
  }
  let out = '';
  for (const name of [...names].sort(compareCodeUnits)) out += `${name}:${request.headers.get(name) ?? ''}\n`;
  return out;
}

/** The signed query parameters, sorted, as "?a&b=v", or "" when none qualifies. */
export function get_subresource_string(params: ReadonlyMap<string, string | null | undefined>): string {
  const names = [...params.keys()].filter((k) => SIGNED_SUBRESOURCES.has(k)).sort(compareCodeUnits);
  if (names.length === 0) return '';
  return `?${names
    .map((k) => {
      const v = params.get(k);
      return v === undefined || v === null || v === '' ? k : `${k}=${v}`;
    })
    .join('&')}`;
}

// The parameters with the value of each token-like one hidden, for the log.
function paramsForLog(params: ReadonlyMap<string, string>): Map<string, string> {
  return new Map([...params].map(([k, v]) => [k, /token/i.test(k) ? '<hidden>' : v]));
}

/** "/" alone without a bucket; else "/bucket/key" and the sub-resource string. */
export function get_resource_string(request: HttpRequest, bucket: string, objectKey: string): string {
  const sub = get_subresource_string(request.params);
  // both parts of the line are made from the hidden form, so a token reaches neither
  const shown = paramsForLog(request.params);
  debugLog(
    `param:{${[...shown].map(([k, v]) => `${k}: ${v}`).join(', ')}} sub string:${get_subresource_string(shown)}`,
  );
  if (bucket === '') return '/';
  return `/${bucket}/${objectKey}${sub}`;
}

/**
 * Method, content-md5, content-type and date lines, the canonical headers, the canonical resource.
 * The date line is "x-oss-date" when the request carries it (the time the store goes by), else "date".
 */
export function get_string_to_sign(request: HttpRequest, bucket: string, objectKey: string): string {
  const h = request.headers;
  const date = h.get('x-oss-date') ?? h.get('date') ?? '';
  return (
    `${request.method}\n${h.get('content-md5') ?? ''}\n${h.get('content-type') ?? ''}\n${date}\n` +
    get_headers_string(request) +
    get_resource_string(request, bucket, objectKey)
  );
}

/** The base64 HMAC-SHA1 of the string to sign under the secret. */
export function make_signature(secret: string, request: HttpRequest, bucket: string, objectKey: string): string {
  return hmacSign(secret, get_string_to_sign(request, bucket, objectKey));
}

/** Credentials of one signing client. */
export class Auth {
  readonly accessKey: string;
  readonly accessSecret: string;
  readonly securityToken: string | null;

  constructor(accessKey: string, accessSecret: string, securityToken?: string | null) {
    this.accessKey = accessKey;
    this.accessSecret = accessSecret;
    this.securityToken = securityToken ?? null;
  }

  /** Adds the time, the security token when held, and "authorization" to the request's headers. */
  signRequest(request: HttpRequest, bucket: string, objectKey: string, dateHeader: DateHeader = 'date'): void {
    request.headers.set(dateHeader, httpDateNow());
    if (this.securityToken !== null) request.headers.set('x-oss-security-token', this.securityToken);
    const signature = make_signature(this.accessSecret, request, bucket, objectKey);
    request.headers.set('authorization', `OSS ${this.accessKey}:${signature}`);
  }
}
