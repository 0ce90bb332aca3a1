/*
 * Draws the profile's climbing calendar as a month grid or twelve year tiles, and the content of
 * the dialog for one day. The calendar owns no state: it reads the view, the focused month, the
 * selected day and the day entries from a host object and sends taps back to it. Since the host's
 * fields change in place, a subscription with a revision number tells the calendar when to redraw.
 * The dialog is separate from that loop: it gets one day's entry and answers by closing with a
 * result.
 */
import { memo, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { asInt, jsonValue, type JsonMap } from '../../models/json';
import { withAlpha } from '../../theme/color';
import { useNavigator } from '../../toolkit/build_context';
import {
  calendarCountChip,
  calendarDateKey,
  calendarGradeLines,
  calendarMonthLayout,
  calendarPeriodLabel,
  climbingDayNumbersInMonth,
  dayDialogTitle,
  daySessions,
  heatOpacity,
  indexDayEntries,
  parseCalendarDateTime,
  sessionStatsLine,
  sessionTileTitle,
  sessionTimeSummary,
  type CalendarView,
} from './profile_calendar_rules';

/** What the calendar needs of the screen's state. */
export interface CalendarHost {
  /**
   * The underscored fields are read afresh on each render, so they always show the host's present
   * values; nothing here writes to them.
   */
  readonly _l10n: AppLocalizations;
  readonly _recentSessions: JsonMap[];
  /**
   * Its year and month choose what is shown; the day of the month is not used.
   */
  readonly _focusedMonth: Date;
  /**
   * May lie outside the month on show, in which case no cell is marked.
   */
  readonly _selectedDay: Date | null;
  readonly _calendarView: CalendarView;
  /**
   * Has to take a new value with every calendar change that should show. It is the snapshot React
   * compares, so a change that leaves it equal causes no redraw.
   */
  readonly _calendarRevision: number;
  /**
   * Passed to React as it is, detached from the host, so it must work without its "this". It
   * should also stay the same function between renders, since a new one makes React subscribe
   * again.
   */
  _subscribeCalendar(listener: () => void): () => void;
  _climbingDaysInMonth(): number;
  _climbingDaysInYear(): number;
  _onCalendarViewSelected(view: CalendarView): void;
  /**
   * The arrows send the same -1 or 1 in both views, so telling a month's step from a year's is up
   * to the host.
   */
  _calendarStep(delta: -1 | 1): void;
  /**
   * Receives local midnight of the tapped day.
   */
  _onDayTapped(date: Date): void;
  /**
   * The month counts from 1 to 12, unlike a Date's month index.
   */
  _onYearTileTapped(month: number): void;
}

/**
 * Both lists begin with Sunday, so the leading empty cells of a month's layout must be counted
 * from Sunday too, or the days stand under the wrong headers.
 */
const WEEKDAYS_ZH = ['日', '一', '二', '三', '四', '五', '六'];
const WEEKDAYS_EN = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/**
 * The calendar block: title, count chip and view switch, navigation, and the month or year grid. It
 * redraws on its own changes and on new day entries, not with the rest of the page.
 */
export const ProfileCalendar = memo(function ProfileCalendar({
  s,
}: {
  /**
   * The entries and the localizations are passed beside the host although the body reads both
   * through it. The memo compares props by identity, and a host that is still the same object
   * would hide a new entry list or a language change.
   */
  s: CalendarHost;
  entries: readonly JsonMap[];
  l10n: AppLocalizations;
}) {
  // Without this the memo would keep the old drawing after a view switch, a step or a day tap, as
  // those change fields of the same host object and no prop.
  useSyncExternalStore(s._subscribeCalendar, () => s._calendarRevision);
  const c = useTheme().palette.scheme;
  const l = s._l10n;
  const view = s._calendarView;
  const year = s._focusedMonth.getFullYear();
  // Turned into 1 to 12 here; the layout, date key and label helpers all get it in that form, and
  // it goes back to an index only where a Date is built.
  const month = s._focusedMonth.getMonth() + 1;
  // The chip's number follows the view: climbing days of the focused month, or of its whole year.
  const n = view === 'month' ? s._climbingDaysInMonth() : s._climbingDaysInYear();
  return (
    <Box
      data-testid="profile-calendar"
      data-view={view}
      data-year={year}
      data-month={month}
      sx={{ mx: '20px', mt: '28px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        {/* the chip follows the title, or goes under it when both do not fit beside the switch */}
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            columnGap: '8px',
            rowGap: '4px',
          }}
        >
          <Typography noWrap sx={{ fontSize: 18, fontWeight: 700, color: c.onSurface }}>
            {view === 'month' ? l.pick('本月活动', 'This month') : l.pick('年度活动', 'Year activity')}
          </Typography>
          <Box
            data-testid="calendar-count-chip"
            sx={{
              px: '8px',
              py: '2px',
              borderRadius: '10px',
              fontSize: 11,
              fontWeight: 600,
              color: c.primary,
              bgcolor: withAlpha(c.primary, 0.12),
              whiteSpace: 'nowrap',
            }}
          >
            {calendarCountChip(l, view, n)}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: '4px', flex: 'none' }}>
          {(['month', 'year'] as const).map((v) => (
            <ButtonBase
              key={v}
              data-testid={`calendar-view-${v}`}
              aria-pressed={v === view}
              onClick={() => s._onCalendarViewSelected(v)}
              sx={{
                px: '10px',
                py: '4px',
                borderRadius: '12px',
                fontSize: 12,
                fontWeight: v === view ? 700 : 500,
                color: v === view ? c.onPrimary : c.onSurfaceVariant,
                bgcolor: v === view ? c.primary : withAlpha(c.surfaceContainerHighest || c.surface, 0.6),
              }}
            >
              {v === 'month' ? l.pick('月', 'Month') : l.pick('年', 'Year')}
            </ButtonBase>
          ))}
        </Box>
      </Box>
      <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
        <IconButton
          data-testid="calendar-previous"
          size="small"
          onClick={() => s._calendarStep(-1)}
          aria-label={l.pick('上一个', 'Previous')}
        >
          <ChevronLeftRounded />
        </IconButton>
        <Typography
          data-testid="calendar-period"
          sx={{ fontSize: 14, fontWeight: 600, minWidth: 72, textAlign: 'center' }}
        >
          {calendarPeriodLabel(l, view, year, month)}
        </Typography>
        <IconButton
          data-testid="calendar-next"
          size="small"
          onClick={() => s._calendarStep(1)}
          aria-label={l.pick('下一个', 'Next')}
        >
          <ChevronRightRounded />
        </IconButton>
      </Box>
      {view === 'month' ? <MonthGrid s={s} year={year} month={month} /> : <YearGrid s={s} year={year} />}
    </Box>
  );
});

/**
 * Lays out the focused month in whole weeks of seven. Entries are indexed by date first, then each
 * cell finds its own by key, and that entry decides the tint, the grade lines and the dot. Days
 * without an entry can be tapped as well.
 */
function MonthGrid({ s, year, month }: { s: CalendarHost; year: number; month: number }) {
  const c = useTheme().palette.scheme;
  const l = s._l10n;
  // One pass builds the lookup, so the cells need not search the session list one after another.
  const index = indexDayEntries(s._recentSessions);
  const layout = calendarMonthLayout(year, month);
  const sel = s._selectedDay;
  // Turns cell positions into day numbers, with values outside the month for the blanks. With 3
  // leading empty cells the first cell gives -2 and the fourth gives 1; in five rows the last of
  // the 35 cells gives 32, beyond any month.
  const cells = Array.from({ length: layout.weekRows * 7 }, (_, i) => i - layout.leadingEmptyCells + 1);
  const cellBorder = `1px solid ${withAlpha(c.outlineVariant, 0.5)}`;
  // Goes into a plain style attribute, where a bare number means pixels. In sx a bare padding or
  // margin is multiplied by the theme's spacing, which is why the sx values elsewhere are written
  // with "px".
  const cellStyle = {
    height: 60,
    padding: '5px 0 0',
    margin: 0,
    borderRadius: 10,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'flex-start',
    overflow: 'hidden',
    cursor: 'pointer',
    font: 'inherit',
    WebkitTapHighlightColor: 'transparent',
  } as const;
  // Keeps a grade line within its narrow cell: it never wraps, and a text that is too long ends in
  // an ellipsis instead of widening the column.
  const lineStyle = {
    fontSize: 9,
    lineHeight: 1.25,
    fontWeight: 700,
    maxWidth: '100%',
    padding: '0 2px',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } as const;
  return (
    <Box data-testid="calendar-month-grid" data-rows={layout.weekRows}>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: '4px', mb: '4px' }}>
        {(l.isZh ? WEEKDAYS_ZH : WEEKDAYS_EN).map((w) => (
          <Typography key={w} sx={{ textAlign: 'center', fontSize: 11, color: c.onSurfaceVariant }}>
            {w}
          </Typography>
        ))}
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: '4px' }}>
        {cells.map((day, i) => {
          // Blanks before the 1st and after the last day still take a grid place, or the days
          // would slide into the wrong weekday columns. They have a day cell's height and no click
          // handler.
          if (day < 1 || day > layout.daysInMonth) return <div key={i} style={{ height: 60 }} />;
          const entry = index.get(calendarDateKey(year, month, day));
          // A day without an entry counts as 0, but the entry itself decides whether the cell is
          // tinted, so an entry whose count is 0 is still drawn as one.
          const count = entry === undefined ? 0 : asInt(jsonValue(entry, 'count'));
          // Year, month and day must all match; comparing the day alone would mark the 7th of
          // every month the user steps to.
          const selected =
            sel !== null && sel.getFullYear() === year && sel.getMonth() + 1 === month && sel.getDate() === day;
          // From a count of 3 the text turns white. An unselected day with count 4 has a white
          // number and near-white grade lines, while one with count 1 keeps the normal surface
          // text colour.
          const strong = entry !== undefined && count >= 3;
          // The grades share the cell with the day number. When there are none, an unselected day
          // with an entry gets a small dot instead.
          const lines = entry === undefined ? [] : calendarGradeLines(jsonValue(entry, 'difficulty_sent'), l);
          // Selection comes first and replaces the tint, then the entry's tint, then the plain
          // surface. The number and line colours below test selection first as well, so that they
          // match the background.
          const bg = selected ? c.primary : entry !== undefined ? withAlpha(c.primary, heatOpacity(count)) : c.surface;
          // Selected, strong entry, weaker entry and empty day are told apart in that order; an
          // empty day's number is faded.
          const numberColor = selected
            ? c.onPrimary
            : entry !== undefined
              ? strong
                ? '#FFFFFF'
                : c.onSurface
              : withAlpha(c.onSurfaceVariant || c.onSurface, 0.7);
          const lineColor = selected ? withAlpha(c.onPrimary, 0.95) : strong ? withAlpha('#FFFFFF', 0.95) : c.onSurface;
          // plain elements with inline styles: a month step redraws 42 of these within a frame
          return (
            <button
              type="button"
              key={i}
              data-testid="calendar-day"
              data-day={day}
              data-has-entry={String(entry !== undefined)}
              data-selected={String(selected)}
              onClick={() => s._onDayTapped(new Date(year, month - 1, day))}
              style={{ ...cellStyle, background: bg, border: selected ? 'none' : cellBorder }}
            >
              <span
                style={{
                  fontSize: 13,
                  lineHeight: 1.2,
                  fontWeight: selected || entry !== undefined ? 700 : 400,
                  color: numberColor,
                }}
              >
                {day}
              </span>
              {lines.map((line) => (
                <span key={line} data-testid="calendar-grade-line" style={{ ...lineStyle, color: lineColor }}>
                  {line}
                </span>
              ))}
              {lines.length === 0 && entry !== undefined && !selected ? (
                <span
                  data-testid="calendar-dot"
                  style={{
                    marginTop: 4,
                    width: 4,
                    height: 4,
                    borderRadius: '50%',
                    background: strong ? withAlpha('#FFFFFF', 0.7) : c.primary,
                  }}
                />
              ) : null}
            </button>
          );
        })}
      </Box>
    </Box>
  );
}

/** Circles as one path: a climbing day's dot or another day's, in a 7-column grid of 9 px rows. */
function dotsPath(cells: readonly number[], r: number): string {
  // With no cells the loop adds nothing and the path stays empty, which draws nothing.
  let d = '';
  for (const i of cells) {
    // Columns are 10 units wide, so seven fill the 70 of the view box and the centres lie at 5, 15
    // and so on up to 65.
    const cx = ((i % 7) + 0.5) * 10;
    // Rows are 11 units apart, the same step that gives the drawing its height. Cell 9 is column 2
    // of row 1, with its centre at 25 across and 15.5 down.
    const cy = Math.floor(i / 7) * 11 + 4.5;
    // Starts at the circle's left edge and draws two half circles, out and back, because a single
    // arc ending where it began would draw nothing. For cell 9 with radius 4 it starts at 21,15.5,
    // goes 8 to the right and then 8 back.
    d += `M${cx - r},${cy}a${r},${r} 0 1,0 ${2 * r},0a${r},${r} 0 1,0 ${-2 * r},0`;
  }
  return d;
}

/** The mini month of a year tile, drawn as two paths: twelve tiles would otherwise be some five hundred elements. */
function MiniMonth({ days, year, month }: { days: ReadonlySet<number>; year: number; month: number }) {
  const c = useTheme().palette.scheme;
  // The same layout as the full month grid, so a day stands in the same weekday column in both.
  const layout = calendarMonthLayout(year, month);
  const climbing: number[] = [];
  const other: number[] = [];
  // Each day goes to exactly one of the two lists, as its cell position counted from 0. With 3
  // leading empty cells day 1 becomes cell 3 and day 5 becomes cell 7, the start of the second
  // row.
  for (let day = 1; day <= layout.daysInMonth; day++)
    (days.has(day) ? climbing : other).push(day - 1 + layout.leadingEmptyCells);
  // The two groups differ in size as well as colour: radius 4 for climbing days and 2.5 for the
  // others. The drawing is hidden from screen readers, and the tile's text gives the month and the
  // count.
  return (
    <svg
      aria-hidden="true"
      data-testid="mini-month"
      data-climbing-days={climbing.length}
      width={70}
      height={layout.weekRows * 11}
      viewBox={`0 0 70 ${layout.weekRows * 11}`}
      style={{ margin: '6px auto 0', display: 'block', flex: 'none' }}
    >
      <path d={dotsPath(other, 2.5)} fill={withAlpha(c.outline, 0.55)} />
      <path d={dotsPath(climbing, 4)} fill={c.primary} />
    </svg>
  );
}

/**
 * Draws the twelve months of one year as tiles, each with its number of climbing days and a mini
 * month. A tap hands the month to the host, which decides what happens next.
 */
function YearGrid({ s, year }: { s: CalendarHost; year: number }) {
  const c = useTheme().palette.scheme;
  const l = s._l10n;
  // Read on each render, so the outline of the current month follows the clock at the next redraw,
  // not at midnight by itself.
  const now = new Date();
  const tileStyle = {
    aspectRatio: '1.08',
    padding: 8,
    margin: 0,
    borderRadius: 12,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    justifyContent: 'flex-start',
    cursor: 'pointer',
    font: 'inherit',
    textAlign: 'left',
    WebkitTapHighlightColor: 'transparent',
  } as const;
  return (
    <Box data-testid="calendar-year-grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '8px' }}>
      {Array.from({ length: 12 }, (_, i) => i + 1).map((m) => {
        // Runs once per tile, so one redraw of the year view goes to the entries twelve times. The
        // set gives the tile its count and the mini month its dots, which keeps the two in
        // agreement.
        const days = climbingDayNumbersInMonth(s._recentSessions, year, m);
        // The size of a set, so a day is counted once however many sessions it has. At 0 the tile
        // keeps the plain background and shows no count.
        const n = days.size;
        // The year is compared too, or the same month would be outlined in every year.
        const current = now.getFullYear() === year && now.getMonth() + 1 === m;
        return (
          <button
            type="button"
            key={m}
            data-testid="calendar-year-tile"
            data-month={m}
            data-days={n}
            onClick={() => s._onYearTileTapped(m)}
            style={{
              ...tileStyle,
              background: n > 0 ? withAlpha(c.primary, 0.14) : c.surface,
              border: `1px solid ${current ? withAlpha(c.primary, 0.55) : withAlpha(c.outlineVariant, 0.5)}`,
            }}
          >
            <span style={{ display: 'flex', alignItems: 'baseline', gap: 4 }}>
              <span style={{ fontSize: 13, fontWeight: 700, color: c.onSurface }}>{l.isZh ? `${m}月` : String(m)}</span>
              {n > 0 ? (
                <span style={{ fontSize: 11, fontWeight: 600, color: c.primary }}>{l.isZh ? `${n}天` : `${n}d`}</span>
              ) : null}
            </span>
            <MiniMonth days={days} year={year} month={m} />
          </button>
        );
      })}
    </Box>
  );
}

/** What the day dialog closes with: a session to open or the back-fill of that day. */
export type DayDialogResult = { action: 'open'; session: JsonMap } | { action: 'log' };

/** The day dialog's content: the day's sessions, "Log this day" and "Close". */
export function DayDetailDialog({
  l10n: l,
  date,
  entry,
}: {
  l10n: AppLocalizations;
  /**
   * Used for the title alone; the sessions come from the entry, so the caller has to pass a
   * matching pair.
   */
  date: Date;
  /**
   * Undefined for a day without an entry, which shows the empty text; such a day can still be
   * logged.
   */
  entry: JsonMap | undefined;
}) {
  const c = useTheme().palette.scheme;
  // The dialog opens nothing itself: it closes with a result and leaves the rest to whoever showed
  // it. "Close" pops without a value, which tells a plain dismissal from the two actions.
  const nav = useNavigator();
  // Takes the missing entry as well, so the code below has just one case to test, a list of length
  // 0.
  const sessions = daySessions(entry);
  return (
    <Box data-testid="day-dialog">
      <DialogTitle>{dayDialogTitle(l, date.getMonth() + 1, date.getDate())}</DialogTitle>
      <DialogContent sx={{ maxHeight: '55vh', overflowY: 'auto', px: '16px' }}>
        {sessions.length === 0 ? (
          <Typography data-testid="day-dialog-empty" variant="body2" sx={{ color: c.onSurfaceVariant }}>
            {l.pick('当日无 Session 记录', 'No sessions on this day')}
          </Typography>
        ) : (
          sessions.map((session, i) => {
            // Compared with the exact text, so any other status, or none, gives the check mark.
            // The flag also goes to the time line, which can then word a running session
            // differently from an ended one.
            const ongoing = jsonValue(session, 'status') === 'ongoing';
            // Worked out before the markup so that an empty result leaves the third line out
            // instead of drawing it blank.
            const stats = sessionStatsLine(l, session);
            return (
              <ButtonBase
                key={i}
                data-testid="day-session-tile"
                onClick={() => {
                  // a session without an id leaves the dialog open
                  if (asInt(jsonValue(session, 'id')) > 0)
                    nav.pop({ action: 'open', session } satisfies DayDialogResult);
                }}
                sx={{
                  width: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  gap: '10px',
                  py: '8px',
                  textAlign: 'left',
                  justifyContent: 'flex-start',
                  borderRadius: '10px',
                }}
              >
                <Box
                  sx={{
                    flex: 'none',
                    width: 34,
                    height: 34,
                    borderRadius: '10px',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    bgcolor: ongoing ? withAlpha(c.primary, 0.14) : c.surface,
                    border: ongoing ? 'none' : `1px solid ${withAlpha(c.outlineVariant, 0.6)}`,
                  }}
                >
                  {ongoing ? (
                    <PlayArrowRounded sx={{ fontSize: 20, color: c.primary }} />
                  ) : (
                    <CheckCircleOutlineRounded sx={{ fontSize: 20, color: c.onSurfaceVariant }} />
                  )}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color: c.onSurface }}>
                    {sessionTileTitle(l, session)}
                  </Typography>
                  <Typography data-testid="day-session-time" noWrap sx={{ fontSize: 12, color: c.onSurfaceVariant }}>
                    {sessionTimeSummary(
                      parseCalendarDateTime(jsonValue(session, 'start_time')),
                      parseCalendarDateTime(jsonValue(session, 'end_time')),
                      ongoing,
                      l,
                    )}
                  </Typography>
                  {stats !== '' ? (
                    <Typography data-testid="day-session-stats" noWrap sx={{ fontSize: 12, color: c.onSurfaceVariant }}>
                      {stats}
                    </Typography>
                  ) : null}
                </Box>
                <ChevronRightRounded sx={{ flex: 'none', color: c.onSurfaceVariant }} />
              </ButtonBase>
            );
          })
        )}
      </DialogContent>
      <DialogActions>
        <Button
          data-testid="day-dialog-log"
          startIcon={<EditNoteRounded />}
          onClick={() => nav.pop({ action: 'log' } satisfies DayDialogResult)}
        >
          {l.pick('补录这天', 'Log this day')}
        </Button>
        <Button data-testid="day-dialog-close" onClick={() => nav.pop()}>
          {l.pick('关闭', 'Close')}
        </Button>
      </DialogActions>
    </Box>
  );
}
