/*
 * Shows a bottom sheet that asks for the day, start and end of a past session and hands them back
 * as a draft. The state object holds one day and two times of day, and the view calls its methods:
 * each picker runs asynchronously and writes its answer through setState, and Continue checks the
 * combination before closing the sheet with the result. Times are compared only on Continue, so
 * the sheet can hold an invalid pair in between. The pickers are loaded on demand, which keeps
 * their code out of the sheet's first load.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import { appLocalizationsZh, type AppLocalizations } from '../../l10n/app_localizations';
import { dayjs } from '../../l10n/dayjs_locale';
import { IsoDateTime } from '../../models/iso_date';
import type { BuildContext } from '../../toolkit/build_context';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { showModalBottomSheet } from '../../toolkit/sheets';
import {
  checkManualSetup,
  combineDayAndTime,
  formatTimeOfDay,
  initialManualSetup,
  manualSetupDateRange,
  type TimeOfDay,
} from './manual_session_setup_rules';

/** The day and the two times of a back-filled session, as local wall-clock date-times of one day. */
export class ManualSessionSetupDraft {
  /**
   * Doesn't check the order itself; _submit builds a draft only after checkManualSetup has
   * accepted the two times.
   */
  constructor(
    readonly startTime: IsoDateTime,
    readonly endTime: IsoDateTime,
  ) {}
}

interface SheetProps {
  initialDateTime: Date;
  /** Empty when none was given. */
  title: string;
}

/** What the pickers module gives; loaded with the first picker opened. */
const loadPickers = () => import('./manual_session_pickers');

class _ManualSessionSetupSheetState extends ViewState<SheetProps> {
  /**
   * Local midnight of the chosen day. The two times are kept apart from it, so changing the day
   * leaves them as they are.
   */
  _date!: Date;
  _startTime!: TimeOfDay;
  _endTime!: TimeOfDay;
  /**
   * Null means no message is shown. It is set by a refused _submit and cleared by the next picked
   * value.
   */
  _error: string | null = null;

  constructor(props: SheetProps) {
    super();
    // set before the first frame
    const v = initialManualSetup(props.initialDateTime);
    // Assigned directly and not through setState, since the object is still being built and has
    // nothing to redraw. These are also the only reads of the initial date-time, so what the user
    // picks later isn't overwritten from it.
    this._date = v.date;
    this._startTime = v.startTime;
    this._endTime = v.endTime;
  }

  get _l10n(): AppLocalizations {
    // Falls back to Chinese when the context carries no texts.
    return this.context.l10n ?? appLocalizationsZh;
  }

  async _pickDate(): Promise<void> {
    const { pickManualSessionDate } = await loadPickers();
    // Taken afresh each time the picker opens, so the last day offered follows the clock even if
    // the sheet has been open for a while.
    const range = manualSetupDateRange(new Date());
    const day = await pickManualSessionDate(this.context, this._date, range.first, range.last);
    // Undefined means cancelled. The mounted check is needed because the sheet may have closed
    // while the code waited for the import or the picker, and state must not be set after that.
    if (day === undefined || !this.mounted) return;
    this.setState(() => {
      // Rebuilt from its parts to drop any time of day: 8 June 15:45 becomes 8 June 00:00.
      this._date = new Date(day.getFullYear(), day.getMonth(), day.getDate());
      this._error = null;
    });
  }

  /**
   * One method for both buttons; the flag decides which time the picker starts from and which
   * field receives the answer. Moving the start doesn't move the end along with it.
   */
  async _pickTime(isStart: boolean): Promise<void> {
    const { pickManualSessionTime } = await loadPickers();
    const time = await pickManualSessionTime(this.context, isStart ? this._startTime : this._endTime);
    if (time === undefined || !this.mounted) return;
    this.setState(() => {
      if (isStart) this._startTime = time;
      else this._endTime = time;
      // Clears the old message without checking again; if the new pair is still wrong, the next
      // Continue says so.
      this._error = null;
    });
  }

  _combine(day: Date, time: TimeOfDay): Date {
    return combineDayAndTime(day, time);
  }

  /** The medium date of the active language without the year: "Mon, Jun 10" / "6月10日周三". */
  _formatDate(): string {
    // The locale is set on this one value and leaves dayjs's global locale alone. The weekday and
    // month names come from that locale, the order of the parts from the pattern.
    const d = dayjs(this._date).locale(this._l10n.isZh ? 'zh-cn' : 'en');
    return this._l10n.isZh ? d.format('M月D日ddd') : d.format('ddd, MMM D');
  }

  _formatTime(time: TimeOfDay): string {
    return formatTimeOfDay(time);
  }

  _submit(): void {
    // Both times are placed on the same day, so a session that runs past midnight, such as 23:30
    // to 01:30, is refused, while equal times pass.
    const checked = checkManualSetup(this._date, this._startTime, this._endTime);
    if (checked === 'endBeforeStart') {
      this.setState(
        () => (this._error = this._l10n.pick('结束时间不能早于开始时间', 'End time cannot be earlier than start time')),
      );
      // Leaves the sheet open with the picked values, so the user can correct them.
      return;
    }
    // Closing with a value is what completes the promise of showManualSessionSetupSheet. The false
    // marks both times as not UTC, so they are written without "Z" and keep the clock time the
    // user chose.
    this.context.navigator.pop(
      new ManualSessionSetupDraft(
        IsoDateTime.fromDate(checked.startTime, false),
        IsoDateTime.fromDate(checked.endTime, false),
      ),
    );
  }

  build(): ReactNode {
    return <ManualSessionSetupView s={this} />;
  }
}

/**
 * Holds no state of its own. It is a component and not part of build so that it can call the
 * useTheme hook, and it reads everything else from the state object passed in.
 */
function ManualSessionSetupView({ s }: { s: _ManualSessionSetupSheetState }) {
  const scheme = useTheme().palette.scheme;
  const l10n = s._l10n;
  // An empty title selects the default text in the active language.
  const title = s.widget.title !== '' ? s.widget.title : l10n.pick('补录一次攀岩', 'Log a past climbing session');
  // A plain function, not a component, so calling it twice creates no new component type on each
  // render. The flag passed to _pickTime must match the time shown, or a button would edit the
  // other value.
  const timeButton = (isStart: boolean, icon: ReactNode, time: TimeOfDay) => (
    <Button
      variant="outlined"
      data-testid={isStart ? 'manual-setup-start' : 'manual-setup-end'}
      startIcon={icon}
      onClick={() => void s._pickTime(isStart)}
      sx={{ flex: 1, minHeight: 48, fontVariantNumeric: 'tabular-nums', fontWeight: 700 }}
    >
      {s._formatTime(time)}
    </Button>
  );
  // The bottom padding adds the device's safe area to the usual 20px, so Continue stays clear of a
  // home indicator; the 0px fallback covers browsers that don't know the variable.
  return (
    <Box
      data-testid="manual-session-setup-sheet"
      sx={{
        px: '20px',
        pb: 'calc(20px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
      }}
    >
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800 }}>
        {title}
      </Typography>
      <Box
        sx={{
          border: `1px solid ${scheme.outlineVariant}`,
          borderRadius: '16px',
          p: '12px',
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
        }}
      >
        <Button
          variant="outlined"
          data-testid="manual-setup-date"
          startIcon={<CalendarMonthOutlined />}
          onClick={() => void s._pickDate()}
          sx={{ width: '100%', minHeight: 48, fontWeight: 700 }}
        >
          {s._formatDate()}
        </Button>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          {timeButton(true, <PlayArrowRounded />, s._startTime)}
          {timeButton(false, <StopRounded />, s._endTime)}
        </Box>
      </Box>
      {s._error !== null ? (
        <Typography data-testid="manual-setup-error" variant="bodyMedium" sx={{ color: scheme.error }}>
          {s._error}
        </Typography>
      ) : null}
      <Button
        variant="contained"
        disableElevation
        data-testid="manual-setup-continue"
        endIcon={<ArrowForwardRounded />}
        onClick={() => s._submit()}
        sx={{ width: '100%', minHeight: 52, fontWeight: 800 }}
      >
        {l10n.pick('继续', 'Continue')}
      </Button>
    </Box>
  );
}

function ManualSessionSetupSheet(props: SheetProps) {
  // The state object is made through a factory, so the hook decides when to create it; building it
  // inline would make a new one on each render.
  return useViewState(() => new _ManualSessionSetupSheetState(props), props).build();
}

/**
 * Asks for the day, start and end of a past session; the draft when confirmed, undefined when the
 * sheet is dismissed. Nothing is sent.
 */
export function showManualSessionSetupSheet(
  context: Pick<BuildContext, 'navigator'>,
  initialDateTime: Date = new Date(),
  { title }: { title?: string } = {},
): Promise<ManualSessionSetupDraft | undefined> {
  // A missing title becomes '', so leaving it out and passing an empty string have the same
  // effect.
  const props: SheetProps = { initialDateTime, title: title ?? '' };
  return showModalBottomSheet<ManualSessionSetupDraft>(context, () => <ManualSessionSetupSheet {...props} />, {
    isScrollControlled: true,
    useSafeArea: true,
    showDragHandle: true,
    name: 'manual-session-setup-sheet',
  });
}

/**
 * Lets the test create the state and call its methods without rendering the sheet.
 */
export const __test__ = { _ManualSessionSetupSheetState };
