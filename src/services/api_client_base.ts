import type {
  AxiosAdapter,
  AxiosInstance,
  AxiosProgressEvent,
  AxiosResponse,
  AxiosStatic,
  InternalAxiosRequestConfig,
} from 'axios';
import { BuildConfig } from '../config/build_config';
import { preferences, type Preferences } from '../platform/preferences';
import { PhaseTimer } from '../utils/phase_timer';
import { TRANSPORT_FAILURE_TEXTS } from '../utils/transport_failure_texts';
import { delay, onceUntilFailure } from '../toolkit/async_helpers';

export type ApiErrorKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'connectionError' | 'cancel' | 'unknown';

export interface ApiResponse<T = unknown> {
  statusCode: number;
  headers: Record<string, string>;
  data: T;
}

/** Per-request time-outs in milliseconds (the connect time-out is always the client's), and a create's key. */
export interface RequestOptions {
  sendTimeout?: number;
  receiveTimeout?: number;
  /**
   * Names one climber action that creates something, sent as the "Idempotency-Key" header: every
   * send of that action carries the same key, so the server does it once.
   */
  idempotencyKey?: string;
}

/** The options of a method that creates something: the key of the climber's action. */
export type CreateOptions = Pick<RequestOptions, 'idempotencyKey'>;

/** The request header that carries `RequestOptions.idempotencyKey`. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** The preference that holds the bearer token. */
export const TOKEN_PREFERENCE = 'token';

export const CONNECT_TIMEOUT_MS = 15_000;
export const SEND_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 15_000;
/**
 * A GET that fails to connect, or a keyed request whose outcome is unknown, is sent again at most
 * this many times.
 */
export const MAX_GET_RETRIES = 2;
export const RETRY_DELAY_MS = 1_000;

/** The client's failure. `response` is there when the server answered (status and decoded body). */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly kind: ApiErrorKind;
  readonly response?: ApiResponse;
  readonly method: string;
  readonly path: string;

  constructor(kind: ApiErrorKind, message: string, method: string, path: string, response?: ApiResponse) {
    super(message);
    this.kind = kind;
    this.method = method;
    this.path = path;
    if (response) this.response = response;
  }

  /** The status code of the answer, when there was one. */
  get statusCode(): number | undefined {
    return this.response?.statusCode;
  }
}

// Extra values carried by a request through the hooks and into retries.
interface RequestExtra {
  _retryCount?: number;
  sendTimeout?: number;
  receiveTimeout?: number;
  idempotencyKey?: string;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}

// Codes of the failures raised by our own time-out timers.
const TIMEOUT_CODES: Record<string, ApiErrorKind> = {
  ZV_CONNECT_TIMEOUT: 'connectTimeout',
  ZV_SEND_TIMEOUT: 'sendTimeout',
  ZV_RECEIVE_TIMEOUT: 'receiveTimeout',
};
const TIMEOUT_CODE_OF: Partial<Record<ApiErrorKind, string>> = {
  connectTimeout: 'ZV_CONNECT_TIMEOUT',
  sendTimeout: 'ZV_SEND_TIMEOUT',
  receiveTimeout: 'ZV_RECEIVE_TIMEOUT',
};

// axios' codes as text: the module is loaded on the first request, not with this one
const ERR_NETWORK = 'ERR_NETWORK';
const ERR_CANCELED = 'ERR_CANCELED';
const ECONNABORTED = 'ECONNABORTED';
const ETIMEDOUT = 'ETIMEDOUT';

const CONNECTION_ERROR_CODES = new Set([
  ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
]);

/** Failures after which a GET is sent again: the request may not have reached the server. */
const GET_RETRY_KINDS = new Set<ApiErrorKind>(['connectTimeout', 'connectionError', 'sendTimeout']);
/**
 * Failures after which a keyed request is sent again: no answer came, so whether the server did the
 * work is unknown, and the key makes a second send safe. An answer, even an error, is an outcome.
 */
const KEYED_RETRY_KINDS = new Set<ApiErrorKind>([...GET_RETRY_KINDS, 'receiveTimeout']);

/*
 * How failures map onto the kinds. The browser's XMLHttpRequest reports neither when a connection is
 * made nor why one failed, so:
 * - every transport failure it reports (refused, reset, DNS, TLS, offline, a CORS refusal) is a
 *   `connectionError`; Node's socket errors (ECONNREFUSED, ECONNRESET...) are the same;
 * - time-outs are our own timers, since axios only has one overall time-out. A request with a body
 *   waits at most the connect time-out for the first upload progress (the first sign that a
 *   connection carries it: `connectTimeout`), then the send time-out until the body is written
 *   (`sendTimeout`), then the receive time-out for the answer, restarted by each chunk of it
 *   (`receiveTimeout`). A request without a body gives no sign before its answer, so its whole wait,
 *   connection included, is the receive time-out: a GET to a server that never completes a
 *   connection is therefore not retried, one that is refused or reset is;
 * - Node's own socket connect time-out (ETIMEDOUT) is a `connectTimeout`;
 * - an answer outside 200-299 is a `badResponse`; an abort we did not cause is a `cancel`.
 */
function kindOf(error: unknown, axios: AxiosStatic): ApiErrorKind {
  if (!(error instanceof axios.AxiosError)) return 'unknown';
  const code = error.code ?? '';
  if (code in TIMEOUT_CODES) return TIMEOUT_CODES[code];
  if (error.response) return 'badResponse';
  if (code === ERR_CANCELED || code === ECONNABORTED || axios.isCancel(error)) return 'cancel';
  if (code === ETIMEDOUT) return 'connectTimeout';
  if (CONNECTION_ERROR_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

const MESSAGES: Record<ApiErrorKind, string> = TRANSPORT_FAILURE_TEXTS;

function headersOf(headers: AxiosResponse['headers'] | undefined, axios: AxiosStatic): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  const plain = headers instanceof axios.AxiosHeaders ? headers.toJSON() : headers;
  for (const [k, v] of Object.entries(plain)) {
    if (v === undefined || v === null) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

function toApiResponse<T>(r: AxiosResponse<T>, axios: AxiosStatic): ApiResponse<T> {
  return { statusCode: r.status, headers: headersOf(r.headers, axios), data: r.data };
}

function methodOf(config: InternalAxiosRequestConfig | undefined): string {
  return (config?.method ?? 'get').toUpperCase();
}

/** Maps a failure onto our error; without axios (it failed to load) every failure is `unknown`. */
function toApiError(error: unknown, axios: AxiosStatic | null, method: string, path: string): ApiError {
  const kind = axios ? kindOf(error, axios) : 'unknown';
  const axiosError = axios && error instanceof axios.AxiosError ? error : null;
  const response = axios && axiosError?.response ? toApiResponse(axiosError.response, axios) : undefined;
  let message: string;
  if (kind === 'badResponse' && response) message = `Request failed with status code ${response.statusCode}`;
  else if (kind === 'unknown' && error instanceof Error && error.message) message = error.message;
  else message = MESSAGES[kind];
  return new ApiError(kind, message, method, path, response);
}

/** Query values: arrays repeat their key, null and undefined are left out. */
function serializeQuery(params: Record<string, unknown>): string {
  const q = new URLSearchParams();
  const add = (k: string, v: unknown) => {
    if (v === undefined || v === null) return;
    q.append(k, v instanceof Date ? v.toISOString() : String(v));
  };
  for (const [k, v] of Object.entries(params)) {
    if (Array.isArray(v)) for (const item of v) add(k, item);
    else add(k, v);
  }
  return q.toString();
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

/**
 * axios' fetch adapter (a service worker has no XMLHttpRequest) reports upload progress only by
 * streaming the body, which Chromium sends over HTTP/2 alone: with it the send phases go untimed
 * and the whole request has the receive time-out.
 */
function fetchAdapter(axios: AxiosStatic): AxiosAdapter | null {
  try {
    return axios.getAdapter('fetch');
  } catch {
    return null;
  }
}

/**
 * Wraps the platform adapter with the connect, send and receive timers described above. A timer that
 * fires aborts the request and fails it with its own code.
 */
function timedAdapter(axios: AxiosStatic, base: AxiosAdapter, uploadEvents: boolean): AxiosAdapter {
  return async (config) => {
    const controller = new AbortController();
    const timer = new PhaseTimer<ApiErrorKind>(() => controller.abort());
    const arm = (kind: ApiErrorKind, ms: number) => timer.arm(kind, ms);
    const sendMs = config.extra?.sendTimeout ?? SEND_TIMEOUT_MS;
    const receiveMs = config.extra?.receiveTimeout ?? RECEIVE_TIMEOUT_MS;
    const withBody = hasBody(config.data);
    const tracksUpload = withBody && uploadEvents;
    let phase: 'connect' | 'send' | 'receive' = tracksUpload ? 'connect' : 'receive';
    if (tracksUpload) arm('connectTimeout', CONNECT_TIMEOUT_MS);
    else arm('receiveTimeout', receiveMs);

    const onUpload = (e: AxiosProgressEvent) => {
      if (phase === 'connect') {
        phase = 'send';
        arm('sendTimeout', sendMs);
      }
      if (phase === 'send' && e.total !== undefined && e.loaded >= e.total) {
        phase = 'receive';
        arm('receiveTimeout', receiveMs);
      }
    };
    const onDownload = () => {
      phase = 'receive';
      arm('receiveTimeout', receiveMs);
    };

    // a caller's own progress listeners still hear every event
    const { onUploadProgress: callerUpload, onDownloadProgress: callerDownload } = config;
    try {
      return await base({
        ...config,
        // the browser's adapter drops "Content-Type" from a request whose data is undefined; null
        // sends the same empty body and keeps the header every request carries
        data: withBody ? config.data : null,
        signal: controller.signal,
        // no upload listener without a body: in the browser one would force a CORS preflight
        onUploadProgress:
          tracksUpload || callerUpload
            ? (e) => {
                if (tracksUpload) onUpload(e);
                callerUpload?.(e);
              }
            : undefined,
        onDownloadProgress: (e) => {
          onDownload();
          callerDownload?.(e);
        },
      });
    } catch (e) {
      const fired = timer.fired;
      if (fired) {
        const code = TIMEOUT_CODE_OF[fired] ?? 'ZV_RECEIVE_TIMEOUT';
        throw new axios.AxiosError(
          MESSAGES[fired],
          code,
          config,
          e instanceof axios.AxiosError ? e.request : undefined,
        );
      }
      throw e;
    } finally {
      timer.clear();
    }
  };
}

/** axios, loaded once; a load that failed is tried again by the next request. */
let loadAxios: () => Promise<AxiosStatic> = () => Promise.reject(new Error('axios was not provided to the API client'));

/**
 * How the clients get axios, set once by each entry before its first request: the page loads it on
 * its first request, so that its evaluation is not part of the start; a service worker, which
 * cannot `import()`, hands over its static import.
 */
export function provideAxios(source: () => Promise<AxiosStatic>): void {
  loadAxios = onceUntilFailure(source);
}

/**
 * The one current token of a preferences store, shared by every client over it: a token replaced by
 * "x-new-token" on any client, or cleared on sign-out, holds for all of them at once. The page has one
 * store and so one holder; the service worker, another process, has its own and reads the preferences.
 */
class TokenHolder {
  token: string | null = null;
  /** Counts the tokens set or cleared, so that a stored value read before a change never overwrites it. */
  changes = 0;
  /** A load of the stored token in progress: requests of every client over the store wait for it. */
  load: Promise<void> | null = null;
}

const tokenHolders = new WeakMap<Preferences, TokenHolder>();

function tokenHolderOf(prefs: Preferences): TokenHolder {
  let holder = tokenHolders.get(prefs);
  if (holder === undefined) {
    holder = new TokenHolder();
    tokenHolders.set(prefs, holder);
  }
  return holder;
}

/** A client's axios instance and the module it was made with. */
interface Http {
  axios: AxiosStatic;
  instance: AxiosInstance;
}

/**
 * The REST transport: JSON bodies under one base URL, the bearer token from the preferences, token
 * rotation by the "x-new-token" answer header, at most two retries of a GET that fails to connect, and
 * as many of a keyed create that got no answer (the same key each time, so the server does it once).
 * Nothing of a request, header, body or token is logged. The axios instance is made on the first
 * request; the token is read and kept without it, in the holder shared by every client over the same
 * preferences.
 */
export class ApiClientBase {
  private readonly baseUrl: string;
  private readonly prefs: Preferences;
  private readonly _tokens: TokenHolder;

  constructor(opts: { baseUrl?: string; prefs?: Preferences } = {}) {
    this.baseUrl = opts.baseUrl ?? BuildConfig.apiOrigin;
    this.prefs = opts.prefs ?? preferences();
    this._tokens = tokenHolderOf(this.prefs);
  }

  /** Called once with the axios instance as it is made, after the client's own hooks are added. */
  protected configureHttp(_http: AxiosInstance): void {}

  /** The axios instance, made once on the first request; a failed load is tried again by the next. */
  private readonly http = onceUntilFailure(() =>
    loadAxios().then((axios): Http => {
      const instance = this.makeHttp(axios);
      this.configureHttp(instance);
      return { axios, instance };
    }),
  );

  private makeHttp(axios: AxiosStatic): AxiosInstance {
    const base = axios.getAdapter(axios.defaults.adapter);
    const http = axios.create({
      baseURL: this.baseUrl,
      headers: { 'Content-Type': 'application/json' },
      responseType: 'json',
      validateStatus: (s) => s >= 200 && s < 300,
      paramsSerializer: { serialize: serializeQuery },
      adapter: timedAdapter(axios, base, base !== fetchAdapter(axios)),
    });

    const sign = (config: InternalAxiosRequestConfig) => {
      const token = this._tokens.token;
      if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
      // a retry carries the current token, or none once it was cleared
      else if (config.extra?._retryCount) config.headers.delete('Authorization');
      const key = config.extra?.idempotencyKey;
      if (key !== undefined) config.headers.set(IDEMPOTENCY_KEY_HEADER, key);
      return config;
    };
    http.interceptors.request.use((config) => {
      const load = this._tokens.load;
      return load ? load.then(() => sign(config)) : sign(config);
    });

    http.interceptors.response.use(
      async (response) => {
        const fresh = response.headers['x-new-token'];
        if (typeof fresh === 'string' && fresh !== '') await this.setToken(fresh);
        return response;
      },
      async (error: unknown) => {
        // a retried request that failed comes back here already as our failure
        if (error instanceof ApiError) throw error;
        const config = error instanceof axios.AxiosError ? error.config : undefined;
        const kind = kindOf(error, axios);
        const retryable =
          config !== undefined &&
          (config.extra?.idempotencyKey !== undefined
            ? KEYED_RETRY_KINDS.has(kind)
            : methodOf(config) === 'GET' && GET_RETRY_KINDS.has(kind));
        if (retryable) {
          const count = config.extra?._retryCount ?? 0;
          if (count < MAX_GET_RETRIES) {
            config.extra = { ...config.extra, _retryCount: count + 1 };
            await delay(RETRY_DELAY_MS);
            return http.request(config);
          }
        }
        throw toApiError(error, axios, methodOf(config), config?.url ?? '');
      },
    );
    return http;
  }

  get token(): string | null {
    return this._tokens.token;
  }

  /**
   * Starts loading the stored token without waiting for it; requests made before the load ends wait
   * for it, so none leaves unsigned. A failed load leaves the token as it was.
   */
  startTokenLoad(): Promise<void> {
    const holder = this._tokens;
    const load = this.loadToken().catch(() => {});
    holder.load = load;
    void load.then(() => {
      if (holder.load === load) holder.load = null;
    });
    return load;
  }

  /** Reads the stored token into the shared holder, unless a client set or cleared one meanwhile. */
  async loadToken(): Promise<void> {
    const holder = this._tokens;
    const changes = holder.changes;
    const stored = await this.prefs.getString(TOKEN_PREFERENCE);
    if (holder.changes === changes) holder.token = stored;
  }

  async setToken(t: string): Promise<void> {
    this._tokens.token = t;
    this._tokens.changes++;
    await this.prefs.setString(TOKEN_PREFERENCE, t);
  }

  async clearToken(): Promise<void> {
    this._tokens.token = null;
    this._tokens.changes++;
    await this.prefs.remove(TOKEN_PREFERENCE);
  }

  private extra(options?: RequestOptions): RequestExtra {
    const extra: RequestExtra = {};
    if (options?.sendTimeout !== undefined) extra.sendTimeout = options.sendTimeout;
    if (options?.receiveTimeout !== undefined) extra.receiveTimeout = options.receiveTimeout;
    if (options?.idempotencyKey !== undefined) extra.idempotencyKey = options.idempotencyKey;
    return extra;
  }

  /** Sends one request once the instance is there; a failure to load axios is an `unknown` failure. */
  private async send<T>(
    method: string,
    path: string,
    request: (http: AxiosInstance) => Promise<AxiosResponse<T>>,
  ): Promise<ApiResponse<T>> {
    let http: Http;
    try {
      http = await this.http();
    } catch (e) {
      throw toApiError(e, null, method, path);
    }
    return toApiResponse(await request(http.instance), http.axios);
  }

  get<T = unknown>(
    path: string,
    queryParameters?: Record<string, unknown>,
    options?: RequestOptions,
  ): Promise<ApiResponse<T>> {
    return this.send('GET', path, (http) => http.get<T>(path, { params: queryParameters, extra: this.extra(options) }));
  }

  post<T = unknown>(path: string, data?: unknown, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this.send('POST', path, (http) => http.post<T>(path, data, { extra: this.extra(options) }));
  }

  put<T = unknown>(path: string, data?: unknown, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this.send('PUT', path, (http) => http.put<T>(path, data, { extra: this.extra(options) }));
  }

  delete<T = unknown>(path: string, opts?: { data?: unknown }, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this.send('DELETE', path, (http) => http.delete<T>(path, { data: opts?.data, extra: this.extra(options) }));
  }
}
