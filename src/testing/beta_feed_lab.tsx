// Opens the vertical beta feed over public betas, until the home feeds that open it exist. The
// page's button gives the tap that lets the browser play sound.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppRouteNames } from '../config/app_route_names';
import { RouteBeta } from '../models/route_beta';
import { apiClientProvider } from '../providers/app_providers';
import { useBuildContext } from '../toolkit/build_context';
import { PageFrame } from '../toolkit/page_frame';
import { exposeHook, whenRootNavigator } from './e2e_hooks';

declare module './e2e_hooks' {
  interface E2eHooks {
    /** Opens a page whose button opens the vertical feed over public betas. */
    __zorvantaBetaFeedLab: (args?: BetaFeedLabArgs) => Promise<void>;
  }
}

export interface BetaFeedLabArgs {
  /** The beta shown first. */
  index?: number;
  /** Betas per page, the first page included. Default 20. */
  pageSize?: number;
}

async function publicBetas(
  api: { getPublicBetas(gym: string | null, limit: number, page: number): Promise<{ data: unknown }> },
  limit: number,
  page: number,
): Promise<RouteBeta[]> {
  const body = (await api.getPublicBetas(null, limit, page)).data as { betas?: unknown[] };
  return (body.betas ?? []).map((b) => RouteBeta.fromJson(b));
}

function BetaFeedLab({ index = 0, pageSize = 20 }: BetaFeedLabArgs) {
  const ctx = useBuildContext();
  const open = async () => {
    const api = ctx.providers.read(apiClientProvider);
    const first = await publicBetas(api, pageSize, 1);
    void ctx.navigator.pushNamed(AppRouteNames.betaVideoFeed, {
      betas: first,
      initialIndex: index,
      hasMore: first.length >= pageSize,
      loadMore: (page: number) => publicBetas(api, pageSize, page),
      pageSize,
      nextPage: 2,
    });
  };
  return (
    <PageFrame title="Beta feed lab" testId="beta-feed-lab">
      <Box sx={{ p: 3 }}>
        <Button variant="contained" data-testid="beta-feed-lab-open" onClick={() => void open()}>
          Open the feed
        </Button>
      </Box>
    </PageFrame>
  );
}

export function installBetaFeedLabHook(): void {
  exposeHook('__zorvantaBetaFeedLab', async (args = {}) => {
    void (await whenRootNavigator()).push({ name: '/__test/beta-feed', build: () => <BetaFeedLab {...args} /> });
  });
}
