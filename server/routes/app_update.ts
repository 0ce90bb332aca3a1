import type { RouteModule } from '../app.ts';
import { scopeForgetters, testScopeOf } from '../test_scope.ts';

// The update check: the latest Android version and its download page, asked without a token. By
// default it announces the version the app has; a journey sets a newer one (or an odd link).

interface Announced {
  latest_version: string;
  download_url: string;
}

const DEFAULT: Announced = { latest_version: '0.1.0', download_url: 'https://download.zorvanta.app/android' };

const register: RouteModule = (app, ctx) => {
  const byScope = ctx.store.feature('appUpdate', () => new Map<string, Announced>());

  app.get('/download/app-update', async (req) => byScope.get(testScopeOf(req)) ?? DEFAULT);

  if (!ctx.options.testControls) return;
  scopeForgetters(ctx.store).push((scope) => byScope.delete(scope));
  app.post('/__test/app-update', async (req) => {
    const body = req.body as Partial<Announced>;
    byScope.set(testScopeOf(req), { ...DEFAULT, ...body });
    return { ok: true };
  });
};

export default register;
