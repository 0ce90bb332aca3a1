import { BuildConfig } from '../config/build_config';
import { isNative } from '../platform/is_native';
import { Client } from './client';
import type { OssBody } from './http_request';
import {
  AxiosOssTransport,
  NativeOssTransport,
  OssRequestError,
  type OssRequestKind,
  type OssTimeouts,
  type OssTransport,
} from './oss_transport';

export const OSS_SEND_TIMEOUT_MS = 300_000;
export const OSS_RECEIVE_TIMEOUT_MS = 60_000;
const TIMEOUTS: OssTimeouts = { sendTimeout: OSS_SEND_TIMEOUT_MS, receiveTimeout: OSS_RECEIVE_TIMEOUT_MS };

export const MISSING_ETAG_MESSAGE = 'OSS multipart upload missing ETag';

/**
 * The store's scheme: "https", unless the build says otherwise ("VITE_OSS_SCHEME"); a build against a
 * plain-HTTP API origin (the local stand-in) reaches its stand-in store over plain HTTP as well.
 */
export function ossScheme(): string {
  const env = import.meta.env as Record<string, string | undefined> | undefined;
  const set = env?.VITE_OSS_SCHEME;
  if (set === 'http' || set === 'https') return set;
  return BuildConfig.apiOrigin.startsWith('http://') ? 'http' : 'https';
}

/** The transports of this platform, first choice first. */
export function defaultOssTransports(): OssTransport[] {
  const web = new AxiosOssTransport();
  return isNative() ? [new NativeOssTransport(), web] : [web];
}

export interface OssClientOptions {
  /** The PUT transports, first choice first (defaults to the platform's). */
  transports?: OssTransport[];
  scheme?: string;
}

/** Writes objects and parts into the store with one upload's temporary credentials. */
export class OssClient {
  readonly accessKeyId: string;
  readonly accessKeySecret: string;
  readonly bucket: string;
  readonly endpoint: string;
  readonly expiration: string;
  readonly securityToken: string;
  private readonly transports: OssTransport[];
  private readonly scheme: string;

  constructor(
    accessKeyId: string,
    accessKeySecret: string,
    bucket: string,
    endpoint: string,
    expiration: string,
    securityToken: string,
    options: OssClientOptions = {},
  ) {
    this.accessKeyId = accessKeyId;
    this.accessKeySecret = accessKeySecret;
    this.bucket = bucket;
    this.endpoint = endpoint;
    this.expiration = expiration;
    this.securityToken = securityToken;
    this.transports = options.transports ?? defaultOssTransports();
    this.scheme = options.scheme ?? ossScheme();
  }

  // The credentials as the signer reads them; the token service address is unused.
  private _getToken = async (_stsRequestUrl: string): Promise<string> =>
    JSON.stringify({
      AccessKeyId: this.accessKeyId,
      AccessKeySecret: this.accessKeySecret,
      SecurityToken: this.securityToken,
      Expiration: this.expiration,
    });

  private async _createAuthorizedClient(): Promise<Client> {
    return new Client('', this.endpoint, this._getToken, this.scheme).getAuth();
  }

  private transportFor(kind: OssRequestKind): OssTransport {
    const t = this.transports.find((x) => x.canSend(kind));
    if (!t) throw new OssRequestError('unknown', 'No transport for this request');
    return t;
  }

  /** Writes a whole object; fails with the transport's error. */
  async putObject(objectKey: string, bytes: OssBody): Promise<void> {
    const client = await this._createAuthorizedClient();
    const transport = this.transportFor('object');
    const request = await client.putObject(bytes, this.bucket, objectKey, transport.dateHeader);
    await transport.put(request.Url, request.headers, request.body, TIMEOUTS);
  }

  /** Writes one part and gives its ETag exactly as the store sent it. */
  async uploadMultipartPart(objectKey: string, uploadId: string, partNumber: number, bytes: OssBody): Promise<string> {
    const client = await this._createAuthorizedClient();
    const transport = this.transportFor('part');
    const request = client.uploadPart(this.bucket, objectKey, uploadId, partNumber, bytes, transport.dateHeader);
    const answer = await transport.put(request.Url, request.headers, request.body, TIMEOUTS);
    const name = Object.keys(answer.headers).find((k) => k.toLowerCase() === 'etag');
    const etag = name === undefined ? undefined : answer.headers[name];
    if (etag === undefined || etag === '') throw new Error(MISSING_ETAG_MESSAGE);
    return etag;
  }
}
