// Shared by the XHR and Node adapter runs of the transport tests.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AxiosInstance } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, holdStringReads } from '../platform/preferences_testing';
import { ApiClientBase, ApiError } from './api_client_base';
import { freePort } from '../../e2e/support/ports';

/**
 * One request as the server received it. A header that was not sent is undefined and a missing
 * body is "", and the tests compare against exactly these values.
 */
interface Seen {
  method: string;
  url: string;
  authorization: string | undefined;
  contentType: string | undefined;
  idempotencyKey: string | undefined;
  body: string;
  at: number;
}

/**
 * Called once the whole body is in. It has to answer or destroy the socket, or the client is left
 * waiting until its own time-out.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, seen: Seen) => void;

/**
 * Servers opened by the running test; `serve` adds to the list and the hook below empties it.
 */
const servers: Server[] = [];
afterEach(async () => {
  await Promise.all(
    servers.splice(0).map((s) => {
      // `close` calls back only when the open connections have ended, so kept-alive or still
      // unanswered ones are cut first; otherwise the hook could hang.
      s.closeAllConnections();
      return new Promise((r) => s.close(r));
    }),
  );
});

/** A loopback server that records every request (preflights aside) and answers through `handler`. */
export async function serve(handler: Handler): Promise<{ url: string; seen: Seen[] }> {
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    // Across origins, XHR hides response headers that are not exposed. Without this line the token
    // rotation and "x-extra" checks would find nothing in the browser run.
    res.setHeader('access-control-expose-headers', 'x-new-token, x-extra');
    // The browser run sends a preflight before requests with these headers, Node's adapter does
    // not. Answering it here, outside `seen`, lets both runs expect the same list of requests.
    if (req.method === 'OPTIONS') {
      res.setHeader('access-control-allow-headers', 'authorization, content-type, idempotency-key');
      res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE');
      res.writeHead(204).end();
      return;
    }
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      const s: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        authorization: req.headers.authorization,
        contentType: req.headers['content-type'],
        idempotencyKey: req.headers['idempotency-key'] as string | undefined,
        body,
        at: Date.now(),
      };
      // Recorded before the handler runs, so a request whose socket the handler destroys still
      // counts as seen.
      seen.push(s);
      handler(req, res, s);
    });
  });
  servers.push(server);
  // Port 0 lets the system pick a free one, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen };
}

/**
 * Answers with a JSON body. The given headers are spread after the content type, and `writeHead`
 * merges them with the CORS headers already set on the response.
 */
export function json(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  res.writeHead(status, { 'content-type': 'application/json', ...headers }).end(JSON.stringify(body));
}

/** Counts the requests the client prepares (for a port where no server can count them). */
class CountingClient extends ApiClientBase {
  sends: { method: string; at: number }[] = [];
  protected override configureHttp(http: AxiosInstance): void {
    // A request interceptor runs before the adapter opens a connection, so an attempt that is
    // refused is counted too, and each retry adds its own entry.
    http.interceptors.request.use((c) => {
      this.sends.push({ method: (c.method ?? '').toUpperCase(), at: Date.now() });
      return c;
    });
  }
}

/**
 * Awaits a rejection and returns it as an `ApiError`, so a test can look at its fields. Another
 * kind of error fails the test at the `expect`.
 */
async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiError);
    return e as ApiError;
  }
  // Stands outside the `try`: inside it, this error would be caught by the `catch` above and
  // reported as a wrong error type instead of a missing failure.
  throw new Error('expected a failure');
}

export interface SuiteEnv {
  /** Whether the adapter reports upload progress while the body is written (jsdom's XHR only does so at the end). */
  uploadProgressWhileSending: boolean;
}

/** The transport's behaviour, run once per HTTP adapter (the browser's XHR under jsdom, Node's http). */
export function apiClientBaseSuite(env: SuiteEnv): void {
  describe('ApiClientBase token', () => {
    it('sends no Authorization without a token and "Bearer <token>" after setToken', async () => {
      const { url, seen } = await serve((_q, res) => json(res, 200, { ok: true }));
      const prefs = new MemoryPreferences();
      const client = new ApiClientBase({ baseUrl: url, prefs });
      await client.get('/a');
      await client.setToken('t-1');
      expect(prefs.values.get('token')).toBe('t-1');
      await client.post('/b', { x: 1 });
      await client.clearToken();
      await client.get('/c');
      expect(seen.map((s) => [s.url, s.authorization])).toEqual([
        ['/a', undefined],
        ['/b', 'Bearer t-1'],
        ['/c', undefined],
      ]);
      expect(prefs.values.has('token')).toBe(false);
    });

    it('loadToken reads the stored token, and none when absent', async () => {
      const prefs = new MemoryPreferences();
      // This test makes no request, so nothing needs to listen at this address.
      const client = new ApiClientBase({ baseUrl: 'http://127.0.0.1:1', prefs });
      await client.loadToken();
      expect(client.token).toBeNull();
      await prefs.setString('token', 'stored');
      await client.loadToken();
      expect(client.token).toBe('stored');
    });

    it('a request made while startTokenLoad runs waits for it and leaves signed; a failed load lets it go unsigned', async () => {
      const { url, seen } = await serve((_q, res) => json(res, 200, { ok: true }));
      const prefs = new MemoryPreferences();
      await prefs.setString('token', 'stored');
      // Keeps the read of the stored token pending until `release()`, which opens a window for
      // making a request during the load.
      const release = holdStringReads(prefs);
      const client = new ApiClientBase({ baseUrl: url, prefs });
      const load = client.startTokenLoad();
      const answer = client.get('/first');
      // Long enough for a request that did not wait to reach the loopback server and show up in
      // `seen`.
      await new Promise((r) => setTimeout(r, 30));
      expect(seen).toEqual([]);
      release();
      await Promise.all([load, answer]);
      const closed = new MemoryPreferences();
      // Replaces the read on this one instance with a rejection, so the load fails while the store
      // object itself stays usable.
      closed.getString = async () => {
        throw new Error('store closed');
      };
      const other = new ApiClientBase({ baseUrl: url, prefs: closed });
      // The load is not awaited here: the request alone has to get past its failure.
      void other.startTokenLoad();
      await other.get('/second');
      expect(seen.map((s) => [s.url, s.authorization])).toEqual([
        ['/first', 'Bearer stored'],
        ['/second', undefined],
      ]);
    });

    it('rotates the token from "x-new-token" before the caller sees the answer; an empty one changes nothing', async () => {
      const { url, seen } = await serve((req, res) => {
        if (req.url === '/rotate') json(res, 200, { n: 1 }, { 'x-new-token': 'fresh' });
        else if (req.url === '/empty') json(res, 200, { n: 2 }, { 'x-new-token': '' });
        else if (req.url === '/failing') json(res, 401, { message: 'no' }, { 'x-new-token': 'ignored' });
        else json(res, 200, {});
      });
      const prefs = new MemoryPreferences();
      const client = new ApiClientBase({ baseUrl: url, prefs });
      await client.setToken('old');

      const rotated = await client.get('/rotate');
      // read synchronously as the caller resumes: both already changed
      expect([client.token, prefs.values.get('token'), rotated.data]).toEqual(['fresh', 'fresh', { n: 1 }]);

      await client.get('/empty');
      expect([client.token, prefs.values.get('token')]).toEqual(['fresh', 'fresh']);

      await failure(client.get('/failing'));
      expect(client.token).toBe('fresh');

      await client.get('/next');
      expect(seen.at(-1)?.authorization).toBe('Bearer fresh');
    });
  });

  describe('ApiClientBase one token for every client over the preferences', () => {
    it('a token replaced on one client signs the next request of another; a cleared one holds for all at once', async () => {
      const { url, seen } = await serve((req, res) => {
        if (req.url === '/rotate') json(res, 200, {}, { 'x-new-token': 'fresh' });
        else json(res, 200, {});
      });
      const prefs = new MemoryPreferences();
      await prefs.setString('token', 'old');
      // Three clients share one preferences object, and that object is what ties their tokens
      // together. `later` sends nothing until after the sign-out, so its token can only come from
      // the shared state.
      const [provider, screen, later] = [0, 1, 2].map(() => new ApiClientBase({ baseUrl: url, prefs }));
      await provider!.loadToken();
      // `screen` never loads a token itself, yet this request is signed with "old", which
      // `provider` loaded.
      await screen!.get('/screen-before');
      await provider!.get('/rotate');
      await screen!.get('/screen-after');
      expect([screen!.token, later!.token]).toEqual(['fresh', 'fresh']);
      // Cleared on a client that neither loaded nor rotated the token, to show that any of them
      // can end it for the others.
      await screen!.clearToken();
      expect([provider!.token, later!.token]).toEqual([null, null]);
      await provider!.get('/provider-after-sign-out');
      await later!.get('/later-after-sign-out');
      expect(seen.map((s) => [s.url, s.authorization])).toEqual([
        ['/screen-before', 'Bearer old'],
        ['/rotate', 'Bearer old'],
        ['/screen-after', 'Bearer fresh'],
        ['/provider-after-sign-out', undefined],
        ['/later-after-sign-out', undefined],
      ]);
    });

    it('a stored token read before another client set or cleared one does not overwrite it', async () => {
      const prefs = new MemoryPreferences();
      await prefs.setString('token', 'stale');
      // The `!` holds because a Promise runs its executor at once, so `release` is assigned before
      // the first use below.
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      // Bound before the method is replaced: the replacement still needs the real read, with
      // `prefs` as its `this`.
      const read = prefs.getString.bind(prefs);
      prefs.getString = async (key: string) => {
        const value = await read(key); // read now, handed over later
        await gate;
        return value;
      };
      const a = new ApiClientBase({ baseUrl: 'http://127.0.0.1:1', prefs });
      const b = new ApiClientBase({ baseUrl: 'http://127.0.0.1:1', prefs });
      // The order is the point: `b` reads "stale", `a` sets "fresh", and only then does the gate
      // open. The load thus finishes last with an outdated value in hand, and both clients must
      // still hold "fresh".
      const loading = b.loadToken();
      await a.setToken('fresh');
      release();
      await loading;
      expect([a.token, b.token]).toEqual(['fresh', 'fresh']);
      // The gate is already open, so this load is not held back; it merely starts while "fresh" is
      // stored and overlaps with the clearing, which has to win.
      const clearing = b.loadToken();
      await a.clearToken();
      await clearing;
      expect(b.token).toBeNull();
    });

    it('a request of any client waits for a token load started by another', async () => {
      const { url, seen } = await serve((_q, res) => json(res, 200, {}));
      const prefs = new MemoryPreferences();
      await prefs.setString('token', 'stored');
      const release = holdStringReads(prefs);
      const loader = new ApiClientBase({ baseUrl: url, prefs });
      const other = new ApiClientBase({ baseUrl: url, prefs });
      const load = loader.startTokenLoad();
      // `other` did not start the load and knows of it only through the shared preferences. Had it
      // not waited, it would have left without a token.
      const answer = other.get('/waits');
      release();
      await Promise.all([load, answer]);
      expect(seen.map((s) => s.authorization)).toEqual(['Bearer stored']);
    });

    it('clients over other preferences keep their own token', async () => {
      const a = new ApiClientBase({ baseUrl: 'http://127.0.0.1:1', prefs: new MemoryPreferences() });
      const b = new ApiClientBase({ baseUrl: 'http://127.0.0.1:1', prefs: new MemoryPreferences() });
      await a.setToken('mine');
      expect(b.token).toBeNull();
    });
  });

  describe('ApiClientBase answers and failures', () => {
    it('sends JSON bodies and query values, decodes JSON answers', async () => {
      const { url, seen } = await serve((req, res) => json(res, 200, { method: req.method }, { 'x-extra': 'v' }));
      const client = new ApiClientBase({ baseUrl: url, prefs: new MemoryPreferences() });
      // Null and undefined values are left out, a list repeats its key and a space becomes "+":
      // `tags: ['a b', 'c']` gives `tags=a+b&tags=c`.
      const got = await client.get('/q', { page: 1, tags: ['a b', 'c'], none: null, gone: undefined });
      expect(got.statusCode).toBe(200);
      expect(got.headers['x-extra']).toBe('v');
      await client.put('/p', { a: [1, 'x'] });
      // The second argument of `delete` is the options, so its body goes under `data`, unlike the
      // plain second argument of `put` and `post`.
      await client.delete('/d', { data: { id: 3 } });
      expect(seen.map((s) => [s.method, s.url, s.body])).toEqual([
        ['GET', '/q?page=1&tags=a+b&tags=c', ''],
        ['PUT', '/p', '{"a":[1,"x"]}'],
        ['DELETE', '/d', '{"id":3}'],
      ]);
    });

    it('sends "Content-Type: application/json" with every request, with a body or without', async () => {
      const { url, seen } = await serve((_q, res) => json(res, 200, {}));
      const client = new ApiClientBase({ baseUrl: url, prefs: new MemoryPreferences() });
      await client.get('/g');
      await client.delete('/d');
      await client.post('/p');
      await client.post('/b', { a: 1 });
      expect(seen.map((s) => [s.method, s.contentType, s.body])).toEqual([
        ['GET', 'application/json', ''],
        ['DELETE', 'application/json', ''],
        ['POST', 'application/json', ''],
        ['POST', 'application/json', '{"a":1}'],
      ]);
    });

    it('fails a status outside 200-299 with the status and decoded body, without retrying', async () => {
      const { url, seen } = await serve((_q, res) =>
        json(res, 403, { message: 'Limit', error: 'beta_upload_limit_reached' }),
      );
      const client = new ApiClientBase({ baseUrl: url, prefs: new MemoryPreferences() });
      const e = await failure(client.get('/betas/1'));
      expect(e.kind).toBe('badResponse');
      expect(e.response?.statusCode).toBe(403);
      expect(e.response?.data).toEqual({ message: 'Limit', error: 'beta_upload_limit_reached' });
      expect(e.message).toContain('403');
      expect([e.method, e.path]).toEqual(['GET', '/betas/1']);
      // A GET is repeated when the connection fails, but a 403 is an answer, so it is final after
      // one request.
      expect(seen).toHaveLength(1);
    });
  });

  describe('ApiClientBase retries', () => {
    it('sends a GET to a closed port three times about 1 s apart, a POST once', async () => {
      // Nothing listens on this port, so each attempt is refused. No server can count them, which
      // is why the client does.
      const url = `http://127.0.0.1:${await freePort()}`;
      const client = new CountingClient({ baseUrl: url, prefs: new MemoryPreferences() });

      const getError = await failure(client.get('/x'));
      expect(getError.kind).toBe('connectionError');
      expect(client.sends.map((s) => s.method)).toEqual(['GET', 'GET', 'GET']);
      // Pairs each send after the first with the one before it: `slice(1)` shifts the list, so
      // index `i` is the previous send. Sends at 0, 1000 and 2000 ms give the gaps 1000 and 1000.
      const gaps = client.sends.slice(1).map((s, i) => s.at - client.sends[i].at);
      for (const gap of gaps) {
        // The lower bound allows a timer to fire a little early; the upper one leaves room for the
        // refused connection and a slow machine.
        expect(gap).toBeGreaterThanOrEqual(990);
        expect(gap).toBeLessThan(1800);
      }

      client.sends = [];
      const postError = await failure(client.post('/x', { a: 1 }));
      expect(postError.kind).toBe('connectionError');
      // Longer than the pause of about 1 s between attempts, so a repeated POST would be in the
      // list by the check.
      await new Promise((r) => setTimeout(r, 1200));
      expect(client.sends.map((s) => s.method)).toEqual(['POST']);
    }, 10_000);

    it('does not retry a GET whose answer is slower than its receive time-out', async () => {
      // The answer takes 700 ms and the client waits 200 ms, so the time-out comes first while the
      // request itself has already been seen.
      const { url, seen } = await serve((_q, res) => setTimeout(() => json(res, 200, {}), 700));
      const client = new ApiClientBase({ baseUrl: url, prefs: new MemoryPreferences() });
      const e = await failure(client.get('/slow', undefined, { receiveTimeout: 200 }));
      expect(e.kind).toBe('receiveTimeout');
      // Skipped for the browser run, where progress is reported only at the end of the upload;
      // `seen` then holds the GET alone.
      if (env.uploadProgressWhileSending) {
        // a body moves the wait from connect to send to receive as it is written
        const p = await failure(client.post('/slow', { a: 'x'.repeat(10_000) }, { receiveTimeout: 200 }));
        expect(p.kind).toBe('receiveTimeout');
      }
      // Outlasts both the late answer and the pause before a retry, so a second request would have
      // arrived by now.
      await new Promise((r) => setTimeout(r, 1500));
      expect(seen.map((s) => s.method)).toEqual(env.uploadProgressWhileSending ? ['GET', 'POST'] : ['GET']);
    }, 10_000);

    it('sends a keyed create again with its key when the answer is lost or late, and a read without a key', async () => {
      // Counts across both creates: request 1 is reset and 2 answers the first create, 3 comes too
      // late and 4 answers the second. Hence the attempts 2 and 4 below.
      let n = 0;
      const { url, seen } = await serve((req, res) => {
        n++;
        // the first create is reset once done; the second is answered after the client gave up on it
        if (n === 1) req.socket.destroy();
        else if (n === 3) setTimeout(() => json(res, 201, { attempt: n }), 600);
        else json(res, 201, { attempt: n });
      });
      const client = new ApiClientBase({ baseUrl: url, prefs: new MemoryPreferences() });
      const reset = await client.post('/climbing/sessions', { gym_id: 4 }, { idempotencyKey: 'start-1' });
      // With a key, even a receive time-out leads to another send, though a GET is not repeated
      // after one. The same key goes out both times, so a server can tell the repeat from a new
      // action.
      const late = await client.post('/climbing/routes/5/quick-fail', undefined, {
        idempotencyKey: 'fall-1',
        receiveTimeout: 200,
      });
      await client.get('/climbing/sessions/active');
      expect([reset.data, late.data]).toEqual([{ attempt: 2 }, { attempt: 4 }]);
      expect(seen.map((s) => [s.method, s.url, s.idempotencyKey, s.body])).toEqual([
        ['POST', '/climbing/sessions', 'start-1', '{"gym_id":4}'],
        ['POST', '/climbing/sessions', 'start-1', '{"gym_id":4}'],
        ['POST', '/climbing/routes/5/quick-fail', 'fall-1', ''],
        ['POST', '/climbing/routes/5/quick-fail', 'fall-1', ''],
        ['GET', '/climbing/sessions/active', undefined, ''],
      ]);
    }, 10_000);

    // The key permits a repeat only when no answer arrived. Any status the server did send, 500 as
    // well as 422, ends the request.
    it.each([
      ['an error answer', 500],
      ['a refusal', 422],
    ])(
      'does not send a keyed create again after %s',
      async (_what, status) => {
        const { url, seen } = await serve((_q, res) => json(res, status, { message: 'no' }));
        const client = new ApiClientBase({ baseUrl: url, prefs: new MemoryPreferences() });
        const e = await failure(
          client.post('/climbing/routes/5/quick-send', { send_type: 'flash' }, { idempotencyKey: 'k' }),
        );
        expect([e.kind, e.statusCode]).toEqual(['badResponse', status]);
        await new Promise((r) => setTimeout(r, 1200));
        expect(seen).toHaveLength(1);
      },
      10_000,
    );

    // The same POST without a key is sent once; the key gives it the three attempts of a GET.
    it('sends a keyed create to a closed port three times, then fails', async () => {
      const url = `http://127.0.0.1:${await freePort()}`;
      const client = new CountingClient({ baseUrl: url, prefs: new MemoryPreferences() });
      const e = await failure(client.post('/x', { a: 1 }, { idempotencyKey: 'k' }));
      expect(e.kind).toBe('connectionError');
      expect(client.sends.map((s) => s.method)).toEqual(['POST', 'POST', 'POST']);
    }, 10_000);

    it('returns the answer of a retry that succeeds, sent with the current token', async () => {
      let n = 0;
      const { url, seen } = await serve((req, res) => {
        n++;
        // the first attempt is dropped without an answer: a connection error for the client
        if (n === 1) req.socket.destroy();
        else json(res, 200, { attempt: n });
      });
      const prefs = new MemoryPreferences();
      const client = new ApiClientBase({ baseUrl: url, prefs });
      await client.setToken('tk');
      // Taken after `setToken`, so the measured time covers the GET alone: a dropped attempt, the
      // pause of about 1 s and the retry.
      const started = Date.now();
      const r = await client.get('/flaky');
      expect(r.data).toEqual({ attempt: 2 });
      expect(r.statusCode).toBe(200);
      expect(Date.now() - started).toBeGreaterThanOrEqual(990);
      // Both attempts carry the header, so the retry is signed like the first send.
      expect(seen.map((s) => s.authorization)).toEqual(['Bearer tk', 'Bearer tk']);
    }, 10_000);
  });
}
