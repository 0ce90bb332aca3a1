/*
 * Shows attempt tiles for a fixed set of made-up records on one page, so that a test can check
 * each variant without server data. The hook pushes the page on the root navigator; the page
 * builds its records through the same JSON parsing as the model's, then draws one tile for each,
 * marked with its variant key.
 */
import Box from '@mui/material/Box';
import { useL10n } from '../l10n/app_localizations';
import { RouteAttempt } from '../models/route_attempt';
import { PageFrame } from '../toolkit/page_frame';
import { AttemptTile } from '../widgets/attempts/attempt_tile';
import { exposeHook, whenRootNavigator } from './e2e_hooks';

declare module './e2e_hooks' {
  interface E2eHooks {
    /** Opens the record tiles of every send type and fallback. */
    __zorvantaRouteRecords: RouteRecordsLabHooks;
  }
}

/** What the journeys reach of the route records: the tiles no demo record shows all of. */
export interface RouteRecordsLabHooks {
  /** Record tiles of every send type and fallback. */
  openTileGallery(): Promise<void>;
}

/**
 * `over` is spread last, so its fields win over the defaults. An explicit `route: null` is passed
 * on as null, which the variants without a route rely on.
 */
const entry = (over: Record<string, unknown>) =>
  RouteAttempt.fromJson({ id: 1, session_id: 1, difficulty: 'V4', color: '红色', total_attempts: 3, ...over });
const route = (name: string, image: boolean) => ({
  name,
  location: '左墙',
  gym: { name: 'Rock Hall' },
  images: image ? [{ url: '/demo/images/route/10.png', thumbnail_url: '/demo/images/route/10.png?thumb=1' }] : [],
});

function TileGallery() {
  const l = useL10n();
  // Each row is the variant key, the record and the subtitle for the tile. The rows cover edge
  // inputs such as a name of only spaces, zero attempts, no route with and without `route_info`,
  // and empty color or difficulty. A null subtitle and an empty one are separate cases, so keep
  // them distinct.
  const tiles: [string, RouteAttempt, string | null][] = [
    ['flash', entry({ id: 1, send_type: 'flash', route: route('Crimp Line', true) }), null],
    [
      'onsight',
      entry({ id: 2, send_type: 'onsight', route: route('  ', false), difficulty: 'V2', color: '黄色' }),
      null,
    ],
    [
      'redpoint',
      entry({
        id: 3,
        send_type: 'redpoint',
        route: route('A rather long route name that does not fit on one line', false),
      }),
      l.pick('今天 · 本场 3 次尝试', 'Today · 3 attempts in this session'),
    ],
    ['project', entry({ id: 4, send_type: 'project', route: route('Slab Dance', false), total_attempts: 0 }), null],
    ['dnf', entry({ id: 5, send_type: 'dnf', route: null, route_info: '黄色 V2 靠门那条' }), null],
    ['manual', entry({ id: 6, send_type: 'redpoint', route: null, difficulty: 'V3', color: '' }), null],
    [
      'hidden-subtitle',
      entry({ id: 7, send_type: 'flash', route: route('No second line', false), difficulty: '' }),
      '',
    ],
  ];
  return (
    <PageFrame title="Attempt tiles">
      <Box data-testid="attempt-tile-gallery" sx={{ p: '12px 16px' }}>
        {tiles.map(([key, e, subtitle]) => (
          <Box key={key} data-variant={key}>
            <AttemptTile routeAttempt={e} subtitle={subtitle} onTap={() => {}} />
          </Box>
        ))}
      </Box>
    </PageFrame>
  );
}

const hooks: RouteRecordsLabHooks = {
  async openTileGallery() {
    // Waits for the navigator but not for the page to close, so a test can go on to inspect the
    // tiles.
    void (await whenRootNavigator()).push({ name: '/__test/attempt-tiles', build: () => <TileGallery /> });
  },
};

export function installRouteRecordsLabHook(): void {
  exposeHook('__zorvantaRouteRecords', hooks);
}
