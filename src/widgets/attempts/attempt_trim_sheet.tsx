import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { appLocalizationsZh, type AppLocalizations } from '../../l10n/app_localizations';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { acceptTrimMove, trimKeepLine, trimSheetResult, trimSliderStep } from './attempt_card_rules';

/** The trim sheet's answer: the start second and the length in seconds (at least 1). */
export interface TrimRange {
  startSecond: number;
  lengthSeconds: number;
}

export interface TrimSheetProps {
  /** The video's length in whole seconds, at least 1. */
  totalSeconds: number;
}

class _TrimSheetState extends ViewState<TrimSheetProps> {
  _start = 0;
  private _endValue: number | null = null;

  /** The chosen end; the total until the first move (the first frame is drawn before `initState`). */
  get _end(): number {
    return this._endValue ?? this.widget.totalSeconds;
  }

  get _l10n(): AppLocalizations {
    return this.context.l10n ?? appLocalizationsZh;
  }

  /** A move of the handles, taken only when they stay at least 1 s apart. */
  _onRange(start: number, end: number): void {
    if (!acceptTrimMove(start, end)) return;
    this.setState(() => {
      this._start = start;
      this._endValue = end;
    });
  }

  _confirm(): void {
    const range = trimSheetResult(this._start, this._end);
    if (range) this.context.navigator.pop(range);
  }

  build(): ReactNode {
    return <TrimSheetView s={this} />;
  }
}

function TrimSheetView({ s }: { s: _TrimSheetState }) {
  const l = s._l10n;
  const total = s.widget.totalSeconds;
  const step = trimSliderStep(total);
  return (
    <Box
      data-testid="trim-sheet"
      data-start={s._start}
      data-end={s._end}
      sx={{ px: '20px', pt: '8px', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
    >
      <Typography variant="titleLarge" sx={{ fontWeight: 700 }}>
        {l.pick('编辑裁剪', 'Trim video')}
      </Typography>
      <Typography
        data-testid="trim-keep-line"
        variant="bodyMedium"
        sx={{ mt: '8px', fontVariantNumeric: 'tabular-nums' }}
      >
        {trimKeepLine(l, s._start, s._end)}
      </Typography>
      <Box sx={{ px: '10px', mt: '12px' }}>
        <Slider
          data-testid="trim-slider"
          min={0}
          max={total}
          step={step ?? 0.01}
          value={[s._start, s._end]}
          disableSwap
          getAriaLabel={(i) => (i === 0 ? l.pick('起点', 'Start') : l.pick('终点', 'End'))}
          onChange={(_, v) => {
            if (Array.isArray(v)) s._onRange(v[0]!, v[1]!);
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', mt: '8px' }}>
        <Button data-testid="trim-cancel" onClick={() => s.context.navigator.pop()}>
          {l.pick('取消', 'Cancel')}
        </Button>
        <Button data-testid="trim-confirm" variant="contained" disableElevation onClick={() => s._confirm()}>
          {l.pick('裁剪并替换', 'Trim and replace')}
        </Button>
      </Box>
    </Box>
  );
}

/** The trim sheet's content: a range of whole seconds to keep, closed with a `TrimRange` or nothing. */
export function TrimSheet(props: TrimSheetProps) {
  return useViewState(() => new _TrimSheetState(), props).build();
}

export const __test__ = { _TrimSheetState };
