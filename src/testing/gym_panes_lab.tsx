/*
 * Hosts the routes pane and the betas pane of one gym under two tabs, opened by a hook that takes
 * the gym's id and name. The page owns what has to outlive a pane: the gym object, the scroll
 * offset store, the two filters and the last upload action. Switching tabs unmounts one pane and
 * mounts the other, and both receive the same gym and store. The filter row is built here and
 * passed to the routes pane along with the filter values it sets.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Gym } from '../models/gym';
import { ScrollOffsetStore } from '../widgets/common/scroll_offset_store';
import { GymBetasPane } from '../widgets/gyms/gym_betas_pane';
import { GymRoutesPane } from '../widgets/gyms/gym_routes_pane';
import { exposeHook, whenRootNavigator } from './e2e_hooks';

/**
 * Merges this hook into the shared interface; without it `exposeHook` would reject the name, as it
 * accepts only keys of `E2eHooks`.
 */
declare module './e2e_hooks' {
  interface E2eHooks {
    /** Opens a gym's routes and betas panes under two plain tabs. */
    __zorvantaGymPanes: (gym: GymPanesLabArgs) => Promise<void>;
  }
}

/** The gym the lab shows its panes of. */
export interface GymPanesLabArgs {
  id: number;
  name: string;
}

type Tab = 'routes' | 'betas';

/**
 * Both panes of a gym under two plain tabs, a pane mounted only while its tab shows, and a plain
 * filter row, until the gym page hosts them.
 */
function GymPanesLab({ args }: { args: GymPanesLabArgs }) {
  // The initializer runs on mount only, so the panes keep getting the same `Gym` object while tabs
  // and filters change.
  const [gym] = useState(() => Gym.fromJson(args));
  // Kept here and not in a pane, because a pane is gone once the other tab shows; one store serves
  // both.
  const [offsets] = useState(() => new ScrollOffsetStore());
  const [tab, setTab] = useState<Tab>('routes');
  const [color, setColor] = useState<string | null>(null);
  const [difficulty, setDifficulty] = useState<string | null>(null);
  // Holds the last upload button pressed and is written to `data-action`, so a journey can see
  // that the callback ran; it starts empty.
  const [shown, setShown] = useState('');
  const chip = (label: string, active: boolean, onClick: () => void, testId: string) => (
    <Button
      data-testid={testId}
      data-active={active}
      size="small"
      variant={active ? 'contained' : 'outlined'}
      onClick={onClick}
      sx={{ py: '4px', px: '12px', borderRadius: 999, minWidth: 0, whiteSpace: 'nowrap' }}
    >
      {label}
    </Button>
  );
  // Each filter chip is a toggle: the first press on V0 sets the difficulty to `V0`, the next
  // returns it to null, meaning no filter. The two filters are independent and may both be on; the
  // last chip clears both and never looks active.
  const filterBar = (
    <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center', height: '100%', overflowX: 'auto' }}>
      {chip('蓝色', color === '蓝色', () => setColor((c) => (c === '蓝色' ? null : '蓝色')), 'lab-filter-blue')}
      {chip('V0', difficulty === 'V0', () => setDifficulty((d) => (d === 'V0' ? null : 'V0')), 'lab-filter-v0')}
      {chip('清除', false, () => (setColor(null), setDifficulty(null)), 'lab-filter-clear')}
    </Box>
  );
  // `minHeight: 0` lets the pane's box become smaller than its content, so the content stays
  // within the screen height under the tabs.
  return (
    <Box
      data-testid="gym-panes-lab"
      data-tab={tab}
      data-action={shown}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top, 0px)' }}
    >
      <Box sx={{ display: 'flex', flex: 'none' }}>
        {(['routes', 'betas'] as const).map((t) => (
          <Button
            key={t}
            data-testid={`lab-tab-${t}`}
            onClick={() => setTab(t)}
            sx={{
              flex: 1,
              borderRadius: 0,
              fontWeight: tab === t ? 800 : 500,
              borderBottom: tab === t ? '2px solid' : '2px solid transparent',
            }}
          >
            {t === 'routes' ? '路线 Routes' : 'Beta'}
          </Button>
        ))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {tab === 'routes' ? (
          <GymRoutesPane
            gym={gym}
            difficulty={difficulty}
            gradeSystem={null}
            color={color}
            traitsAll={null}
            traitsAny={null}
            filterBar={filterBar}
            onUploadRoute={() => setShown('upload-route')}
            offsets={offsets}
          />
        ) : (
          <GymBetasPane gym={gym} onUploadBeta={() => setShown('upload-beta')} offsets={offsets} />
        )}
      </Box>
    </Box>
  );
}

export function installGymPanesLabHook(): void {
  exposeHook('__zorvantaGymPanes', async (args: GymPanesLabArgs) => {
    // The arguments are captured by the pushed page, so each call opens its own page for the gym
    // it was given.
    void (await whenRootNavigator()).push({ name: '/__test/gym-panes', build: () => <GymPanesLab args={args} /> });
  });
}
