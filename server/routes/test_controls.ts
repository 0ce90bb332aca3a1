import type { FastifyRequest } from 'fastify';
import { errorBody, type RouteModule } from '../app.ts';
import { dropScope, scopeForgetters, testScopeOf } from '../test_scope.ts';
import { delay } from '../../src/toolkit/async_helpers.ts';

/**
 * What the next requests of a method and path do: wait `delayMs` first, then answer `status` with
 * `body` (an error body when none is given), or, without a status, go on to the real route. With
 * `dropAnswer` the real route does its work and then the connection is reset instead of answered,
 * as when a phone's network loses the answer.
 * `query` narrows the rule to requests carrying those query values; `userId` to one caller's token.
 * A rule only ever meets requests of the scope it was added under (server/test_scope.ts).
 */
export interface NextRequestsRule {
  method: string;
  path: string;
  /** How many matching requests it takes; default 1. */
  times?: number;
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** Handle the request normally, then reset the connection without sending the answer. */
  dropAnswer?: boolean;
  query?: Record<string, string>;
  userId?: number;
}

/** A rule's path matches exactly, or as a prefix when it ends in "*" (ids a journey cannot know ahead). */
function pathMatches(rulePath: string, path: string): boolean {
  return rulePath.endsWith('*') ? path.startsWith(rulePath.slice(0, -1)) : rulePath === path;
}

function pathOf(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}

/** Lets end-to-end tests read and change the stand-in's state. Off unless asked for. */
const register: RouteModule = (app, ctx) => {
  if (!ctx.options.testControls) return;
  /** The lines printed lately for the caller's scope. */
  app.get('/__test/printed', async (req) => {
    const scope = testScopeOf(req);
    return { lines: printed.filter((p) => p.scope === scope).map((p) => p.line) };
  });
  const print = ctx.print.bind(ctx);
  ctx.print = (line, scope = '') => {
    printed.push({ line, scope });
    if (printed.length > 500) printed.shift();
    print(line, scope);
  };
  app.post('/__test/token', async (req) => {
    const { userId } = req.body as { userId: number };
    return { token: ctx.store.issueToken(userId) };
  });

  /** The id of the climber with this phone number, so that a journey can scope its rules to its own climber. */
  app.get('/__test/user-id', async (req, reply) => {
    const phone = (req.query as { phone?: string }).phone;
    const user = typeof phone === 'string' ? ctx.store.findUser('phone', phone) : undefined;
    return user ? { id: user.id } : reply.code(404).send(errorBody('No such climber', 'not_found'));
  });

  /** Forgets every token of one climber, as a restart of a server that keeps tokens in memory would. */
  app.post('/__test/forget-sign-ins', async (req, reply) => {
    const { channel, contact } = (req.body ?? {}) as { channel?: unknown; contact?: unknown };
    const user =
      (channel === 'phone' || channel === 'email') && typeof contact === 'string'
        ? ctx.store.findUser(channel, contact)
        : undefined;
    if (!user) return reply.code(404).send(errorBody('No such climber', 'not_found'));
    ctx.store.revokeTokens(user.id);
    return { ok: true };
  });

  const rules: (NextRequestsRule & { left: number; scope: string })[] = [];
  const matches = (rule: NextRequestsRule & { scope: string }, req: FastifyRequest): boolean => {
    if (rule.scope !== testScopeOf(req)) return false;
    if (rule.method.toUpperCase() !== req.method || !pathMatches(rule.path, pathOf(req.url))) return false;
    const query = req.query as Record<string, unknown>;
    for (const [k, v] of Object.entries(rule.query ?? {})) if (query[k] !== v) return false;
    return rule.userId === undefined || ctx.optionalUser(req)?.id === rule.userId;
  };

  /** Adds a rule; rules are tried in the order they were added. */
  app.post('/__test/next-requests', async (req, reply) => {
    const rule = req.body as NextRequestsRule;
    if (typeof rule?.method !== 'string' || typeof rule.path !== 'string') {
      return reply.code(400).send(errorBody('method and path are required', 'invalid_request'));
    }
    rules.push({ ...rule, left: rule.times ?? 1, scope: testScopeOf(req) });
    return { ok: true };
  });
  const dropRules = (scope: string) => dropScope(rules, scope);
  /** Drops the caller's scope's rules; other scopes keep theirs. */
  app.delete('/__test/next-requests', async (req) => {
    dropRules(testScopeOf(req));
    return { ok: true };
  });

  /** How many requests of a scope, method and path came since the last reset, injected answers included. */
  const counts = new Map<string, Map<string, number>>();
  const countKey = (method: string, path: string) => `${method.toUpperCase()} ${path}`;
  const countsOf = (scope: string) => {
    let m = counts.get(scope);
    if (!m) counts.set(scope, (m = new Map()));
    return m;
  };
  app.get('/__test/request-count', async (req, reply) => {
    const { method, path } = req.query as { method?: string; path?: string };
    if (typeof method !== 'string' || typeof path !== 'string') {
      return reply.code(400).send(errorBody('method and path are required', 'invalid_request'));
    }
    return { count: counts.get(testScopeOf(req))?.get(countKey(method, path)) ?? 0 };
  });
  app.delete('/__test/request-count', async (req) => {
    counts.delete(testScopeOf(req));
    return { ok: true };
  });

  /** Forgets everything the test controls keep for the caller's scope: rules, counts, injected badges. */
  const forgetters = scopeForgetters(ctx.store);
  forgetters.push(dropRules, (scope) => counts.delete(scope));
  app.delete('/__test/scope', async (req) => {
    const scope = testScopeOf(req);
    for (const forget of forgetters) forget(scope);
    return { ok: true };
  });

  // runs for every route, those of modules loaded before this one included
  app.addHook('onRequest', async (req, reply) => {
    if (pathOf(req.url).startsWith('/__test/')) return;
    if (req.method !== 'OPTIONS') {
      const mine = countsOf(testScopeOf(req));
      const key = countKey(req.method, pathOf(req.url));
      mine.set(key, (mine.get(key) ?? 0) + 1);
    }
    const i = rules.findIndex((r) => matches(r, req));
    if (i < 0) return;
    const rule = rules[i]!;
    if (--rule.left <= 0) rules.splice(i, 1);
    if (rule.delayMs) await delay(rule.delayMs);
    if (rule.status !== undefined) {
      return reply.code(rule.status).send(rule.body ?? errorBody('Injected failure', 'injected_failure'));
    }
    if (rule.dropAnswer) dropping.add(req);
    return undefined;
  });
  // the answer is made (and kept by ./idempotency's send hook, which runs first) before the reset;
  // Node writes nothing to a destroyed socket, so the client sees a reset and no answer
  const dropping = new WeakSet<FastifyRequest>();
  app.addHook('onSend', async (req, _reply, payload) => {
    if (!dropping.has(req)) return payload;
    dropping.delete(req);
    const socket = req.raw.socket;
    if (typeof socket?.resetAndDestroy === 'function') socket.resetAndDestroy();
    else socket?.destroy();
    return payload;
  });
};
const printed: { line: string; scope: string }[] = [];

export default register;
