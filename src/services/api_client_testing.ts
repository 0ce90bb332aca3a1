import { MemoryPreferences } from '../platform/preferences_testing';
import { ApiClient } from './api_client';
import { ApiError, type ApiResponse, type RequestOptions } from './api_client_base';

/** One request a fake client was asked for. */
export interface FakeCall {
  method: string;
  path: string;
  body?: unknown;
  /** The key of the action, when the request carried one. */
  idempotencyKey?: string;
}

/**
 * A client for screen tests: records every request and answers it from a queue of handlers per
 * "METHOD path"; a request without a handler fails as a connection error. Its token load does nothing.
 */
export class FakeApiClient extends ApiClient {
  calls: FakeCall[] = [];
  handlers = new Map<string, (() => Promise<ApiResponse>)[]>();
  tokenLoadStarted = false;

  constructor() {
    super({ prefs: new MemoryPreferences() });
  }

  /** Queues `h` for the next `times` requests of the key, after those already queued. */
  answer(key: string, h: () => Promise<ApiResponse>, times = 1): void {
    const queue = this.handlers.get(key) ?? [];
    for (let i = 0; i < times; i++) queue.push(h);
    this.handlers.set(key, queue);
  }

  count(method: string, path: string): number {
    return this.calls.filter((c) => c.method === method && c.path === path).length;
  }

  private _next(method: string, path: string, body?: unknown, options?: RequestOptions): Promise<ApiResponse> {
    const call: FakeCall = { method, path, body };
    if (options?.idempotencyKey !== undefined) call.idempotencyKey = options.idempotencyKey;
    this.calls.push(call);
    const h = this.handlers.get(`${method} ${path}`)?.shift();
    if (!h) return Promise.reject(new ApiError('connectionError', 'no answer', method, path));
    return h();
  }

  override startTokenLoad(): Promise<void> {
    this.tokenLoadStarted = true;
    return Promise.resolve();
  }
  override async loadToken(): Promise<void> {}
  override get<T = unknown>(path: string): Promise<ApiResponse<T>> {
    return this._next('GET', path) as Promise<ApiResponse<T>>;
  }
  override post<T = unknown>(path: string, data?: unknown, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this._next('POST', path, data, options) as Promise<ApiResponse<T>>;
  }
  override put<T = unknown>(path: string, data?: unknown, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this._next('PUT', path, data, options) as Promise<ApiResponse<T>>;
  }
  override delete<T = unknown>(path: string): Promise<ApiResponse<T>> {
    return this._next('DELETE', path) as Promise<ApiResponse<T>>;
  }
}

/** A fake client that also records a GET's query in its path, in the order given ("/p?page=1&limit=20"). */
export class QueryFakeApiClient extends FakeApiClient {
  override get<T = unknown>(path: string, query?: Record<string, unknown>): Promise<ApiResponse<T>> {
    const q = Object.entries(query ?? {}).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
    return super.get<T>(q.length === 0 ? path : `${path}?${q.join('&')}`);
  }
}
