/*
 * Opens the gym picker and the gym name filter, asks the location service for a position, and
 * writes each outcome as plain text that a journey can read. Both sheets share one result line, so
 * it shows the latest answer, while the position has a line of its own. Each handler follows the
 * same path: await the sheet or service, then turn its value or its absence into a string. A hook
 * on `window` pushes the page.
 */
import { useState, type ChangeEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Gym } from '../models/gym';
import { apiClientProvider } from '../providers/app_providers';
import { LocationService } from '../services/location_service';
import { useBuildContext } from '../toolkit/build_context';
import { showGymPickerSheet } from '../widgets/gyms/gym_picker_sheet';
import { showGymNameFilterSheet } from '../widgets/gyms/gym_name_filter_sheet';
import { exposeHook, whenRootNavigator } from './e2e_hooks';

/** The demo gym the picker is opened with as the current one. */
const CURRENT_GYM = Gym.fromJson({ id: 1, name: 'Rock Hall', city: '上海' });

/**
 * A page that opens the two gym sheets and asks for the phone's position, until the route forms,
 * the attempt list and the session screen do; journeys open it with `window.__zorvantaGymLab()`.
 */
function GymPickersLab() {
  const ctx = useBuildContext();
  const scheme = useTheme().palette.scheme;
  const [result, setResult] = useState('');
  const [position, setPosition] = useState('');
  const [filterName, setFilterName] = useState('');
  // Looked up at each use, so a sheet gets the client the container holds when it opens.
  const client = () => ctx.providers.read(apiClientProvider);

  // With null the picker opens with no current gym, with `CURRENT_GYM` it has one. Picking that
  // gym gives `gym:1:Rock Hall`; closing without a gym gives `nothing`.
  const pick = async (current: Gym | null) => {
    const gym = await showGymPickerSheet(ctx, current, client());
    setResult(gym ? `gym:${gym.id}:${gym.name}` : 'nothing');
  };
  const filter = async () => {
    // An empty field is sent as null, meaning no current filter, and not as an empty name.
    const name = await showGymNameFilterSheet(ctx, client(), filterName === '' ? null : filterName);
    // Only undefined counts as no answer. An empty string is a real answer and shows as `name:""`,
    // which is why the name is quoted and the test is not a plain truth check.
    setResult(name === undefined ? 'nothing' : `name:"${name}"`);
  };
  const locate = async () => {
    // Replaces the previous position while the request is pending, so an old result cannot be
    // taken for the new one.
    setPosition('asking');
    const p = await LocationService.instance.getCurrentLocation();
    // Four decimals give the text a fixed form: latitude 31.23041 and longitude 121.5 read
    // `31.2304,121.5000`. Without a position the line says `none`.
    setPosition(p ? `${p.latitude.toFixed(4)},${p.longitude.toFixed(4)}` : 'none');
  };

  // The field only feeds the next filter sheet; a name chosen there goes to the result line and
  // leaves the field as it was. Both text lines keep a minimum height, so the buttons below do not
  // move when a result appears.
  return (
    <Box
      data-testid="gym-lab"
      sx={{
        p: '20px',
        pt: 'calc(20px + env(safe-area-inset-top, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      <Typography variant="headlineSmall" component="h1">
        Gym pickers
      </Typography>
      <Button variant="contained" data-testid="gym-lab-picker" onClick={() => void pick(null)}>
        Gym picker
      </Button>
      <Button variant="contained" data-testid="gym-lab-picker-current" onClick={() => void pick(CURRENT_GYM)}>
        Gym picker, current: {CURRENT_GYM.name}
      </Button>
      <TextField
        size="small"
        label="Current filter name"
        value={filterName}
        onChange={(e: ChangeEvent<HTMLInputElement>) => setFilterName(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'gym-lab-filter-name' } }}
      />
      <Button variant="contained" data-testid="gym-lab-filter" onClick={() => void filter()}>
        Gym name filter
      </Button>
      <Typography data-testid="gym-lab-result" sx={{ color: scheme.onSurface, minHeight: 24 }}>
        {result}
      </Typography>
      <Button variant="outlined" data-testid="gym-lab-locate" onClick={() => void locate()}>
        Ask for a position
      </Button>
      <Typography data-testid="gym-lab-position" sx={{ color: scheme.onSurface, minHeight: 24 }}>
        {position}
      </Typography>
    </Box>
  );
}

export function installGymPickersLabHook(): void {
  exposeHook('__zorvantaGymLab', async () => {
    // Resolves after the push, so a journey still has to wait for the page's own elements before
    // pressing its buttons.
    void (await whenRootNavigator()).push({ name: '/__test/gym-lab', build: () => <GymPickersLab /> });
  });
}
