/*
 * Draws the form for a beta's title, description and visibility and hands the edited values to the
 * page it was given. The state copies the starting values into its own fields, input events write
 * back through setState, and the view reads the fields again at the next drawing. Saving passes
 * the three values and the state itself to the page, which is left to store them and close the
 * sheet. Until then the edits live in this state alone, so closing without a save drops them.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useTheme } from '@mui/material/styles';
import { useL10n } from '../../l10n/app_localizations';
import { useKeyboardInset } from '../../toolkit/keyboard_inset';
import { TextController } from '../../toolkit/text_controller';
import { ViewState, useViewState } from '../../toolkit/view_state';

/** What the edit sheet saves; the page keeps the last saved copy. */
export interface BetaEditableFields {
  title: string;
  description: string;
  /**
   * Any string by type, but the sheet narrows it to 'public' or 'private' before it sends it back.
   */
  visibility: string;
}

/** The page that saves the sheet's fields and closes it on success. */
export interface BetaEditSaver {
  /**
   * `sheet` is the sheet's own state: after waiting for its request the page can check `mounted`
   * before it calls `close()`.
   */
  _saveEdit(fields: BetaEditableFields, sheet: { readonly mounted: boolean; close(): void }): Promise<void>;
}

export interface BetaEditSheetProps {
  page: BetaEditSaver;
  /** The texts the sheet starts with. */
  initial: BetaEditableFields;
}

/** Title, description and visibility of the beta; Save stays enabled while its request runs. */
class _BetaEditSheetState extends ViewState<BetaEditSheetProps> {
  readonly _title = new TextController();
  readonly _description = new TextController();
  _visibility = 'private';

  /**
   * Copies the starting values once; nothing here reads `initial` again, so a later change of it
   * cannot overwrite what was typed.
   */
  constructor(start: BetaEditableFields) {
    super();
    this._title.text = start.title;
    this._description.text = start.description;
    // Any value but 'public' falls back to the narrower choice, so an unexpected one never opens
    // the sheet as public.
    this._visibility = start.visibility === 'public' ? 'public' : 'private';
  }

  override dispose(): void {
    this._title.dispose();
    this._description.dispose();
  }

  /**
   * The field is controlled, so without setState React would put the old text back after a
   * keystroke.
   */
  _onTitle(text: string): void {
    this.setState(() => (this._title.text = text));
  }

  _onDescription(text: string): void {
    this.setState(() => (this._description.text = text));
  }

  _onVisibility(v: string | null): void {
    // An exclusive ToggleButtonGroup reports null when the selected button is pressed again;
    // ignoring it keeps one of the two selected.
    if (v === null) return;
    this.setState(() => (this._visibility = v));
  }

  /**
   * Pops without checking `mounted`, so the caller must know that the sheet is still open.
   */
  close(): void {
    this.context.navigator.pop();
  }

  /**
   * Sends the texts as typed, untrimmed, and neither closes the sheet nor reports an error itself.
   */
  _save(): Promise<void> {
    return this.widget.page._saveEdit(
      { title: this._title.text, description: this._description.text, visibility: this._visibility },
      this,
    );
  }

  build() {
    return <BetaEditSheetView s={this} />;
  }
}

function BetaEditSheetView({ s }: { s: _BetaEditSheetState }) {
  const l10n = useL10n();
  const theme = useTheme();
  // Added to the bottom padding to keep Save above the keyboard: an inset of 300 gives 316px.
  const keyboard = useKeyboardInset();
  return (
    <Box
      data-testid="beta-edit-sheet"
      sx={{ px: 2.5, pt: 1, pb: `${16 + keyboard}px`, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Box sx={{ ...theme.typography.titleMedium, fontWeight: 600 }}>{l10n.pick('编辑 Beta', 'Edit Beta')}</Box>
      <TextField
        label={l10n.pick('标题', 'Title')}
        value={s._title.text}
        onChange={(e) => s._onTitle(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'beta-edit-title' } }}
      />
      <TextField
        label={l10n.pick('说明', 'Description')}
        value={s._description.text}
        onChange={(e) => s._onDescription(e.target.value)}
        multiline
        maxRows={3}
        minRows={3}
        slotProps={{ htmlInput: { 'data-testid': 'beta-edit-description' } }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box sx={{ fontSize: 15 }}>{l10n.pick('可见范围', 'Visibility')}</Box>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={s._visibility}
          onChange={(_, v: string | null) => s._onVisibility(v)}
          data-testid="beta-edit-visibility"
        >
          <ToggleButton value="public" data-testid="beta-edit-public" sx={{ px: 2 }}>
            {l10n.pick('公开', 'Public')}
          </ToggleButton>
          <ToggleButton value="private" data-testid="beta-edit-private" sx={{ px: 2 }}>
            {l10n.pick('私密', 'Private')}
          </ToggleButton>
        </ToggleButtonGroup>
      </Box>
      <Button
        variant="contained"
        size="large"
        data-testid="beta-edit-save"
        onClick={() => void s._save()}
        sx={{ boxShadow: 'none' }}
      >
        {l10n.pick('保存', 'Save')}
      </Button>
    </Box>
  );
}

export function BetaEditSheet(props: BetaEditSheetProps) {
  return useViewState(() => new _BetaEditSheetState(props.initial), props).build();
}

export const __test__ = { _BetaEditSheetState };
