/*
 * Lets the user paste a map share link, has the server turn it into a draft, and closes the sheet
 * with a Gym. The state object holds the link text, the draft, a message and two busy flags; the
 * view reads those fields and calls the state's methods, and changes go through setState so that
 * the view redraws. Parsing has to come first, because both ways of finishing start from the
 * draft: an existing gym is rebuilt from it locally, while a new one is sent to the server. The
 * frame, button and message components are exported because the manual sheet is built from them
 * too.
 */
import type { ChangeEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AppLocalizations, useL10n } from '../../l10n/app_localizations';
import { Gym } from '../../models/gym';
import { isJsonMap, jsonValue } from '../../models/json';
import type { ApiClient } from '../../services/api_client';
import { withAlpha } from '../../theme/color';
import { useKeyboardInset } from '../../toolkit/keyboard_inset';
import { TextController } from '../../toolkit/text_controller';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { ParsedAmapGymDraft, addGymMessage } from './add_gym_rules';
import { ActionKey } from '../../services/idempotency_key';

/** What the sheet asks of the REST client. */
export type AddGymFromAmapApi = Pick<ApiClient, 'loadToken' | 'parseAmapGymLink' | 'createGym'>;

export interface AddGymFromAmapSheetProps {
  apiClient: AddGymFromAmapApi;
}

class _AddGymFromAmapSheetState extends ViewState<AddGymFromAmapSheetProps> {
  /** Adding the same gym again after a failure without an answer is the same gym. */
  private readonly _createKey = new ActionKey();

  readonly _linkController = new TextController();
  /**
   * Null until a parse succeeds, and null again as soon as another parse starts. The view shows
   * the finishing buttons only while this is set.
   */
  _draft: ParsedAmapGymDraft | null = null;
  _message: string | null = null;
  /**
   * Has meaning only beside a draft: it decides whether the draft block offers to use the gym or
   * to create it.
   */
  _existing = false;
  /**
   * Kept apart from _submitting so that each button shows its own spinner.
   */
  _parsing = false;
  _submitting = false;

  override dispose(): void {
    this._linkController.dispose();
  }

  _onLinkChanged(text: string): void {
    // The text field displays this controller's text, so the assignment sits in setState; without
    // the redraw a typed character would not appear.
    this.setState(() => (this._linkController.text = text));
  }

  /**
   * Sends the trimmed link to the server and stores the draft and the existing flag from the
   * answer. A failure ends in the catch block with the draft null, so nothing can be added from a
   * parse that did not succeed.
   */
  async _parseLink(): Promise<void> {
    const l10n = AppLocalizations.of(this.context);
    const link = this._linkController.text.trim();
    if (link === '') {
      // A field holding only spaces trims to '' and stops here, before the busy flag is raised and
      // without a request.
      this.setState(() => {
        this._draft = null;
        this._message = l10n.pick('请先粘贴高德地图分享链接', 'Paste an Amap share link first');
      });
      return;
    }
    // The old draft goes before the request starts, so its add button cannot be pressed while
    // another link is being read.
    this.setState(() => {
      this._parsing = true;
      this._draft = null;
      this._message = null;
      this._existing = false;
    });
    const api = this.widget.apiClient;
    try {
      await api.loadToken();
      const res = await api.parseAmapGymLink(link);
      const body = res.data;
      // This error is caught by the same method's catch block, so an answer of the wrong shape is
      // reported in the same way as a failed request.
      if (!isJsonMap(body) || !isJsonMap(jsonValue(body, 'gym'))) throw new Error('parse: no gym in the answer');
      // Only the boolean true counts; any other value leads to the create button.
      const existing = jsonValue(body, 'existing') === true;
      // Read into a local before any field changes, so an error thrown here reaches the catch
      // block with no half-updated state.
      const draft = ParsedAmapGymDraft.fromJson(jsonValue(body, 'gym'));
      // The sheet may have been closed during the awaits. This return still runs the finally
      // block, which is why mounted is checked there again.
      if (!this.mounted) return;
      this.setState(() => {
        this._draft = draft;
        this._existing = existing;
        this._message = existing
          ? l10n.pick('该岩馆已存在，将直接使用已有岩馆', 'This gym already exists. You can use the existing gym.')
          : null;
      });
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => {
        this._draft = null;
        this._existing = false;
        this._message = addGymMessage(
          e,
          l10n.pick('链接解析失败，请稍后重试', 'Could not parse the link. Try again later.'),
        );
      });
    } finally {
      if (this.mounted) this.setState(() => (this._parsing = false));
    }
  }

  /** The existing gym, read from the draft; no request. */
  _useExisting(): void {
    // The draft's JSON is fed straight to Gym.fromJson, so the keys written by toJson have to stay
    // ones that Gym reads. The caller gets a Gym here just as it does after a create.
    const draft = this._draft;
    if (!draft) return;
    this.context.navigator.pop(Gym.fromJson(draft.toJson()));
  }

  /**
   * Creates the gym from the draft, closes the sheet with the gym read from the answer, then shows
   * a snack bar. On failure the draft stays, so the user can press the button again without
   * parsing the link a second time.
   */
  async _confirmAdd(): Promise<void> {
    const draft = this._draft;
    if (!draft) return;
    const l10n = AppLocalizations.of(this.context);
    // taken now: the snack bar shows on the screen below after the sheet has gone
    const navigator = this.context.navigator;
    const messenger = this.context.messenger;
    this.setState(() => {
      this._submitting = true;
      this._message = null;
    });
    const api = this.widget.apiClient;
    try {
      await api.loadToken();
      const body = draft.toJson();
      // The key object receives the body together with the call, and passes the callback a value
      // that must go on to createGym. Calling createGym without it would lose the handling of
      // repeated adds.
      const res = await this._createKey.send(body, (create) => api.createGym(body, create));
      if (!isJsonMap(res.data)) throw new Error('create: not an object');
      if (!this.mounted) return;
      // The caller gets the gym as the server returned it, while the snack bar takes its name from
      // the draft.
      const gym = Gym.fromJson(res.data);
      navigator.pop(gym);
      messenger.showSnackBar({ content: `${l10n.pick('已添加岩馆：', 'Added gym: ')}${draft.name}` });
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => (this._message = addGymMessage(e, l10n.pick('添加岩馆失败', 'Could not add gym'))));
    } finally {
      // Lowers the flag after success and failure alike; otherwise a failed add would leave the
      // button disabled and spinning.
      if (this.mounted) this.setState(() => (this._submitting = false));
    }
  }

  build() {
    return <AddGymFromAmapView s={this} />;
  }
}

/** Adds a gym from a map-service share link that the server reads; closes with the added or existing gym. */
export function AddGymFromAmapSheet(props: AddGymFromAmapSheetProps) {
  return useViewState(() => new _AddGymFromAmapSheetState(), props).build();
}

/** The add-gym sheets' frame: 78 % of the screen, scrolling content kept clear of the keyboard. */
export function AddGymSheetFrame({ testId, busy, children }: { testId: string; busy: boolean; children: ReactNode }) {
  // The inset is added to the bottom padding: with a 300 px keyboard it becomes 24 + 300 = 324 px,
  // so the last button can be scrolled clear of the keys.
  const keyboard = useKeyboardInset();
  return (
    <Box
      data-testid={testId}
      data-busy={busy ? 'true' : 'false'}
      sx={{ height: '78dvh', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          px: '20px',
          pt: '4px',
          pb: `${24 + keyboard}px`,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** A full-width button that shows a small progress circle instead of its label while busy. */
export function AddGymButton(props: {
  label: string;
  /**
   * Only swaps the label for the spinner. It does not block clicks, so the caller has to set
   * disabled as well.
   */
  busy: boolean;
  disabled: boolean;
  onClick: () => void;
  testId: string;
  variant?: 'contained' | 'outlined';
}) {
  return (
    <Button
      fullWidth
      variant={props.variant ?? 'contained'}
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onClick}
      sx={{ minHeight: 44 }}
    >
      {props.busy ? <CircularProgress size={18} color="inherit" /> : props.label}
    </Button>
  );
}

/** A message under the buttons in the error colour, as plain text. */
export function AddGymMessage({ text, testId }: { text: string | null; testId: string }) {
  const scheme = useTheme().palette.scheme;
  // Null renders nothing at all, so neither an empty alert nor its margin is left behind.
  if (text === null) return null;
  return (
    <Typography variant="bodySmall" role="alert" data-testid={testId} sx={{ color: scheme.error, mt: '10px' }}>
      {text}
    </Typography>
  );
}

function AddGymFromAmapView({ s }: { s: _AddGymFromAmapSheetState }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  // The block below leaves out an empty city or address, and shows coordinates only when both are
  // present, with six decimals: 31.2 appears as 31.200000.
  const draft = s._draft;
  // Disables the parse button during a create as well as during a parse. The draft's buttons look
  // at _submitting alone, which is enough because starting a parse removes the draft and those
  // buttons with it.
  const busy = s._parsing || s._submitting;
  return (
    <AddGymSheetFrame testId="add-gym-amap-sheet" busy={busy}>
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800 }}>
        {l10n.pick('添加岩馆', 'Add gym')}
      </Typography>
      <Typography variant="bodySmall" sx={{ color: scheme.onSurfaceVariant, mb: '12px' }}>
        {l10n.pick('粘贴高德分享链接', 'Paste an Amap share link')}
      </Typography>
      <Box sx={{ bgcolor: withAlpha(scheme.primary, 0.1), borderRadius: '12px', p: '12px', mb: '16px' }}>
        <Typography variant="labelLarge" sx={{ fontWeight: 700, mb: '4px' }}>
          {l10n.pick('操作提示', 'Tips')}
        </Typography>
        {[
          l10n.pick('1. 打开高德地图，进入目标岩馆详情页', '1. Open Amap and go to the gym detail page'),
          l10n.pick(
            '2. 点右上角“分享”或“发送给朋友”，复制链接',
            '2. Tap Share or Send to a friend, then copy the link',
          ),
          l10n.pick('3. 回到这里粘贴链接，再点“解析链接”', '3. Paste it here and tap Parse link'),
        ].map((t) => (
          <Typography key={t} variant="bodySmall" sx={{ color: scheme.onSurfaceVariant }}>
            {t}
          </Typography>
        ))}
      </Box>
      <TextField
        fullWidth
        multiline
        minRows={3}
        maxRows={5}
        label={l10n.pick('高德分享链接', 'Amap share link')}
        placeholder={'https://surl.amap.com/...\nhttps://uri.amap.com/marker?position=...'}
        value={s._linkController.text}
        onChange={(e: ChangeEvent<HTMLInputElement>) => s._onLinkChanged(e.target.value)}
        slotProps={{
          htmlInput: { 'data-testid': 'add-gym-amap-link', autoComplete: 'off' },
          inputLabel: { shrink: true },
        }}
      />
      <Box sx={{ mt: '12px' }}>
        <AddGymButton
          testId="add-gym-amap-parse"
          label={l10n.pick('解析链接', 'Parse link')}
          busy={s._parsing}
          disabled={busy}
          variant="outlined"
          onClick={() => void s._parseLink()}
        />
      </Box>
      <AddGymMessage text={s._message} testId="add-gym-amap-message" />
      {draft ? (
        <Box
          data-testid="add-gym-amap-draft"
          sx={{ mt: '16px', border: `1px solid ${scheme.outlineVariant}`, borderRadius: '12px', p: '12px' }}
        >
          <Typography variant="titleMedium" sx={{ fontWeight: 700 }}>
            {draft.name}
          </Typography>
          {draft.city !== '' ? (
            <Typography variant="bodySmall">{`${l10n.pick('城市：', 'City: ')}${draft.city}`}</Typography>
          ) : null}
          {draft.address !== '' ? (
            <Typography variant="bodySmall">{`${l10n.pick('地址：', 'Address: ')}${draft.address}`}</Typography>
          ) : null}
          {draft.latitude !== null && draft.longitude !== null ? (
            <Typography variant="bodySmall" data-testid="add-gym-amap-coordinates">
              {`${l10n.pick('坐标：', 'Coordinates: ')}${draft.latitude.toFixed(6)}, ${draft.longitude.toFixed(6)}`}
            </Typography>
          ) : null}
          <Box sx={{ mt: '12px' }}>
            {s._existing ? (
              <AddGymButton
                testId="add-gym-amap-use-existing"
                label={l10n.pick('使用已有岩馆', 'Use existing gym')}
                busy={s._submitting}
                disabled={s._submitting}
                onClick={() => s._useExisting()}
              />
            ) : (
              <AddGymButton
                testId="add-gym-amap-confirm"
                label={l10n.pick('确认添加', 'Confirm add')}
                busy={s._submitting}
                disabled={s._submitting}
                onClick={() => void s._confirmAdd()}
              />
            )}
          </Box>
        </Box>
      ) : null}
    </AddGymSheetFrame>
  );
}

/**
 * The state class itself is not exported, so this object is the way to reach it from outside the
 * module.
 */
export const __test__ = { _AddGymFromAmapSheetState };
