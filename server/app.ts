import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Store, seedCore, type DemoUser } from './store.ts';

export interface ServerOptions {
  /** Origins allowed by CORS; true allows any (development). */
  allowOrigin: string[] | true;
  /** Enables the "/__test" control routes used by end-to-end tests. */
  testControls?: boolean;
  /** Where printed things (sign-in codes) go. */
  log?: (line: string) => void;
  /** The server's own origin, for absolute media addresses. Set once listening. */
  publicOrigin?: string;
  /** How long a JSON request body may take to arrive (default `BODY_TIMEOUT_MS`). */
  bodyTimeoutMs?: number;
}

/** The JSON body cap of a route that sets none; routes that take more or need less set `bodyLimit`. */
export const DEFAULT_BODY_LIMIT = 64 * 1024;
/** How long a JSON request body may take to arrive. */
export const BODY_TIMEOUT_MS = 10_000;
/** How long a whole request may take to arrive, object-store uploads included. */
export const REQUEST_TIMEOUT_MS = 120_000;

export interface ServerContext {
  store: Store;
  options: ServerOptions;
  /** The caller's user, or a 401 answer sent and undefined returned. */
  requireUser(req: FastifyRequest, reply: FastifyReply): DemoUser | undefined;
  /** The caller's user when a valid token came, else undefined. */
  optionalUser(req: FastifyRequest): DemoUser | undefined;
  /** Prints a line; `scope` is the test scope it belongs to (server/test_scope.ts), if any. */
  print(line: string, scope?: string): void;
  origin(): string;
}

/** A route module in server/routes/: registers its routes and seeds its own tables. */
export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;

export function errorBody(message: string, error: string): { message: string; error: string } {
  return { message, error };
}

/** Answers 400 with the refusal's message, as "invalid_request" unless another error is named. */
export function invalidRequest(reply: FastifyReply, message: string, error = 'invalid_request'): FastifyReply {
  return reply.code(400).send(errorBody(message, error));
}

/** A query's whole number of at least 1 (a page, a limit), else the fallback. */
export function positiveInt(v: unknown, fallback: number): number {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

/** An id in a path or query: one to nine digits; null for anything else. */
export function wholeId(text: string): number | null {
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/** The origin the stand-in's own files are addressed from: the configured one, else the request's host. */
export function requestOrigin(ctx: ServerContext, req: FastifyRequest): string {
  return ctx.origin() || `http://${req.headers.host ?? '127.0.0.1'}`;
}

function bearer(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  if (!h?.startsWith('Bearer ')) return undefined;
  return h.slice(7).trim() || undefined;
}

export async function buildServer(options: ServerOptions): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const app = Fastify({ logger: false, bodyLimit: DEFAULT_BODY_LIMIT, requestTimeout: REQUEST_TIMEOUT_MS });
  // the client sends "Content-Type: application/json" on every request, so a DELETE or a POST
  // without a body reads as no body rather than a refused empty JSON text
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) =>
    body === '' ? done(null, undefined) : json(req, String(body), done),
  );
  // a body that trickles in is cut off: answered 408 and the connection closed
  app.addHook('preParsing', (_req, reply, payload, done) => {
    const timer = setTimeout(() => {
      if (reply.sent) return;
      void reply
        .code(408)
        .header('connection', 'close')
        .send(errorBody('The request body did not arrive in time', 'request_timeout'));
    }, options.bodyTimeoutMs ?? BODY_TIMEOUT_MS);
    const clear = () => clearTimeout(timer);
    payload.once('end', clear);
    payload.once('close', clear);
    reply.raw.once('close', clear);
    done(null, payload);
  });
  // no `allowedHeaders`: the preflight's asked headers are allowed as asked (authorization,
  // idempotency-key, the test scope, the object store's own)
  await app.register(cors, {
    origin: options.allowOrigin,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    exposedHeaders: ['x-new-token', 'etag'],
    maxAge: 600,
  });
  const store = new Store();
  seedCore(store);
  const ctx: ServerContext = {
    store,
    options,
    requireUser(req, reply) {
      const user = store.userForToken(bearer(req));
      if (!user) {
        void reply.code(401).send(errorBody('Unauthorized', 'unauthorized'));
        return undefined;
      }
      return user;
    },
    optionalUser(req) {
      return store.userForToken(bearer(req));
    },
    print(line) {
      (options.log ?? console.log)(line);
    },
    origin() {
      return options.publicOrigin ?? '';
    },
  };
  app.get('/health', async () => ({ ok: true }));

  const dir = fileURLToPath(new URL('./routes/', import.meta.url));
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort();
  for (const f of files) {
    const mod = (await import(new URL(`./routes/${f}`, import.meta.url).href)) as { default: RouteModule };
    await mod.default(app, ctx);
  }
  return { app, ctx };
}
