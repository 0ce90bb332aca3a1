import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { exposeHook, whenRootNavigator } from './e2e_hooks';
import { RouteFiltersSection } from './route_filters_section';

declare module './e2e_hooks' {
  interface E2eHooks {
    /** Opens the page of route views alone: the filter bar over route grids in 2 and 3 columns. */
    __zorvantaRoutes: (args?: RoutesTestPageArgs) => Promise<void>;
  }
}

export interface RoutesTestPageArgs {
  /** How many routes the filter section asks GET /routes for; 12 unless given. */
  limit?: number;
  /** Leaves out the 3-column grid (the scrolling benchmark draws one grid). */
  twoColumnsOnly?: boolean;
}

/**
 * The route filter bar with its sheets, the route grid card and the grade badge, over grids of the
 * stand-in's routes in 2 and 3 columns; journeys open it with `window.__zorvantaRoutes(...)`.
 */
function RoutesTestPage({ args }: { args: RoutesTestPageArgs }) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const scrollElement = useCallback(() => scroller, [scroller]);
  return (
    <Box
      ref={setScroller}
      data-testid="routes-test-page"
      sx={{ height: '100%', overflowY: 'auto', pt: 'env(safe-area-inset-top, 0px)', bgcolor: 'background.default' }}
    >
      <Typography variant="headlineSmall" component="h1" sx={{ display: 'block', px: '12px', py: '12px' }}>
        Routes
      </Typography>
      <RouteFiltersSection
        limit={args.limit ?? 12}
        twoColumnsOnly={args.twoColumnsOnly ?? false}
        scrollElement={scrollElement}
      />
    </Box>
  );
}

export function installRoutesTestPageHook(): void {
  exposeHook('__zorvantaRoutes', async (args: RoutesTestPageArgs = {}) => {
    void (await whenRootNavigator()).push({ name: '/__test/routes', build: () => <RoutesTestPage args={args} /> });
  });
}
