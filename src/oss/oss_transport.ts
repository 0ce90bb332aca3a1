import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { CapacitorHttp } from '@capacitor/core';
import type { DateHeader } from './auth';
import { isBytes, type OssBody } from './http_request';
import { toBase64 } from './oss_utils';
import { PhaseTimer } from '../utils/phase_timer';
import { TRANSPORT_FAILURE_TEXTS } from '../utils/transport_failure_texts';

// through the default export only, as the API client's lazy load does: the bundle then holds axios
// in one chunk, without a second one for its named exports
const { AxiosError, AxiosHeaders } = axios;

export type OssErrorKind = 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'connectionError' | 'cancel' | 'unknown';

/** A failed object-store PUT. Carries the status and headers of an answer, never its body or the request. */
export class OssRequestError extends Error {
  override readonly name = 'OssRequestError';
  readonly kind: OssErrorKind;
  readonly statusCode?: number;

  constructor(kind: OssErrorKind, message: string, statusCode?: number) {
    super(message);
    this.kind = kind;
    if (statusCode !== undefined) this.statusCode = statusCode;
  }
}

export interface OssTimeouts {
  /** Until the body is written, ms. */
  sendTimeout: number;
  /** For the answer after the body, restarted by each chunk of it, ms. */
  receiveTimeout: number;
}

export interface OssAnswer {
  statusCode: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

export type OssRequestKind = 'object' | 'part';

/** How object-store PUTs travel. */
export interface OssTransport {
  /** The header that carries the request time (browsers cannot set "date"). */
  readonly dateHeader: DateHeader;
  /** Whether this transport can send such a request's body as signed. */
  canSend(kind: OssRequestKind): boolean;
  put(url: string, headers: ReadonlyMap<string, string>, body: OssBody, timeouts: OssTimeouts): Promise<OssAnswer>;
}

/** The text of each failure kind. */
export const MESSAGES: Record<OssErrorKind, string> = TRANSPORT_FAILURE_TEXTS;

/** The failure of an answer outside 2xx. */
export function badStatus(status: number): OssRequestError {
  return new OssRequestError('badResponse', `Request failed with status code ${status}`, status);
}

/** An answer's headers with lower-case names, a repeated header's values joined by ", ". */
export function lowerHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers || typeof headers !== 'object') return out;
  const plain = headers instanceof AxiosHeaders ? headers.toJSON() : (headers as Record<string, unknown>);
  for (const [k, v] of Object.entries(plain)) {
    if (v === undefined || v === null) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

/**
 * PUTs over axios with the browser's XMLHttpRequest (also in the Android WebView): no base URL, no
 * default time-outs, no retry, no content type of its own. Browsers refuse to set "date", so the time
 * travels in "x-oss-date". The send time-out runs until the body is written, then the receive
 * time-out, restarted by each answer chunk.
 */
export class AxiosOssTransport implements OssTransport {
  readonly dateHeader: DateHeader;
  private readonly http: AxiosInstance;

  constructor() {
    this.dateHeader = 'x-oss-date';
    this.http = axios.create({
      adapter: 'xhr',
      responseType: 'text',
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
      validateStatus: () => true,
      maxBodyLength: Infinity,
      maxContentLength: Infinity,
    });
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
    const controller = new AbortController();
    const timer = new PhaseTimer<OssErrorKind>(() => controller.abort());
    const arm = (kind: OssErrorKind, ms: number) => timer.arm(kind, ms);
    const size = isBytes(body) ? body.byteLength : body.size;
    let sent = size === 0;
    if (sent) arm('receiveTimeout', timeouts.receiveTimeout);
    else arm('sendTimeout', timeouts.sendTimeout);

    let response: AxiosResponse<unknown>;
    try {
      response = await this.http.request({
        url,
        method: 'PUT',
        // a request without a content type is signed with an empty one: keep axios from adding its own
        headers: { 'Content-Type': false, Accept: false, ...Object.fromEntries(headers) },
        data: body,
        signal: controller.signal,
        onUploadProgress: (e) => {
          if (!sent && e.loaded >= size) {
            sent = true;
            arm('receiveTimeout', timeouts.receiveTimeout);
          }
        },
        onDownloadProgress: () => {
          sent = true;
          arm('receiveTimeout', timeouts.receiveTimeout);
        },
      });
    } catch (e) {
      const fired = timer.fired;
      if (fired) throw new OssRequestError(fired, MESSAGES[fired]);
      const code = e instanceof AxiosError ? (e.code ?? '') : '';
      if (code === AxiosError.ERR_CANCELED) throw new OssRequestError('cancel', MESSAGES.cancel);
      if (e instanceof AxiosError && !e.response)
        throw new OssRequestError('connectionError', MESSAGES.connectionError);
      throw new OssRequestError('unknown', e instanceof Error && e.message ? e.message : MESSAGES.unknown);
    } finally {
      timer.clear();
    }
    if (response.status < 200 || response.status > 299) throw badStatus(response.status);
    return { statusCode: response.status, headers: lowerHeaders(response.headers) };
  }
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the file'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The Android shell's native HTTP, which may set "date", so its requests sign exactly the header
 * form. Its bridge writes no body without a content type, so it only carries whole objects; parts
 * go through the WebView.
 */
export class NativeOssTransport implements OssTransport {
  readonly dateHeader: DateHeader = 'date';

  canSend(kind: OssRequestKind): boolean {
    return kind === 'object';
  }

  async put(
    url: string,
    headers: ReadonlyMap<string, string>,
    body: OssBody,
    timeouts: OssTimeouts,
  ): Promise<OssAnswer> {
    const data = isBytes(body) ? toBase64(body) : await blobToBase64(body);
    let answer: { status: number; headers: Record<string, string> };
    try {
      answer = await CapacitorHttp.request({
        url,
        method: 'PUT',
        headers: Object.fromEntries(headers),
        data,
        dataType: 'file',
        responseType: 'text',
        readTimeout: timeouts.receiveTimeout,
      });
    } catch (e) {
      const message = e instanceof Error ? e.message : '';
      if (/timed? ?out/i.test(message)) throw new OssRequestError('receiveTimeout', MESSAGES.receiveTimeout);
      throw new OssRequestError('connectionError', MESSAGES.connectionError);
    }
    if (answer.status < 200 || answer.status > 299) throw badStatus(answer.status);
    return { statusCode: answer.status, headers: lowerHeaders(answer.headers) };
  }
}
