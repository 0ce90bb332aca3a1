/*
 * Performs PUTs with Node's http and https modules, leaving the phase limits to a PhaseTimer and
 * the status error, header conversion and message texts to helpers shared through the transport
 * module. Each put arms the send phase, then the receive phase, and arms the latter again for each
 * chunk of the answer. An expired phase destroys the request, so time-outs and broken connections
 * come back through the same error handlers, which ask the timer which of the two it was.
 */
import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';
import type { DateHeader } from './auth';
import { isBytes, type OssBody } from './http_request';
import {
  MESSAGES,
  OssRequestError,
  badStatus,
  lowerHeaders,
  type OssAnswer,
  type OssErrorKind,
  type OssTimeouts,
  type OssTransport,
} from './oss_transport';
import { PhaseTimer } from '../utils/phase_timer';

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

  async put(
    url: string,
    headers: ReadonlyMap<string, string>,
    body: OssBody,
    timeouts: OssTimeouts,
  ): Promise<OssAnswer> {
    const data = isBytes(body)
      ? Buffer.from(body.buffer, body.byteOffset, body.byteLength)
      : Buffer.from(await body.arrayBuffer());
    const u = new URL(url);
    const secure = u.protocol === 'https:';
    return new Promise<OssAnswer>((resolve, reject) => {
      // The callback names req, which is assigned further down, so it must not run before the
      // request exists; the first phase is armed only after that.
      const timer = new PhaseTimer<OssErrorKind>(() => req.destroy());
      const arm = (kind: OssErrorKind, ms: number) => timer.arm(kind, ms);
      // Reads the timer when the error event arrives, not when the handlers are registered. With
      // no phase fired the kind is connectionError; after an expired send phase it is sendTimeout
      // with the matching message.
      const lost = () => {
        const fired = timer.fired;
        return new OssRequestError(fired ?? 'connectionError', fired ? MESSAGES[fired] : MESSAGES.connectionError);
      };
      const fail = (e: OssRequestError) => {
        timer.clear();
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
        res.on('data', () => arm('receiveTimeout', timeouts.receiveTimeout));
        res.on('error', () => fail(lost()));
        res.on('end', () => {
          timer.clear();
          const status = res.statusCode ?? 0;
          if (status < 200 || status > 299) reject(badStatus(status));
          else resolve({ statusCode: status, headers: lowerHeaders(res.headers) });
        });
      });
      req.on('error', () => fail(lost()));
      arm('sendTimeout', timeouts.sendTimeout);
      req.end(data, () => {
        // A phase that has already fired must keep its kind for the error to come, so the receive
        // phase starts only when none has.
        if (timer.fired === null) arm('receiveTimeout', timeouts.receiveTimeout);
      });
    });
  }

  /** Closes idle kept-alive connections. */
  close(): void {
    // Destroying an agent also ends sockets still in use, so close belongs after the last put has
    // settled.
    this.httpAgent.destroy();
    this.httpsAgent.destroy();
  }
}
