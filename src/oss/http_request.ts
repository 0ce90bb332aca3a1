/** A request body: bytes in memory, or a blob read as it is sent. */
export type OssBody = Uint8Array | Blob;

/** Bytes in memory (also from another realm, where instanceof fails). */
export function isBytes(body: OssBody): body is Uint8Array {
  return ArrayBuffer.isView(body);
}

/** One object-store request as data: headers and params keep insertion order, header names lower case. */
export class HttpRequest {
  url: string;
  method: string;
  params: Map<string, string>;
  headers: Map<string, string>;
  body: OssBody;

  constructor(url: string, method: string, body: OssBody, params?: Map<string, string>, headers?: Map<string, string>) {
    this.url = url;
    this.method = method;
    this.body = body;
    this.params = params ?? new Map();
    this.headers = headers ?? new Map();
  }

  /** The url with the query parameters as they are (no percent-encoding), in insertion order. */
  get Url(): string {
    if (this.params.size === 0) return this.url;
    const query = [...this.params].map(([k, v]) => `${k}=${v}`).join('&');
    return `${this.url}?${query}`;
  }
}
