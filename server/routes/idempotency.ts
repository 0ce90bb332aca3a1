import type { FastifyReply, FastifyRequest } from 'fastify';
import { errorBody, type RouteModule } from '../app.ts';

/** The request header that names one climber action, kept by every retry of it. */
export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** How long a keyed answer is kept. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
/** The longest key accepted; clients send a random id well under it. */
const MAX_KEY_LENGTH = 255;

const KEYED_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
/** Headers of the first answer that a repeat does not take over: the transport's own and CORS's (set per request). */
const UNKEPT_HEADER = /^(content-length|transfer-encoding|connection|keep-alive|date|vary|access-control-.*)$/;

interface KeptAnswer {
  status: number;
  headers: Record<string, string | string[]>;
  payload: string | Buffer;
}

interface KeyedRequest {
  /** The climber's id and the key. */
  id: string;
  /** What the request was: method, address and body; a repeat must match it. */
  fingerprint: string;
  createdAt: number;
  /** Set once the first request has answered. */
  answer?: KeptAnswer;
  /** Settles when the first request has answered; repeats that came meanwhile wait on it. */
  settled: Promise<void>;
  settle: () => void;
}

/** The keyed requests, per climber and key, oldest first. */
type IdempotencyTable = Map<string, KeyedRequest>;

/**
 * Keeps, per climber and `Idempotency-Key`, the first answer to an unsafe request for 24 hours:
 * a repeat with the same method, address and body gets that answer and does nothing again; one that
 * comes while the first is still running waits for it; the same key with another request is refused
 * with 422. Requests without a key or a valid token go through untouched. A 5xx answer, or none, is
 * not kept, so a retry does the work. Its hooks run for every route; its answer capture runs before
 * the send hooks of the modules loaded after it (test_controls' lost answers).
 */
const register: RouteModule = (app, ctx) => {
  const table: IdempotencyTable = ctx.store.feature('idempotency', () => new Map());
  const firsts = new WeakMap<FastifyRequest, KeyedRequest>();

  const forget = (entry: KeyedRequest) => {
    if (table.get(entry.id) === entry) table.delete(entry.id);
    entry.settle();
  };
  const dropExpired = (now: number) => {
    for (const [id, entry] of table) {
      if (now - entry.createdAt < IDEMPOTENCY_TTL_MS) break;
      if (entry.answer) table.delete(id);
    }
  };

  app.addHook('preHandler', async (req, reply) => {
    if (!KEYED_METHODS.has(req.method)) return;
    const key = req.headers[IDEMPOTENCY_HEADER];
    if (key === undefined) return;
    const user = ctx.optionalUser(req);
    if (!user) return;
    if (typeof key !== 'string' || key.length === 0 || key.length > MAX_KEY_LENGTH || !/^[\x21-\x7e]+$/.test(key)) {
      return reply.code(400).send(errorBody('Idempotency-Key must be 1 to 255 visible characters', 'invalid_request'));
    }
    const id = `${user.id}\u0000${key}`;
    const fingerprint = `${req.method} ${req.url}\n${JSON.stringify(req.body ?? null)}`;
    for (;;) {
      const now = ctx.store.now();
      dropExpired(now);
      let entry = table.get(id);
      if (entry?.answer && now - entry.createdAt >= IDEMPOTENCY_TTL_MS) {
        table.delete(id);
        entry = undefined;
      }
      if (!entry) break;
      if (entry.fingerprint !== fingerprint) {
        return reply
          .code(422)
          .send(errorBody('This Idempotency-Key was already used for another request', 'idempotency_key_reused'));
      }
      if (entry.answer) return replay(reply, entry.answer);
      await entry.settled;
      // the first has answered: kept (replayed on the next turn) or a 5xx (this one does the work)
    }
    let settle = () => {};
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const entry: KeyedRequest = { id, fingerprint, createdAt: ctx.store.now(), settled, settle };
    table.set(id, entry);
    // a caller that gives up does not end the work: the answer is still made, kept and sent here
    firsts.set(req, entry);
    return undefined;
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const entry = firsts.get(req);
    if (!entry) return payload;
    firsts.delete(req);
    const keepable = typeof payload === 'string' || Buffer.isBuffer(payload) || payload == null;
    if (reply.statusCode >= 500 || !keepable) {
      forget(entry);
      return payload;
    }
    const headers: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value === undefined || UNKEPT_HEADER.test(name)) continue;
      headers[name] = Array.isArray(value) ? value.map(String) : String(value);
    }
    entry.answer = { status: reply.statusCode, headers, payload: payload ?? '' };
    entry.settle();
    return payload;
  });
};

export default register;

function replay(reply: FastifyReply, answer: KeptAnswer): FastifyReply {
  return reply.code(answer.status).headers(answer.headers).send(answer.payload);
}
