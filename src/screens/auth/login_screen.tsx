/*
 * Signs the climber in with a one-time code: first an identifier, a phone number or e-mail
 * address, then the code sent to it. The state object holds the typed text, the step and the
 * resend countdown, and LoginView draws from it and passes events back. The server's auth options
 * decide whether the e-mail channel is offered. Requests go through the shared sign-in notifier,
 * which reports success as a boolean and keeps the error text that AuthErrorText shows. After each
 * wait the state checks that it is still mounted before it changes anything.
 */
import type { ChangeEvent, KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import TerrainIcon from '@mui/icons-material/Terrain';
import PhoneIphoneIcon from '@mui/icons-material/PhoneIphone';
import MailOutlineIcon from '@mui/icons-material/EmailOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { TextController } from '../../toolkit/text_controller';
import { AppLocalizations, useL10n } from '../../l10n/app_localizations';
import { useProvider } from '../../providers/provider_container';
import { apiClientProvider, authProvider } from '../../providers/app_providers';
import { AppRouteNames } from '../../config/app_route_names';
import { isJsonMap, textFormOf, isOwnReadFailure, readTotally } from '../../models/json';

/** Where the climber signs in: only the phone in China, phone or e-mail overseas. */
export type AuthLoginRegion = 'china' | 'overseas';
/**
 * The chosen value is also handed to the notifier with each request, next to the identifier.
 */
type _AuthLoginChannel = 'phone' | 'email';

/** The region the server's auth options announce: a text form of exactly "overseas", else China. */
export function regionFromAuthOptions(body: unknown): AuthLoginRegion {
  return readTotally(
    () => _regionFromAuthOptions(body),
    isOwnReadFailure,
    () => {
      // Thrown instead of returning a default, so the caller can tell an unreadable answer from
      // one that says China. _loadAuthOptions catches it and keeps the form as it was.
      throw new Error('auth options could not be read');
    },
  );
}

function _regionFromAuthOptions(body: unknown): AuthLoginRegion {
  // A missing or unexpected region counts as China, but a body that is no object, such as null or
  // a list, is refused altogether.
  if (!isJsonMap(body)) throw new Error('auth options are not an object');
  return textFormOf(body.region) === 'overseas' ? 'overseas' : 'china';
}

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/** Digits, with blanks, dashes, dots, brackets and a leading plus as people write numbers; no letters. */
const phonePattern = /^\+?[\d\s().-]*\d[\d\s().-]*$/;
/** What no phone number holds at any point of its typing: a letter or other sign, a plus after the start. */
const phoneRefusedPattern = /[^\d\s().+-]|.\+/;
/**
 * Shared by the field's length limit, the clean-up of typed text and the login check, which have
 * to agree.
 */
const CODE_LENGTH = 4;
/**
 * The count set after each successful send, reduced by one a second.
 */
const RESEND_SECONDS = 60;

/** The one-time-code sign-in form. */
class _LoginScreenState extends ViewState<Record<string, never>> {
  /**
   * Both controllers hold the text of controlled inputs, so a field shows what the state stored
   * and not necessarily what was typed.
   */
  readonly _identifierController = new TextController();
  readonly _codeController = new TextController();
  _region: AuthLoginRegion = 'china';
  _channel: _AuthLoginChannel = 'phone';
  /**
   * Decides the step: false asks for the identifier and sends a code, true shows the code field
   * and logs in.
   */
  _codeSent = false;
  /**
   * Seconds until the resend button works again; 0 means no waiting.
   */
  _countdown = 0;
  _sendingCode = false;
  _identifierError: string | null = null;
  /** The auth options have been answered or have failed (shown to tests as data-auth-options). */
  _authOptionsDone = false;
  /**
   * The single scheduled tick, or null when none is pending. Keeping one handle lets dispose and a
   * new start cancel the countdown.
   */
  private _countdownTimer: ReturnType<typeof setTimeout> | null = null;

  get _l10n(): AppLocalizations {
    return AppLocalizations.of(this.context);
  }

  /**
   * The trimmed form is what gets checked and sent, while the field keeps the blanks as typed.
   */
  get _identifier(): string {
    return this._identifierController.text.trim();
  }

  get _code(): string {
    return this._codeController.text.trim();
  }

  override initState(): void {
    void this._loadAuthOptions();
  }

  /**
   * Cancels the pending tick along with the controllers, so nothing fires after the form is
   * closed.
   */
  override dispose(): void {
    if (this._countdownTimer !== null) clearTimeout(this._countdownTimer);
    this._countdownTimer = null;
    this._identifierController.dispose();
    this._codeController.dispose();
  }

  async _loadAuthOptions(): Promise<void> {
    try {
      const res = await this.context.providers.read(apiClientProvider).getAuthOptions();
      // Read before the mounted check and inside the try, so a malformed answer is handled the
      // same way as a failed request.
      const region = regionFromAuthOptions(res.data);
      if (!this.mounted) return;
      // Region and done flag change in one step, so a test waiting for data-auth-options "done"
      // already sees the final channel.
      this.setState(() => {
        this._applyRegion(region);
        this._authOptionsDone = true;
      });
    } catch {
      // without the options the form stays on the phone in China
      if (this.mounted) this.setState(() => (this._authOptionsDone = true));
    }
  }

  /**
   * Sets fields without asking for a redraw, so it has to be called inside setState.
   */
  _applyRegion(region: AuthLoginRegion): void {
    this._region = region;
    this._channel = region === 'overseas' ? 'email' : 'phone';
  }

  _isEmailValid(): boolean {
    return emailPattern.test(this._identifier);
  }

  _isPhoneValid(): boolean {
    return phonePattern.test(this._identifier);
  }

  /** The identifier is one the channel can take. */
  _isIdentifierValid(): boolean {
    return this._channel === 'email' ? this._isEmailValid() : this._isPhoneValid();
  }

  /**
   * Blocks a second request while one is running. The countdown is not looked at here; the resend
   * button does that by being disabled.
   */
  _canSendCode(): boolean {
    if (this._identifier === '' || this._sendingCode) return false;
    return this._isIdentifierValid();
  }

  /** The message under the identifier field for a typed text the channel cannot take. */
  _invalidIdentifierText(): string {
    return this._channel === 'email'
      ? this._l10n.pick('请输入正确的邮箱', 'Enter a valid email address')
      : this._l10n.pick('手机号只能包含数字', 'A phone number can only contain digits');
  }

  /**
   * Checks the form's content only; whether a login is already running is checked in _login.
   */
  _canLogin(): boolean {
    return this._identifier !== '' && this._code.length === CODE_LENGTH;
  }

  /**
   * Serves the first send and the resend alike. A refused call explains itself only when some text
   * is present and invalid; an empty field or a running request ends it silently.
   */
  async _sendCode(): Promise<void> {
    if (!this._canSendCode()) {
      if (this._identifier !== '' && !this._isIdentifierValid()) {
        this.setState(() => {
          this._identifierError = this._invalidIdentifierText();
        });
      }
      return;
    }
    // Done before the first await, so a second Enter finds the flag set and sends nothing.
    this.setState(() => {
      this._sendingCode = true;
      this._identifierError = null;
    });
    const auth = this.context.providers.read(authProvider.notifier);
    const ok = await auth.sendCode(this._identifier, this._channel);
    if (!this.mounted) return;
    // The step, the new count and the end of sending change together, and the ticker starts after
    // them because it reads the count. A failure only ends the sending state: on a first send the
    // identifier step stays, and on a resend the code field does.
    if (ok) {
      this.setState(() => {
        this._codeSent = true;
        this._countdown = RESEND_SECONDS;
        this._sendingCode = false;
      });
      this._startCountdown();
    } else {
      this.setState(() => {
        this._sendingCode = false;
      });
    }
  }

  /** One tick a second while the count is above 0; a new start replaces a scheduled tick. */
  _startCountdown(): void {
    if (this._countdownTimer !== null) clearTimeout(this._countdownTimer);
    const tick = () => {
      this._countdownTimer = null;
      // The ticker ends itself here. From 60 the count reaches 0 on the sixtieth tick, and the one
      // scheduled after it finds 0 and schedules no more. The same test stops it after a channel
      // change has set the count to 0.
      if (!this.mounted || this._countdown <= 0) return;
      this.setState(() => {
        this._countdown -= 1;
      });
      // Each tick schedules the next instead of using an interval, so clearing the one stored
      // handle stops the whole chain.
      this._countdownTimer = setTimeout(tick, 1000);
    };
    this._countdownTimer = setTimeout(tick, 1000);
  }

  /**
   * Repeats the content checks of the button because Enter reaches this method without it.
   */
  async _login(): Promise<void> {
    const code = this._code;
    if (this._identifier === '' || code.length !== CODE_LENGTH) return;
    const auth = this.context.providers.read(authProvider.notifier);
    // one login at a time: a second Enter or tap while one runs is ignored
    if (auth.state.isLoading) return;
    const ok = await auth.login(this._identifier, code, this._channel);
    // Replaces the route instead of pushing a new one, so going back from home does not return to
    // the form. On failure the form stays, and the notifier's state carries the error.
    if (ok && this.mounted) void this.context.navigator.pushReplacementNamed(AppRouteNames.home);
  }

  _resetForChannel(channel: _AuthLoginChannel): void {
    // Without this, choosing the current channel again would wipe the typed text and a code
    // already sent.
    if (channel === this._channel) return;
    // An identifier and its code belong to one channel, so both are cleared and the form returns
    // to its first step. A tick still pending is left alone, as it ends on seeing the count at 0.
    this.setState(() => {
      this._channel = channel;
      this._identifierController.clear();
      this._codeController.clear();
      this._codeSent = false;
      this._countdown = 0;
      this._identifierError = null;
    });
  }

  /** A phone number with letters is refused as it is typed; an e-mail address is checked on sending. */
  _onIdentifierChanged(text: string): void {
    this.setState(() => {
      // Stored first because the test below reads the text back through _identifier, in its
      // trimmed form.
      this._identifierController.text = text;
      // Uses the pattern for signs no number can hold, not the full one, so a half-typed "+" or
      // "(" shows no error yet while "138a" does at once.
      const refused = this._channel === 'phone' && phoneRefusedPattern.test(this._identifier);
      this._identifierError = refused ? this._invalidIdentifierText() : null;
    });
  }

  /** Keeps the digits only (full-width ones as their ASCII forms), at most four. */
  _onCodeChanged(text: string): void {
    this.setState(() => {
      // The order matters: NFKC turns full-width digits into ASCII before \D would remove them,
      // and the cut comes last so separators do not use up places. "12-34-56" becomes "123456" and
      // then "1234".
      this._codeController.text = text.normalize('NFKC').replace(/\D/g, '').slice(0, CODE_LENGTH);
    });
  }

  /** Enter in a field: the step's main action (its own checks say whether anything is sent). */
  _onSubmit(): void {
    // The promise is left unawaited, as an event handler has nothing to do with the result.
    void (this._codeSent ? this._login() : this._sendCode());
  }

  _countdownText(): string {
    return this._l10n.isZh ? `${this._countdown} 秒` : `${this._countdown}s`;
  }

  build() {
    return <LoginView s={this} />;
  }
}

/**
 * Draws the whole form from the state's current fields and keeps nothing of its own, so a change
 * shows once setState has asked for a redraw.
 */
function LoginView({ s }: { s: _LoginScreenState }) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const l10n = useL10n();
  const zh = l10n.isZh;
  const email = s._channel === 'email';
  const identifierIcon = email ? <MailOutlineIcon /> : <PhoneIphoneIcon />;

  // The inner box is at least as tall as the screen, which centres a short form and lets a tall
  // one scroll. The identifier field is keyed by channel, so a switch creates a new input instead
  // of changing the type of the old one. The progress ring is drawn on a 44-unit canvas scaled to
  // 18 pixels, so a thickness of 2 * 44 / 18 gives a stroke of 2 pixels.
  return (
    <Box
      data-testid="login-screen"
      data-auth-options={s._authOptionsDone ? 'done' : 'pending'}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: `linear-gradient(180deg, ${scheme.surfaceContainerLow || scheme.surface} 0%, ${theme.app.scaffoldBackground} 100%)`,
      }}
    >
      <Box
        component="main"
        sx={{
          minHeight: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          px: '24px',
          pt: 'calc(24px + env(safe-area-inset-top, 0px))',
          pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <Box sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <TerrainIcon sx={{ fontSize: 56, color: scheme.primary, alignSelf: 'center' }} />
          <Typography
            variant="headlineSmall"
            component="h1"
            sx={{ fontWeight: 700, letterSpacing: 0.2, textAlign: 'center', mt: '12px', mb: '28px' }}
          >
            zorvanta
          </Typography>
          <Card
            sx={{
              bgcolor: scheme.surface,
              borderRadius: '16px',
              border: `1px solid ${scheme.outlineVariant}`,
              p: '20px',
              display: 'flex',
              flexDirection: 'column',
              gap: '16px',
              overflow: 'visible',
            }}
          >
            {s._region === 'overseas' ? (
              <ToggleButtonGroup
                exclusive
                fullWidth
                value={s._channel}
                onChange={(_e, v: _AuthLoginChannel | null) => {
                  // An exclusive toggle group reports null when the selected button is pressed
                  // again; ignoring it keeps one channel chosen.
                  if (v) s._resetForChannel(v);
                }}
                aria-label={zh ? '登录方式' : 'Sign-in channel'}
                sx={{
                  '& .MuiToggleButton-root': {
                    gap: '8px',
                    py: '8px',
                    borderRadius: '999px',
                    textTransform: 'none',
                    fontSize: 14,
                    fontWeight: 600,
                    color: scheme.onSurface,
                    borderColor: scheme.outline,
                  },
                  '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover': {
                    bgcolor: scheme.secondaryContainer,
                    color: scheme.onSecondaryContainer,
                  },
                }}
              >
                <ToggleButton value="phone" data-testid="channel-phone">
                  <PhoneIphoneIcon sx={{ fontSize: 18 }} />
                  {zh ? '手机' : 'Phone'}
                </ToggleButton>
                <ToggleButton value="email" data-testid="channel-email">
                  <MailOutlineIcon sx={{ fontSize: 18 }} />
                  {zh ? '邮箱' : 'Email'}
                </ToggleButton>
              </ToggleButtonGroup>
            ) : null}
            <TextField
              key={s._channel}
              label={email ? (zh ? '邮箱' : 'Email address') : zh ? '手机号' : 'Phone number'}
              placeholder={
                email ? (zh ? '请输入邮箱' : 'Enter email address') : zh ? '请输入手机号' : 'Enter phone number'
              }
              value={s._identifierController.text}
              onChange={(e: ChangeEvent<HTMLInputElement>) => s._onIdentifierChanged(e.target.value)}
              onKeyDown={(e) => _submitOnEnter(e, s)}
              error={s._identifierError !== null}
              helperText={s._identifierError ?? undefined}
              slotProps={{
                input: { startAdornment: <InputAdornment position="start">{identifierIcon}</InputAdornment> },
                htmlInput: {
                  'data-testid': 'identifier-field',
                  type: email ? 'email' : 'tel',
                  inputMode: email ? 'email' : 'tel',
                  autoComplete: email ? 'email' : 'tel',
                },
                formHelperText: { sx: { color: scheme.error } },
              }}
            />
            {s._codeSent ? (
              <TextField
                label={zh ? '验证码' : 'Verification code'}
                placeholder={zh ? '请输入 4 位验证码' : 'Enter 4-digit code'}
                value={s._codeController.text}
                onChange={(e: ChangeEvent<HTMLInputElement>) => s._onCodeChanged(e.target.value)}
                onKeyDown={(e) => _submitOnEnter(e, s)}
                slotProps={{
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <LockOutlinedIcon />
                      </InputAdornment>
                    ),
                    endAdornment:
                      s._countdown >= 1 ? (
                        <InputAdornment position="end">
                          <Typography variant="bodyMedium" component="span">
                            {s._countdownText()}
                          </Typography>
                        </InputAdornment>
                      ) : undefined,
                  },
                  htmlInput: {
                    'data-testid': 'code-field',
                    inputMode: 'numeric',
                    pattern: '[0-9]*',
                    autoComplete: 'off',
                    maxLength: CODE_LENGTH,
                  },
                }}
              />
            ) : null}
            <Button
              variant="contained"
              fullWidth
              data-testid="login-main-button"
              disabled={s._codeSent ? !s._canLogin() : !s._canSendCode()}
              onClick={() => s._onSubmit()}
              sx={{ fontSize: 16, fontWeight: 600, minHeight: 52 }}
            >
              {s._sendingCode ? (
                <CircularProgress
                  aria-label={zh ? '正在发送' : 'Sending'}
                  size={18}
                  thickness={(2 * 44) / 18}
                  sx={{ color: scheme.onPrimary }}
                />
              ) : s._codeSent ? (
                zh ? (
                  '登录'
                ) : (
                  'Log in'
                )
              ) : zh ? (
                '发送验证码'
              ) : (
                'Send code'
              )}
            </Button>
            {s._codeSent ? (
              <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '-8px' }}>
                <Button
                  variant="text"
                  data-testid="resend-button"
                  disabled={s._countdown >= 1}
                  onClick={() => void s._sendCode()}
                  startIcon={<RefreshIcon sx={{ fontSize: '16px !important' }} />}
                >
                  {s._countdown >= 1 ? s._countdownText() : zh ? '重新发送验证码' : 'Resend code'}
                </Button>
              </Box>
            ) : null}
            <AuthErrorText />
          </Card>
        </Box>
      </Box>
    </Box>
  );
}

/** Enter (not one that ends an input method's composition) runs the step's main action. */
function _submitOnEnter(e: KeyboardEvent, s: _LoginScreenState): void {
  // An Enter that confirms a candidate in an input method, as when typing Chinese, belongs to that
  // method and must not submit the form.
  if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
  e.preventDefault();
  s._onSubmit();
}

/** The sign-in state's error, unchanged; watched so it shows and clears with the state. */
function AuthErrorText() {
  // Subscribes to the notifier's state, which the form itself only reads at the moment of a
  // request. Without this subscription, an error set there would not cause a redraw by itself.
  const auth = useProvider(authProvider);
  const scheme = useTheme().palette.scheme;
  if (!auth.error) return null;
  return (
    <Typography role="alert" data-testid="auth-error" sx={{ color: scheme.error, textAlign: 'center', fontSize: 14 }}>
      {auth.error}
    </Typography>
  );
}

/** The sign-in screen: the root application's first screen when no token is stored, and "/login". */
export function LoginScreen() {
  return useViewState(() => new _LoginScreenState(), EMPTY_PROPS).build();
}

/**
 * One shared object, so useViewState receives the same props reference on each render. It may
 * stand below LoginScreen because it is read when the component renders, after the module has been
 * evaluated.
 */
const EMPTY_PROPS: Record<string, never> = {};

/** For unit tests of the form's logic. */
export const __test__ = { _LoginScreenState };
