/*
 * Asks how a recorded send should be classified and returns the answer as a `CompletionResult`.
 * `showCompletionSheet` opens a bottom sheet whose state object holds the choices and a countdown,
 * and the view reads that state and reports touches back to it. The countdown and the two bottom
 * buttons all end in `_complete`, which pops the result once; system back resolves the promise
 * with undefined instead. Touching a control stops the countdown for good, and choices are handed
 * over only when the main button confirms a change. `shareCompletion` is a separate step that
 * sends the share text.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { type AppLocalizations, appLocalizationsZh } from '../../l10n/app_localizations';
import type { SendType } from '../../models/send_type';
import { shareSheet } from '../../platform/share_sheet';
import type { BuildContext } from '../../toolkit/build_context';
import { showModalBottomSheet } from '../../toolkit/sheets';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { ShareIcon } from '../common/share_icon';
import { ClimbingLocalizations } from '../../utils/climbing_localizations';
import {
  completionDefaultSendType,
  completionDurationLabel,
  completionShowsFlashOnsight,
  kCompletionDurations,
} from '../../utils/completion_rules';
import {
  gradeSystemForRating,
  gradeVoteOptions,
  normalizeRouteDifficultyForRating,
} from '../../models/grade_vote_options';
import { sendTypeStatusSymbol } from '../../utils/send_type_status';
import { ShareLinks } from '../../utils/share_links';
import { ShareMessages } from '../../utils/share_messages';

/** What the completion sheet closes with. The caller stores only what `persistChanges` allows. */
export class CompletionResult {
  /**
   * `sendType` is filled in even when `persistChanges` is false, so a caller must test the flag
   * before storing it.
   */
  constructor(
    readonly sendType: SendType,
    readonly share: boolean,
    readonly persistChanges: boolean,
    /** Only when changes are persisted, the duration row was on and the type is redpoint. */
    readonly durationSeconds: number | null,
    /** Only when changes are persisted. */
    readonly feltDifficulty: string | null,
  ) {}
}

/** The chip colours of the three send types. */
export const kCompletionSendTypeColors: Readonly<Record<'flash' | 'onsight' | 'redpoint', string>> = {
  flash: '#B88A2E',
  onsight: '#5B6FA6',
  redpoint: '#E44D2E',
};

/**
 * For V4 this gives V3, V3+, V4-, V4, V4+, V5- and V5, with Skip added separately by the view.
 */
const FELT_GRADE_OPTIONS = 7;

/** Seconds the sheet waits, untouched, before it closes by itself. */
export const kCompletionAutoDismissSeconds = 5;

export interface UnifiedCompletionSheetProps {
  /** The attempt that was sent; neither shown nor returned. */
  attemptNumber: number;
  /**
   * Together with `totalAttempts` this decides the preselected type and whether flash and onsight
   * are offered.
   */
  alreadySent: boolean;
  /** The route as a JSON map or a route record; only the felt-grade section reads it. */
  route: unknown;
  /**
   * Empty when there is no grade; the felt-grade section then appears only if a route is given.
   */
  difficulty: string;
  name: string | null;
  totalAttempts: number;
  showDuration: boolean;
}

/**
 * Holds the choices apart from what they count for: getters derive the effective type, the visible
 * rows and whether anything changed. A choice hidden by another one is kept but ignored. Each
 * handler cancels the countdown before it records a choice, so a sheet that closes by itself has
 * no change to lose.
 */
class _UnifiedCompletionSheetState extends ViewState<UnifiedCompletionSheetProps> {
  /** The chosen type; none while the default stands. */
  _chosenType: SendType | null = null;
  /**
   * Kept when the type moves away from redpoint, so the earlier duration returns with the row;
   * `_hasChangedDuration` and `_complete` ignore it meanwhile.
   */
  _durationSeconds: number | null = null;
  /**
   * Null means no opinion, which is also how Skip is stored; the view therefore shows Skip as
   * pressed from the start.
   */
  _feltDifficulty: string | null = null;
  /**
   * Non-null exactly while the countdown runs. The main label, the `data-countdown` attribute and
   * `_onControlTouched` all rely on this, so a cleared interval must also be set to null.
   */
  _countdownTimer: ReturnType<typeof setInterval> | null = null;
  _secondsLeft = kCompletionAutoDismissSeconds;
  /** The sheet has been closed with a result; a second close would pop the page below. */
  _closed = false;

  get _l10n(): AppLocalizations {
    return this.context.l10n ?? appLocalizationsZh;
  }

  get _defaultSendType(): SendType {
    return completionDefaultSendType(this.widget.alreadySent, this.widget.totalAttempts);
  }

  /**
   * Falls back to the default at read time, so what is highlighted and what is returned come from
   * one place.
   */
  get _selectedType(): SendType {
    return this._chosenType ?? this._defaultSendType;
  }

  get _showFlashOnsight(): boolean {
    return completionShowsFlashOnsight(this.widget.alreadySent, this.widget.totalAttempts);
  }

  /**
   * A route without a separate grade is enough, because the options can be worked out from the
   * route itself: one with difficulty V1 and an empty `difficulty` still offers V0.
   */
  get _hasDifficultySection(): boolean {
    return this.widget.difficulty !== '' || (this.widget.route !== null && this.widget.route !== undefined);
  }

  /** Seven grades around the route's, on the route's own scale. */
  get _difficultyOptions(): string[] {
    // The grade is normalized first, and the scale is then picked from that normalized grade and
    // the route. For 5.11a on a rope route the options run from 5.10b to 5.11d.
    const grade = normalizeRouteDifficultyForRating(this.widget.difficulty, this.widget.route);
    return gradeVoteOptions(grade, gradeSystemForRating(grade, this.widget.route), FELT_GRADE_OPTIONS);
  }

  /**
   * Compares values and does not ask whether a chip was tapped, so tapping the preselected type
   * leaves nothing to persist.
   */
  get _hasChangedSendType(): boolean {
    return this._selectedType !== this._defaultSendType;
  }

  get _showsDurationRow(): boolean {
    return this.widget.showDuration && this._selectedType === 'redpoint';
  }

  /**
   * The row must be showing: 300 s chosen under redpoint stop counting as soon as flash is
   * selected.
   */
  get _hasChangedDuration(): boolean {
    return this._showsDurationRow && this._durationSeconds !== null;
  }

  get _hasChanges(): boolean {
    return this._hasChangedSendType || this._hasChangedDuration || this._feltDifficulty !== null;
  }

  /**
   * The order matters: a change shows Confirm, then a stopped countdown shows the plain wording,
   * and only a running one shows the seconds.
   */
  get _mainLabel(): string {
    const l10n = this._l10n;
    if (this._hasChanges) return l10n.pick('确认', 'Confirm');
    if (this._countdownTimer === null) return l10n.pick('我知道了', 'Got it');
    return l10n.isZh ? `我知道了（${this._secondsLeft}s）` : `Got it (${this._secondsLeft}s)`;
  }

  override initState(): void {
    // the first frame was drawn before the countdown existed
    this.setState(() => this._startAutoDismissCountdown());
  }

  /**
   * Closing by system back does not pass through `_complete`, so the interval has to be cleared
   * here as well or it would go on ticking.
   */
  override dispose(): void {
    this._cancelAutoDismiss();
  }

  _startAutoDismissCountdown(): void {
    // Clears an earlier interval first, so that two can never tick at once and count down at
    // double speed.
    this._cancelAutoDismiss();
    this._secondsLeft = kCompletionAutoDismissSeconds;
    this._countdownTimer = setInterval(() => this._onCountdownTick(), 1000);
  }

  /**
   * Starting from 5, the first four ticks lower the number to 1 and the fifth closes the sheet, so
   * the label never shows 0.
   */
  _onCountdownTick(): void {
    if (!this.mounted) {
      this._cancelAutoDismiss();
      return;
    }
    if (this._secondsLeft > 1) {
      this.setState(() => this._secondsLeft--);
      return;
    }
    this._cancelAutoDismiss();
    // Called without options, so the result carries the type with `share` and `persistChanges`
    // both false.
    this._complete();
  }

  _cancelAutoDismiss(): void {
    if (this._countdownTimer !== null) clearInterval(this._countdownTimer);
    this._countdownTimer = null;
  }

  /** A finger on any control, or the time menu opening, stops the countdown before anything is chosen. */
  _onControlTouched(): void {
    // Once stopped there is nothing to redraw. Otherwise the cancel runs inside `setState`,
    // because the label and the countdown attribute depend on the timer.
    if (this._countdownTimer === null) return;
    this.setState(() => this._cancelAutoDismiss());
  }

  _onSendTypeTapped(t: SendType): void {
    // Cancelled here too, since a control can be activated without a pointer event, from the
    // keyboard for instance. The `setState` that follows redraws both effects.
    this._cancelAutoDismiss();
    this.setState(() => (this._chosenType = t));
  }

  _onDurationChosen(seconds: number | null): void {
    this._cancelAutoDismiss();
    this.setState(() => (this._durationSeconds = seconds));
  }

  /** A grade chip: chooses its grade, or clears the choice when it was the chosen one. */
  _onGradeTapped(grade: string): void {
    // Tapping V5- twice ends with null, the same state as Skip, and the main label goes back from
    // Confirm.
    this._cancelAutoDismiss();
    this.setState(() => (this._feltDifficulty = this._feltDifficulty === grade ? null : grade));
  }

  _onSkipTapped(): void {
    this._cancelAutoDismiss();
    this.setState(() => (this._feltDifficulty = null));
  }

  _onShareTapped(): void {
    this._cancelAutoDismiss();
    // `persistChanges` stays false, so a chosen grade or duration is not returned with a share.
    this._complete({ share: true });
  }

  _onMainTapped(): void {
    this._cancelAutoDismiss();
    // `_hasChanges` is read at the moment of the tap; confirming an untouched sheet gives the same
    // result as letting the countdown end.
    this._complete({ persistChanges: this._hasChanges });
  }

  /**
   * The single exit that returns a result. It drops whatever the flags do not allow, so a duration
   * or felt grade is non-null only in a result that may be persisted.
   */
  _complete({ persistChanges = false, share = false }: { persistChanges?: boolean; share?: boolean } = {}): void {
    this._cancelAutoDismiss();
    if (this._closed) return;
    // Set before the pop, so a second tap arriving while the sheet is still on screen returns at
    // the check above.
    this._closed = true;
    const type = this._selectedType;
    // The same conditions as the duration row's visibility: a duration stored earlier is dropped
    // when the final type is flash or onsight.
    const duration = persistChanges && this.widget.showDuration && type === 'redpoint' ? this._durationSeconds : null;
    const felt = persistChanges ? this._feltDifficulty : null;
    this.context.navigator.pop(new CompletionResult(type, share, persistChanges, duration, felt));
  }

  build(): ReactNode {
    return <UnifiedCompletionSheetView s={this} />;
  }
}

function SendTypeChip({ s, type }: { s: _UnifiedCompletionSheetState; type: 'flash' | 'onsight' | 'redpoint' }) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const color = kCompletionSendTypeColors[type];
  // Compares with the effective type, so the default chip is highlighted before any tap.
  const selected = s._selectedType === type;
  return (
    <ButtonBase
      data-testid={`send-type-${type}`}
      aria-pressed={selected}
      onClick={() => s._onSendTypeTapped(type)}
      sx={{
        flex: 1,
        minHeight: 48,
        borderRadius: '12px',
        gap: '8px',
        border: selected ? `2px solid ${color}` : `1px solid ${scheme.outlineVariant}`,
        bgcolor: selected ? alpha(color, theme.palette.mode === 'dark' ? 0.22 : 0.12) : scheme.surfaceContainerLow,
        color: selected ? color : scheme.onSurface,
        fontSize: 15,
        fontWeight: selected ? 700 : 500,
      }}
    >
      <span aria-hidden>{sendTypeStatusSymbol(type)}</span>
      <span>{ClimbingLocalizations.sendTypeLabel(s._l10n, type)}</span>
    </ButtonBase>
  );
}

/** The sheet's controls: chips, buttons, the time field and its menu (a portal, reached through React's tree). */
const CONTROL_SELECTOR = 'button, [role="button"], [role="combobox"], [role="option"], input';

/**
 * Draws from the state object and sends each interaction back to it. The duration row and the
 * flash and onsight chips come and go with the state's getters, while redpoint, Share and the main
 * button are present throughout.
 */
function UnifiedCompletionSheetView({ s }: { s: _UnifiedCompletionSheetState }) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const l10n = s._l10n;
  const { name, difficulty } = s.widget;
  // Needs a name: a grade alone gives no subtitle. Trimming covers an empty grade, where "" and
  // "蓝色屋檐" would otherwise leave two leading spaces, and a blank name, where only the grade
  // remains.
  const subtitle = name ? `${difficulty}  ${name}`.trim() : '';
  const felt = s._feltDifficulty;
  return (
    <Box
      data-testid="completion-sheet"
      data-countdown={s._countdownTimer === null ? 'stopped' : String(s._secondsLeft)}
      onPointerDownCapture={(e) => {
        // Handled in the capture phase, so the countdown stops before the control's own handlers
        // run. `closest` is needed because the finger often lands on a span or icon inside the
        // control; a touch on plain text matches nothing and leaves the countdown running.
        if (e.target instanceof Element && e.target.closest(CONTROL_SELECTOR)) s._onControlTouched();
      }}
      sx={{ px: '20px', pb: '20px' }}
    >
      <Typography variant="titleLarge" component="h2" sx={{ display: 'block', fontWeight: 700 }}>
        {l10n.pick('记录完攀', 'Record send')}
      </Typography>
      {subtitle !== '' ? (
        <Typography data-testid="completion-subtitle" sx={{ mt: '4px', fontSize: 14, color: scheme.onSurfaceVariant }}>
          {subtitle}
        </Typography>
      ) : null}
      <Box sx={{ mt: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {s._showFlashOnsight ? (
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <SendTypeChip s={s} type="flash" />
            <SendTypeChip s={s} type="onsight" />
          </Box>
        ) : null}
        <SendTypeChip s={s} type="redpoint" />
      </Box>
      {s._showsDurationRow ? (
        <TextField
          select
          fullWidth
          size="small"
          label={l10n.pick('用时（可选）', 'Time (optional)')}
          value={s._durationSeconds === null ? '' : String(s._durationSeconds)}
          onChange={(e) => s._onDurationChosen(e.target.value === '' ? null : Number(e.target.value))}
          slotProps={{
            select: {
              displayEmpty: true,
              // Covers opening the menu without a pointer event on the field, as from the
              // keyboard; otherwise the sheet could close under an open menu.
              onOpen: () => s._onControlTouched(),
              SelectDisplayProps: { 'data-testid': 'completion-duration' } as object,
            },
            inputLabel: { shrink: true },
          }}
          sx={{ mt: '16px' }}
        >
          {kCompletionDurations.map((d) => (
            <MenuItem key={d ?? 'none'} value={d === null ? '' : String(d)} data-testid={`duration-${d ?? 'none'}`}>
              {completionDurationLabel(l10n, d)}
            </MenuItem>
          ))}
        </TextField>
      ) : null}
      {s._hasDifficultySection ? (
        <Box sx={{ mt: '18px' }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: scheme.onSurface }}>
            {l10n.pick('你觉得真实等级是？', 'What grade did it feel like?')}
          </Typography>
          <Box sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {s._difficultyOptions.map((g) => (
              <Chip
                key={g}
                data-testid={`felt-grade-${g}`}
                label={g}
                clickable
                aria-pressed={felt === g}
                color={felt === g ? 'primary' : 'default'}
                variant={felt === g ? 'filled' : 'outlined'}
                onClick={() => s._onGradeTapped(g)}
              />
            ))}
            <Chip
              data-testid="felt-grade-skip"
              label={l10n.pick('跳过', 'Skip')}
              clickable
              aria-pressed={felt === null}
              color={felt === null ? 'primary' : 'default'}
              variant={felt === null ? 'filled' : 'outlined'}
              onClick={() => s._onSkipTapped()}
            />
          </Box>
        </Box>
      ) : null}
      <Box sx={{ mt: '22px', display: 'flex', gap: '12px' }}>
        <Button
          data-testid="completion-share"
          variant="outlined"
          startIcon={<ShareIcon size={18} />}
          onClick={() => s._onShareTapped()}
          sx={{ flex: 1, minHeight: 44 }}
        >
          {l10n.pick('分享一下', 'Share')}
        </Button>
        <Button
          data-testid="completion-main"
          variant="contained"
          disableElevation
          onClick={() => s._onMainTapped()}
          sx={{ flex: 1, minHeight: 44 }}
        >
          {s._mainLabel}
        </Button>
      </Box>
    </Box>
  );
}

/** The sheet's view: `build()` of its state. */
export function UnifiedCompletionSheet(props: UnifiedCompletionSheetProps) {
  return useViewState(() => new _UnifiedCompletionSheetState(), props).build();
}

/**
 * Opens the completion sheet after a send was recorded. Tapping outside and dragging do not close
 * it; the system back does, with no result.
 */
export function showCompletionSheet(
  context: BuildContext,
  attemptNumber: number,
  alreadySent: boolean,
  route: unknown,
  difficulty: string,
  name: string | null,
  totalAttempts: number,
  { showDuration = false }: { showDuration?: boolean } = {},
): Promise<CompletionResult | undefined> {
  // Captured once at opening, so the sheet keeps working from these values for as long as it is
  // open.
  const props: UnifiedCompletionSheetProps = {
    attemptNumber,
    alreadySent,
    route,
    difficulty,
    name,
    totalAttempts,
    showDuration,
  };
  // The promise yields a `CompletionResult` from `_complete`, or undefined after system back, so
  // callers must handle both.
  return showModalBottomSheet<CompletionResult>(context, () => <UnifiedCompletionSheet {...props} />, {
    isDismissible: false,
    enableDrag: false,
    closeOnBack: true,
    isScrollControlled: true,
    topRadius: 20,
    name: 'completion-sheet',
  });
}

/** Shares a send as text, with the route's web link when it has a share key. */
export async function shareCompletion(
  context: Partial<Pick<BuildContext, 'l10n'>>,
  routeName: string | null,
  shareKey: string | null,
): Promise<void> {
  // Outside a localized context the text is Chinese, matching the sheet's own fallback.
  const l10n = context.l10n ?? appLocalizationsZh;
  // An empty key counts as none, so the message goes out without a link and not with a link to an
  // empty route.
  const link = shareKey ? ShareLinks.webUrlForRouteKey(shareKey) : null;
  await shareSheet().shareText(ShareMessages.routeSendCompletion({ l10n, routeName, link }));
}

export const __test__ = { _UnifiedCompletionSheetState };
