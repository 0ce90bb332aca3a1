import type { Dayjs } from 'dayjs';
import { useState } from 'react';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { dayjs } from '../../l10n/dayjs_locale';
import { PickersLocalization } from '../../l10n/pickers_localization';
import { useNavigator } from '../../toolkit/build_context';
import type { NavigatorApi } from '../../toolkit/navigator_api';
import { showDialog } from '../../toolkit/dialogs';
import type { TimeOfDay } from './manual_session_setup_rules';

// The date and time pickers of the manual session sheet; this module loads when one first opens.

const actions = { actionBar: { actions: ['cancel', 'accept'] as ('cancel' | 'accept')[] } };

function DatePickerDialog({ initial, first, last }: { initial: Date; first: Date; last: Date }) {
  const nav = useNavigator();
  // made once: an uncontrolled picker's default must not change after its first render
  const [value] = useState(() => dayjs(initial));
  return (
    <PickersLocalization>
      <StaticDatePicker
        data-testid="manual-date-picker"
        defaultValue={value}
        minDate={dayjs(first)}
        maxDate={dayjs(last)}
        onAccept={(v: Dayjs | null) => nav.pop(v ? v.toDate() : undefined)}
        onCancel={() => nav.pop()}
        slotProps={actions}
      />
    </PickersLocalization>
  );
}

function TimePickerDialog({ initial }: { initial: TimeOfDay }) {
  const nav = useNavigator();
  const [value] = useState(() => dayjs().hour(initial.hour).minute(initial.minute).second(0));
  return (
    <PickersLocalization>
      <StaticTimePicker
        data-testid="manual-time-picker"
        defaultValue={value}
        ampm={false}
        onAccept={(v: Dayjs | null) => nav.pop(v ? { hour: v.hour(), minute: v.minute() } : undefined)}
        onCancel={() => nav.pop()}
        slotProps={actions}
      />
    </PickersLocalization>
  );
}

/** The date picker between two days; the chosen day (local midnight), or undefined when cancelled. */
export function pickManualSessionDate(
  ctx: { navigator: NavigatorApi },
  initial: Date,
  first: Date,
  last: Date,
): Promise<Date | undefined> {
  return showDialog<Date>(ctx, () => <DatePickerDialog initial={initial} first={first} last={last} />, {
    name: 'manual-date-picker',
    maxWidth: 360,
  });
}

/** The 24-hour time picker; the chosen time of day, or undefined when cancelled. */
export function pickManualSessionTime(
  ctx: { navigator: NavigatorApi },
  initial: TimeOfDay,
): Promise<TimeOfDay | undefined> {
  return showDialog<TimeOfDay>(ctx, () => <TimePickerDialog initial={initial} />, {
    name: 'manual-time-picker',
    maxWidth: 360,
  });
}
