/*
 * Asks for confirmation before a climbing session ends and collects the last notes and photos. The
 * state object holds the notes and the picked photos, and the view draws from that object and
 * calls its methods. Either end button packs both into a draft, joins it with the chosen mode and
 * pops the pair as the dialog's result, which reaches the caller through the promise of
 * showEndSessionDialog. Saving the draft and ending the session are left to that caller.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { appLocalizationsZh, type AppLocalizations } from '../../l10n/app_localizations';
import { countEn } from '../../models/localization_like';
import type { PickedFile } from '../../platform/image_picker';
import { withAlpha } from '../../theme/color';
import type { BuildContext } from '../../toolkit/build_context';
import { showDialog } from '../../toolkit/dialogs';
import { TextController } from '../../toolkit/text_controller';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { NetworkImage } from '../common/network_image';
import {
  EndSessionDialogResult,
  EndSessionDraft,
  formatCompactDateTime,
  formatDurationFromTo,
  type EndSessionMode,
} from './end_session_rules';
import type { SessionJournalExistingImage } from './session_journal_rules';

export interface EndSessionDialogProps {
  /** The journal's unsaved draft, else the session's notes. */
  initialNotes: string;
  /**
   * Shown for reference only: these photos do not enter the draft, which carries just the newly
   * picked ones. The same url may occur twice, since the view's key includes the position.
   */
  existingImages: readonly SessionJournalExistingImage[];
  /** None when there is no suggestion. */
  suggestedEndTime: Date | null;
  /**
   * This count and the next are display text; neither affects the result or which buttons appear.
   */
  routeCount: number;
  sendCount: number;
  /** The session clock as the screen shows it. */
  elapsedText: string;
  /**
   * Used for one thing, the suggested duration, which runs from here to suggestedEndTime.
   */
  startTime: Date;
  /**
   * An empty list means nothing was picked and leaves the photos as they are.
   */
  pickImages: () => Promise<readonly PickedFile[]>;
}

/**
 * Fixed, unlike the other chip colors, which follow the theme. Written as hex because Chip also
 * derives its pale background from it.
 */
const SEND_GREEN = '#4CAF50';

/** Confirms the end of a live session with its figures, the suggestion, and the last notes and photos. Sends nothing. */
class _EndSessionDialogState extends ViewState<EndSessionDialogProps> {
  /**
   * The "!" is needed because the value depends on the constructor's argument and so cannot be set
   * in the field itself.
   */
  _notesController!: TextController;
  /**
   * Held in memory for as long as the dialog is open, and handed out solely by _close.
   */
  _pickedImages: PickedFile[] = [];
  /**
   * Both disables the photo button and guards _pickImages against a second run.
   */
  _isPickingImages = false;

  /**
   * Takes the props directly because super() is called without them, so the base class cannot
   * supply the notes at this point. They are read once: a later change of initialNotes does not
   * reach the text field.
   */
  constructor(props: EndSessionDialogProps) {
    super();
    // set before the first frame
    this._notesController = new TextController(props.initialNotes.trim());
  }

  /**
   * Falls back to the Chinese texts when the context carries no localizations.
   */
  get _l10n(): AppLocalizations {
    return this.context.l10n ?? appLocalizationsZh;
  }

  /**
   * The notes field is controlled: it shows the controller's text, so the change must go through
   * setState to be drawn. The text is stored untrimmed here, which lets the user type a space
   * between two words.
   */
  _onNotesChanged(text: string): void {
    this.setState(() => (this._notesController.text = text));
  }

  /** Appends picked images; a failing picker's error is passed on after the flag is cleared. */
  async _pickImages(): Promise<void> {
    // The disabled button takes effect with the next redraw, so a quick second press could still
    // arrive here. Two picks running together would also share one flag, and the first to finish
    // would enable the button while the other was still open.
    if (this._isPickingImages) return;
    this.setState(() => (this._isPickingImages = true));
    try {
      const picked = await this.widget.pickImages();
      // The dialog may have closed while the picker was open, hence the mounted check after the
      // await. Photos are added behind the earlier ones without removing duplicates: with a and b
      // held, picking b and c gives a, b, b, c.
      if (this.mounted && picked.length > 0)
        this.setState(() => (this._pickedImages = [...this._pickedImages, ...picked]));
    } finally {
      // Runs after success and failure alike, so a failed pick does not leave the button disabled.
      // There is no catch, which is why the error still reaches whoever awaits this method.
      if (this.mounted) this.setState(() => (this._isPickingImages = false));
    }
  }

  /**
   * Serves both end buttons, so the two results differ in mode alone. The draft is built at the
   * moment of the press: photos from a picker that has not answered yet are not in it. The
   * starting notes go in beside the edited ones, so the result carries both texts.
   */
  _close(mode: EndSessionMode): void {
    const draft = EndSessionDraft.fromDialogInputs(
      this._notesController.text,
      this.widget.initialNotes,
      this._pickedImages,
    );
    this.context.navigator.pop(new EndSessionDialogResult(mode, draft));
  }

  /** "Keep climbing": no result; picked photos are forgotten. */
  _keepClimbing(): void {
    this.context.navigator.pop();
  }

  /**
   * Supplies the dialog's language, so the view needs to pass just the time.
   */
  _formatCompactDateTime(time: Date): string {
    return formatCompactDateTime(this._l10n, time);
  }

  _formatDurationFromTo(from: Date, to: Date): string {
    return formatDurationFromTo(from, to);
  }

  /**
   * The controller was created by this state, so it is released here too.
   */
  override dispose(): void {
    this._notesController.dispose();
  }

  /**
   * Hands over the state object itself, the same reference on each build. Wrapping the view in
   * memo would therefore stop it from redrawing when the notes or photos change.
   */
  build(): ReactNode {
    return <EndSessionDialogView s={this} />;
  }
}

/**
 * One color drives the whole chip: the text and icon take it in full, the background at a tenth of
 * its opacity. The svg rule sets the icon size here, so callers pass icons without one.
 */
function Chip({ icon, label, color, testId }: { icon: ReactNode; label: string; color: string; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '5px',
        px: '9px',
        py: '4px',
        borderRadius: '999px',
        color,
        bgcolor: withAlpha(color, 0.1),
        '& svg': { fontSize: 16 },
      }}
    >
      {icon}
      <Typography variant="labelLarge" component="span" sx={{ fontWeight: 700, color }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * The presence of a suggestion shapes the dialog. With one, its end time and duration are shown,
 * the main button closes with 'suggested', and an extra button below closes with 'now'. Without
 * one, the main button itself closes with 'now' and the extra button is gone, so there is one way
 * to end.
 */
function EndSessionDialogView({ s }: { s: _EndSessionDialogState }) {
  // The routes chip uses the tertiary color and falls back to the secondary where the scheme has
  // none.
  const scheme = useTheme().palette.scheme;
  const l = s._l10n;
  const w = s.widget;
  const suggested = w.suggestedEndTime;
  // Chinese uses one form for any count, while English needs the singular and the plural to choose
  // from.
  const routes = l.isZh ? `${w.routeCount} 条路线` : countEn(w.routeCount, 'route', 'routes');
  const sends = l.isZh ? `${w.sendCount} 条完攀` : countEn(w.sendCount, 'send', 'sends');
  // The hover color is set explicitly, because a contained button has a hover background of its
  // own that would otherwise replace the red.
  const endButtonSx = {
    bgcolor: scheme.error,
    color: '#fff',
    fontWeight: 800,
    whiteSpace: 'nowrap',
    px: '16px',
    '&:hover': { bgcolor: withAlpha(scheme.error, 0.9) },
  };
  // The title and the button rows sit outside the scrolling middle part, so they stay in view when
  // photos and long notes fill the dialog. The middle box needs its minHeight of 0: a flex child
  // with visible overflow would not shrink below its content, and the outer box needs the same to
  // shrink within the dialog.
  return (
    <Box
      data-testid="end-session-dialog"
      data-suggested={suggested ? 'yes' : 'no'}
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <Box sx={{ px: '24px', pt: '22px', display: 'flex', alignItems: 'center', gap: '10px' }}>
        <WarningAmberRounded sx={{ color: scheme.error }} />
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800 }}>
          {l.pick('结束攀岩？', 'End this session?')}
        </Typography>
      </Box>
      <Box
        sx={{
          px: '24px',
          pt: '12px',
          overflowY: 'auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: '14px',
        }}
      >
        <Typography variant="bodyMedium" sx={{ color: scheme.onSurfaceVariant }}>
          {l.pick('确定要结束本次攀岩吗？', 'End this climbing session now?')}
        </Typography>
        <Box
          sx={{
            p: '12px',
            borderRadius: '14px',
            bgcolor: withAlpha(scheme.primary, 0.06),
            display: 'flex',
            flexDirection: 'column',
            gap: '8px',
          }}
        >
          <Typography variant="labelLarge" sx={{ fontWeight: 700 }}>
            {l.pick('本次记录', 'Session record')}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            <Chip
              testId="end-session-time-chip"
              icon={<TimerOutlined />}
              label={w.elapsedText}
              color={scheme.primary}
            />
            <Chip
              testId="end-session-routes-chip"
              icon={<RouteOutlined />}
              label={routes}
              color={scheme.tertiary ?? scheme.secondary}
            />
            <Chip
              testId="end-session-sends-chip"
              icon={<CheckCircleOutlineRounded />}
              label={sends}
              color={SEND_GREEN}
            />
          </Box>
        </Box>
        {suggested ? (
          <Box data-testid="end-session-suggestion" sx={{ display: 'flex', flexDirection: 'column', gap: '2px' }}>
            <Typography variant="bodyMedium" data-testid="end-session-suggested-end">
              {l.pick('建议结束时间：', 'Suggested end time: ') + s._formatCompactDateTime(suggested)}
            </Typography>
            <Typography variant="bodyMedium" data-testid="end-session-suggested-duration">
              {l.pick('建议有效时长：', 'Suggested active duration: ') +
                s._formatDurationFromTo(w.startTime, suggested)}
            </Typography>
          </Box>
        ) : null}
        {w.existingImages.length > 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <Typography variant="labelLarge">{l.pick('当前照片', 'Current photos')}</Typography>
            <Box data-testid="end-session-existing-photo-strip" sx={{ display: 'flex', gap: '8px', overflowX: 'auto' }}>
              {w.existingImages.map((img, i) => (
                <Box
                  key={`${i}-${img.url}`}
                  data-testid={`end-session-existing-photo-${i}`}
                  sx={{
                    flex: 'none',
                    width: 68,
                    height: 68,
                    borderRadius: '10px',
                    overflow: 'hidden',
                    bgcolor: scheme.surfaceContainerHigh,
                  }}
                >
                  <NetworkImage
                    url={img.url}
                    width={68}
                    height={68}
                    fit="cover"
                    error={
                      <Box
                        sx={{
                          width: 68,
                          height: 68,
                          display: 'flex',
                          alignItems: 'center',
                          justifyContent: 'center',
                          color: scheme.onSurfaceVariant,
                        }}
                      >
                        <ImageOutlined />
                      </Box>
                    }
                  />
                </Box>
              ))}
            </Box>
          </Box>
        ) : null}
        <TextField
          label={l.pick('备注', 'Notes')}
          placeholder={l.pick('可选，记录这次攀岩的补充说明', 'Optional notes for this climbing session')}
          multiline
          minRows={3}
          maxRows={5}
          value={s._notesController.text}
          onChange={(e) => s._onNotesChanged(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'end-session-notes-field' }, inputLabel: { shrink: true } }}
          fullWidth
        />
        <Button
          variant="outlined"
          data-testid="end-session-photo-button"
          startIcon={<AddPhotoAlternateOutlined />}
          disabled={s._isPickingImages}
          onClick={() => void s._pickImages()}
          sx={{ alignSelf: 'flex-start', fontWeight: 700 }}
        >
          {s._pickedImages.length > 0 ? l.pick('继续添加照片', 'Add more photos') : l.pick('上传照片', 'Upload photos')}
        </Button>
      </Box>
      <Box
        sx={{
          px: '16px',
          pt: '14px',
          pb: '14px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: '4px',
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
          <Button
            data-testid="end-session-continue-button"
            onClick={() => s._keepClimbing()}
            sx={{ fontWeight: 700, whiteSpace: 'nowrap', px: '10px' }}
          >
            {l.pick('继续攀岩', 'Keep climbing')}
          </Button>
          <Button
            variant="contained"
            disableElevation
            data-testid="end-session-confirm-button"
            onClick={() => s._close(suggested ? 'suggested' : 'now')}
            sx={endButtonSx}
          >
            {suggested ? l.pick('结束（按建议）', 'End with suggestion') : l.pick('结束', 'End')}
          </Button>
        </Box>
        {suggested ? (
          <Button
            data-testid="end-session-now-button"
            onClick={() => s._close('now')}
            sx={{ alignSelf: 'flex-end', fontWeight: 700, color: scheme.error }}
          >
            {l.pick('结束（现在）', 'End now')}
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}

function EndSessionDialog(props: EndSessionDialogProps) {
  return useViewState(() => new _EndSessionDialogState(props), props).build();
}

/** Opens the end dialog; its result, or undefined for "Keep climbing" and a dismissal. */
export function showEndSessionDialog(
  context: Pick<BuildContext, 'navigator'>,
  props: EndSessionDialogProps,
): Promise<EndSessionDialogResult | undefined> {
  // The builder reuses the props of this call, so the clock text and the counts stay as they were
  // when the dialog opened, even if the session screen moves on behind it. The caller must treat
  // undefined as "do not end the session", since that is the answer for each way out other than
  // the end buttons.
  return showDialog<EndSessionDialogResult>(context, () => <EndSessionDialog {...props} />, {
    name: 'end-session-dialog',
  });
}

/**
 * Lets tests create the state and call its methods without opening a dialog.
 */
export const __test__ = { _EndSessionDialogState };
