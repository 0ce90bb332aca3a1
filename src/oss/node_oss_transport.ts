/*
 * Sends one PUT per call through Node's http or https module and turns its events into one promise
 * of an answer or an OssRequestError. A single timer guards the exchange: it starts with the send
 * limit and moves to the receive limit once the body is flushed or a response begins. When it runs
 * out, it notes which limit was hit and destroys the request, and the error event that follows
 * reads the note to choose the error kind. Both keep-alive agents last as long as the transport.
 */
import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';
import type { DateHeader } from './auth';
import { isBytes, type OssBody } from './http_request';
import { OssRequestError, type OssAnswer, type OssErrorKind, type OssTimeouts, type OssTransport } from './oss_transport';

export interface NodeOssTransportOptions {
  dateHeader?: DateHeader;
  /** Name resolution (tests reach "*.localhost" stand-ins with it). */
  lookup?: LookupFunction;
}

/**
 * PUTs over Node's own HTTP client, for tools and tests that run the uploaders outside a browser.
 * Same time-outs as in the browser: send until the body is flushed, then receive, restarted by each chunk.
 */
export class NodeOssTransport implements OssTransport {
  readonly dateHeader: DateHeader;
  private readonly lookup: LookupFunction | undefined;
  private readonly httpAgent = new HttpAgent({ keepAlive: true });
  private readonly httpsAgent = new HttpsAgent({ keepAlive: true });

  constructor(opts: NodeOssTransportOptions = {}) {
    this.dateHeader = opts.dateHeader ?? 'date';
    this.lookup = opts.lookup;
  }

  canSend(): boolean {
    return true;
  }

  async put(url: string, headers: ReadonlyMap<string, string>, body: OssBody, timeouts: OssTimeouts): Promise<OssAnswer> {
    // A view may cover only part of its buffer, so offset and length go along: a 5-byte view at
    // offset 10 sends just those 5 bytes. The Buffer shares that memory, so the caller must not
    // change the bytes before the promise settles.
    const data = isBytes(body)
      ? Buffer.from(body.buffer, body.byteOffset, body.byteLength)
      : Buffer.from(await body.arrayBuffer());
    const u = new URL(url);
    const secure = u.protocol === 'https:';
    return new Promise<OssAnswer>((resolve, reject) => {
      // Stays null unless the timer destroyed the request. A time-out and a lost connection both
      // arrive as an error event, and this is what tells them apart.
      let fired: OssErrorKind | null = null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = (kind: OssErrorKind, ms: number) => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          fired = kind;
          req.destroy();
        }, ms);
      };
      const fail = (e: OssRequestError) => {
        clearTimeout(timer);
        reject(e);
      };
      const req = (secure ? httpsRequest : httpRequest)(u, {
        method: 'PUT',
        headers: { ...Object.fromEntries(headers), 'content-length': String(data.length) },
        agent: secure ? this.httpsAgent : this.httpAgent,
        ...(this.lookup ? { lookup: this.lookup } : {}),
      });
      req.on('response', (res: IncomingMessage) => {
        arm('receiveTimeout', timeouts.receiveTimeout);
        // Listening for data also keeps the stream flowing, without which the end event would not
        // come. The chunks themselves are dropped.
        res.on('data', () => arm('receiveTimeout', timeouts.receiveTimeout));
        res.on('error', () => fail(new OssRequestError(fired ?? 'connectionError', fired ? MESSAGE[fired] : 'Connection error')));
        res.on('end', () => {
          clearTimeout(timer);
          const status = res.statusCode ?? 0;
          // Node does not follow redirects, so a 301 is rejected here with its status, while a 204
          // resolves.
          if (status < 200 || status > 299) {
            reject(new OssRequestError('badResponse', `Request failed with status code ${status}`, status));
            return;
          }
          const out: Record<string, string> = {};
          // Node gives repeated set-cookie headers as an array; ["a=1", "b=2"] becomes "a=1, b=2".
          for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
          resolve({ statusCode: status, headers: out });
        });
      });
      req.on('error', () => fail(new OssRequestError(fired ?? 'connectionError', fired ? MESSAGE[fired] : 'Connection error')));
      arm('sendTimeout', timeouts.sendTimeout);
      req.end(data, () => {
        if (fired === null) arm('receiveTimeout', timeouts.receiveTimeout);
      });
    });
  }

  /** Closes idle kept-alive connections. */
  close(): void {
    this.httpAgent.destroy();
    this.httpsAgent.destroy();
  }
}

const MESSAGE: Record<OssErrorKind, string> = {
  sendTimeout: 'Send timed out',
  receiveTimeout: 'Receive timed out',
  badResponse: 'Bad response',
  connectionError: 'Connection error',
  cancel: 'Request cancelled',
  unknown: 'Request failed',
};
