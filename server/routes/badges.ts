import { errorBody, type RouteModule } from '../app.ts';
import { badgeJson, catalogue } from '../data/badge_catalogue.ts';
import { dropScope, scopeForgetters, testScopeOf } from '../test_scope.ts';
import { badgeWallJson } from '../data/badges.ts';

/** A rule of the test control: the next answers of a method and path carry these new badges. */
interface NewBadgesRule {
  method: string;
  path: string;
  badges: unknown[];
  left: number;
  /** The test scope it was added under; it meets requests of that scope only. */
  scope: string;
}

const pathOf = (url: string) => url.split('?')[0] ?? url;

const register: RouteModule = (app, ctx) => {
  app.get('/badges/me', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    return badgeWallJson(ctx.store, user.id);
  });

  app.get('/badges/users/:id', async (req, reply) => {
    if (!ctx.requireUser(req, reply)) return reply;
    const id = Number((req.params as { id: string }).id);
    const target = Number.isInteger(id) ? ctx.store.users.get(id) : undefined;
    if (!target || target.deleted) return reply.code(404).send(errorBody('No such user', 'not_found'));
    return badgeWallJson(ctx.store, target.id);
  });

  if (!ctx.options.testControls) return;
  const rules: NewBadgesRule[] = [];
  scopeForgetters(ctx.store).push((scope) => dropScope(rules, scope));

  /**
   * Adds "new_badges" to the next answers (`times`, default 1) of a method (default POST) and
   * path: the given badge objects, or the first `count` of the catalogue as earned. Only answers to
   * requests of the caller's scope get them.
   */
  app.post('/__test/badges/new-badges', async (req, reply) => {
    const body = (req.body ?? {}) as {
      method?: unknown;
      path?: unknown;
      badges?: unknown;
      count?: unknown;
      times?: unknown;
    };
    if (typeof body.path !== 'string') return reply.code(400).send(errorBody('path is required', 'invalid_request'));
    const count = typeof body.count === 'number' ? body.count : 1;
    const badges = Array.isArray(body.badges)
      ? body.badges
      : catalogue
          .slice(0, count)
          .map((x) => ({ ...badgeJson(x, 1, null), earned: true, progress: Math.max(x.target, 1) }));
    rules.push({
      method: typeof body.method === 'string' ? body.method.toUpperCase() : 'POST',
      path: body.path,
      badges,
      left: typeof body.times === 'number' ? body.times : 1,
      scope: testScopeOf(req),
    });
    return { ok: true };
  });

  // an answer that is a JSON object gets the badges; any other answer is left as it is
  app.addHook('onSend', async (req, reply, payload) => {
    if (pathOf(req.url).startsWith('/__test/') || typeof payload !== 'string') return payload;
    const scope = testScopeOf(req);
    const i = rules.findIndex((r) => r.scope === scope && r.method === req.method && r.path === pathOf(req.url));
    if (i < 0 || reply.statusCode < 200 || reply.statusCode > 299) return payload;
    let data: unknown;
    try {
      data = JSON.parse(payload);
    } catch {
      return payload;
    }
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return payload;
    const rule = rules[i]!;
    if (--rule.left <= 0) rules.splice(i, 1);
    return JSON.stringify({ ...data, new_badges: rule.badges });
  });
};

export default register;
