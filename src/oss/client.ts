import { Auth, type DateHeader } from './auth';
import { HttpRequest, isBytes, type OssBody } from './http_request';
import { md5Blob } from './md5_blob';
import { contentTypeByFilename, md5File } from './oss_utils';

/** Gives the credentials text (a JSON object) for a token service address. */
export type TokenGetter = (stsRequestUrl: string) => Promise<string>;

/** A failure of the credentials before any request was made. */
export class OssCredentialsError extends Error {
  override readonly name = 'OssCredentialsError';
}

/** Base64 MD5 of a body held in memory or in a blob. */
export async function md5OfBody(body: OssBody): Promise<string> {
  return isBytes(body) ? md5File(body) : md5Blob(body);
}

/** The signing client of one request: endpoint, credential source, and builders of signed requests. */
/** The credentials of a token answer's text; any other text fails with `OssCredentialsError`. */
export function readCredentialsText(text: unknown): { auth: Auth; expiration: string | null } {
  let decoded: unknown;
  try {
    decoded = JSON.parse(typeof text === 'string' ? text : '');
  } catch {
    throw new OssCredentialsError('Credentials are not JSON');
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new OssCredentialsError('Credentials are not a JSON object');
  }
  const c = decoded as Record<string, unknown>;
  if (typeof c.AccessKeyId !== 'string') throw new OssCredentialsError('Credentials lack AccessKeyId');
  if (typeof c.AccessKeySecret !== 'string') throw new OssCredentialsError('Credentials lack AccessKeySecret');
  const token = typeof c.SecurityToken === 'string' ? c.SecurityToken : null;
  return {
    auth: new Auth(c.AccessKeyId, c.AccessKeySecret, token),
    expiration: typeof c.Expiration === 'string' ? c.Expiration : null,
  };
}

export class Client {
  readonly stsRequestUrl: string;
  readonly endpoint: string;
  readonly tokenGetter: TokenGetter;
  /** "https", or "http" for a local stand-in store. */
  readonly scheme: string;
  auth: Auth | null = null;
  expiration: string | null = null;

  constructor(stsRequestUrl: string, endpoint: string, tokenGetter: TokenGetter, scheme = 'https') {
    this.stsRequestUrl = stsRequestUrl;
    this.endpoint = endpoint;
    this.tokenGetter = tokenGetter;
    this.scheme = scheme;
  }

  /** Loads the credentials once; the expiration is kept, never compared with the clock. */
  async getAuth(): Promise<Client> {
    if (this.auth !== null) return this;
    const text = await this.tokenGetter(this.stsRequestUrl);
    const { auth, expiration } = readCredentialsText(text);
    this.auth = auth;
    this.expiration = expiration;
    return this;
  }

  private loadedAuth(): Auth {
    if (this.auth === null) throw new OssCredentialsError('Credentials not loaded');
    return this.auth;
  }

  /** "scheme://bucket.endpoint/key", never with a query. */
  objectUrl(bucket: string, objectKey: string): string {
    return `${this.scheme}://${bucket}.${this.endpoint}/${objectKey}`;
  }

  /** The unsigned request of a whole object: "content-md5" and "content-type". */
  async buildPutObject(body: OssBody, bucket: string, objectKey: string): Promise<HttpRequest> {
    const headers = new Map<string, string>([
      ['content-md5', await md5OfBody(body)],
      ['content-type', contentTypeByFilename(objectKey) ?? 'application/octet-stream'],
    ]);
    return new HttpRequest(this.objectUrl(bucket, objectKey), 'PUT', body, new Map(), headers);
  }

  /** The unsigned request of one part: "partNumber" then "uploadId", no headers. */
  buildUploadPart(bucket: string, objectKey: string, uploadId: string, partNumber: number, body: OssBody): HttpRequest {
    const params = new Map<string, string>([
      ['partNumber', String(partNumber)],
      ['uploadId', uploadId],
    ]);
    return new HttpRequest(this.objectUrl(bucket, objectKey), 'PUT', body, params);
  }

  /** The signed request of a whole object. */
  async putObject(
    body: OssBody,
    bucket: string,
    objectKey: string,
    dateHeader: DateHeader = 'date',
  ): Promise<HttpRequest> {
    const request = await this.buildPutObject(body, bucket, objectKey);
    this.loadedAuth().signRequest(request, bucket, objectKey, dateHeader);
    return request;
  }

  /** The signed request of one part. */
  uploadPart(
    bucket: string,
    objectKey: string,
    uploadId: string,
    partNumber: number,
    body: OssBody,
    dateHeader: DateHeader = 'date',
  ): HttpRequest {
    const request = this.buildUploadPart(bucket, objectKey, uploadId, partNumber, body);
    this.loadedAuth().signRequest(request, bucket, objectKey, dateHeader);
    return request;
  }
}
