import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ClimbingRoute } from '../models/climbing_route';
import { useBuildContext } from '../toolkit/build_context';
import { showModalBottomSheet } from '../toolkit/sheets';
import { ScrollController } from '../widgets/common/scroll_controller';
import { RouteCard } from '../widgets/routes/route_card';
import {
  RoutePickerSheet,
  showRoutePickerSheet,
  type RoutePickerSheetProps,
} from '../widgets/routes/route_picker_sheet';
import { exposeHook, whenRootNavigator } from './e2e_hooks';

declare module './e2e_hooks' {
  interface E2eHooks {
    /** Opens the page that opens the route picker with given arguments. */
    __zorvantaRoutePicker: RoutePickerLabHooks;
  }
}

/** The arguments a journey opens the picker with. */
export interface RoutePickerLabArgs {
  gymName?: string | null;
  /** Inside a draggable sheet of the caller's, scrolled through a controller. */
  draggable?: boolean;
  /** Gives the picker an "Add route" action. */
  withAddRoute?: boolean;
}

export interface RoutePickerLabHooks {
  /** Opens the lab page for these arguments; its button opens the picker. */
  open(args?: RoutePickerLabArgs): Promise<void>;
  /** The scroll offset the caller's controller reads while the picker is in the draggable form. */
  controllerOffset(): number;
}

let controller: ScrollController | null = null;

const describe = (r: ClimbingRoute | undefined) => (r ? `route:${r.id}:${RouteCard.routeListTitle(r)}` : 'nothing');

/**
 * Opens the route picker with given arguments and shows what it closed with; journeys open it with
 * `window.__zorvantaRoutePicker.open(...)`.
 */
function RoutePickerLab({ args }: { args: RoutePickerLabArgs }) {
  const ctx = useBuildContext();
  const [result, setResult] = useState('');
  const [opened, setOpened] = useState(0);
  const props: RoutePickerSheetProps = {
    gymName: args.gymName,
    onAddRoute: args.withAddRoute ? () => setResult('add-route') : null,
  };
  const open = async () => {
    setOpened((n) => n + 1);
    setResult('open');
    if (!args.draggable) {
      setResult(describe(await showRoutePickerSheet(ctx, props)));
      return;
    }
    controller?.dispose();
    const c = new ScrollController();
    controller = c;
    const route = await showModalBottomSheet<ClimbingRoute>(
      ctx,
      () => (
        <Box data-testid="route-lab-draggable" sx={{ height: '60dvh', display: 'flex', flexDirection: 'column' }}>
          <RoutePickerSheet {...props} scrollController={c} />
        </Box>
      ),
      { isScrollControlled: true, topRadius: 16, name: 'route-lab-draggable' },
    );
    setResult(describe(route));
  };
  return (
    <Box
      data-testid="route-lab"
      sx={{
        p: '20px',
        pt: 'calc(20px + env(safe-area-inset-top, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      <Typography variant="headlineSmall" component="h1">
        Route picker
      </Typography>
      <Typography variant="bodySmall">{JSON.stringify(args)}</Typography>
      <Button variant="contained" data-testid="route-lab-open" onClick={() => void open()}>
        Open picker
      </Button>
      <Typography data-testid="route-lab-result" data-opened={opened}>
        {result}
      </Typography>
    </Box>
  );
}

export function installRoutePickerLabHook(): void {
  exposeHook('__zorvantaRoutePicker', {
    async open(args: RoutePickerLabArgs = {}) {
      void (await whenRootNavigator()).push({
        name: '/__test/route-picker',
        build: () => <RoutePickerLab args={args} />,
      });
    },
    controllerOffset: () => controller?.offset ?? -1,
  });
}
