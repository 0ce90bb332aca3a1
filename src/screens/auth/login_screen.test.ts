/*
 * Tests the sign-in form's logic without rendering it: the state object is attached to a hand-made
 * context and its methods are called as the fields and buttons would call them. The sign-in
 * notifier is the real one over a fake API, so its error texts and loading flag are exercised too.
 * Fake timers drive the resend countdown, and flush settles pending promises without moving the
 * clock. Tests wait for one flush after setting up, because the auth options answer can still
 * switch the channel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachForTest } from '../../toolkit/view_state_testing';
import type { BuildContext } from '../../toolkit/build_context';
import type { NavigatorApi } from '../../toolkit/navigator_api';
import { AppLocalizationsEn, AppLocalizationsZh, type AppLocalizations } from '../../l10n/app_localizations';
import { ProviderContainer } from '../../providers/provider_container';
import { apiClientProvider, authProvider } from '../../providers/app_providers';
import { AuthNotifier, type AuthApi } from '../../providers/auth_notifier';
import { MemoryPreferences } from '../../platform/preferences_testing';
import type { ApiClient } from '../../services/api_client';
import { ApiError, type ApiResponse } from '../../services/api_client_base';
import { AppRouteNames } from '../../config/app_route_names';
import { __test__, regionFromAuthOptions } from './login_screen';

const { _LoginScreenState } = __test__;
/**
 * The module hands out the class as a value inside __test__, so its instance type has to be
 * derived from that value.
 */
type State = InstanceType<typeof _LoginScreenState>;

const ok = (data: unknown = {}): ApiResponse => ({ statusCode: 200, headers: {}, data });

/**
 * Every call succeeds by default. The overrides are spread last, so a test replaces just the calls
 * it cares about.
 */
function fakeApi(overrides: Partial<AuthApi> = {}): AuthApi {
  return {
    token: null,
    loadToken: async () => {},
    setToken: async () => {},
    clearToken: async () => {},
    sendCode: async () => ok({ message: 'code sent' }),
    login: async () => ok({ token: 't', user: { id: 1, nickname: 'A' } }),
    register: async () => ok(),
    getMe: async () => ok(),
    updateProfile: async () => ok(),
    deleteMe: async () => ok(),
    ...overrides,
  };
}

/**
 * Builds a fresh form for each test, with China as the default region and English as the default
 * language. The returned handle unmounts the form, and rebuilds counts the redraws that the state
 * asks for.
 */
function setUp(opts: { options?: () => Promise<ApiResponse>; api?: Partial<AuthApi>; l10n?: AppLocalizations } = {}) {
  const auth = new AuthNotifier(fakeApi(opts.api), new MemoryPreferences());
  // Holds the one client call the form makes itself; sending a code and logging in go through the
  // notifier and the fake API.
  const client = { getAuthOptions: opts.options ?? (async () => ok({ region: 'china' })) } as unknown as ApiClient;
  const providers = new ProviderContainer({
    overrides: [apiClientProvider.overrideWith(() => client), authProvider.overrideWith(() => auth)],
  });
  const navigator = { pushReplacementNamed: vi.fn(async () => undefined) } as unknown as NavigatorApi;
  const context = { navigator, providers, l10n: opts.l10n ?? new AppLocalizationsEn() } as BuildContext;
  const state: State = new _LoginScreenState();
  const rebuilds = vi.fn();
  const handle = attachForTest(state, {}, context, rebuilds);
  return { state, auth, navigator, handle, rebuilds };
}

/** Lets pending promise callbacks run (fake timers leave microtasks alone). */
const flush = () => vi.advanceTimersByTimeAsync(0);

// Installed before any form exists, so that each countdown timer is created on the fake clock and
// no test waits a real minute.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('regionFromAuthOptions', () => {
  // The comparison is exact, so a different case or type falls back to China. The one-element
  // array matters because plain JavaScript string conversion would turn it into "overseas" as
  // well.
  it.each([
    [{ region: 'overseas' }, 'overseas'],
    [{ region: 'OVERSEAS' }, 'china'],
    [{ region: '' }, 'china'],
    [{ region: 1 }, 'china'],
    [{ region: null }, 'china'],
    [{ region: ['overseas'] }, 'china'],
    [{ region: { overseas: true } }, 'china'],
    [{}, 'china'],
  ])('%j gives %s', (body, region) => {
    expect(regionFromAuthOptions(body)).toBe(region);
  });

  // Each case is wrapped in its own array because it.each spreads an array into arguments; a bare
  // empty array would pass no body at all.
  it.each([[null], [[]], ['overseas']])('refuses a body that is not an object: %j', (body) => {
    expect(() => regionFromAuthOptions(body)).toThrow();
  });
});

describe('login form', () => {
  it('preselects e-mail overseas, and stays on the phone when the options fail', async () => {
    const overseas = setUp({ options: async () => ok({ region: 'overseas' }) });
    await flush();
    expect(overseas.state._region).toBe('overseas');
    expect(overseas.state._channel).toBe('email');

    // A failed request must not leave the form without a channel: the defaults set at construction
    // remain.
    const failing = setUp({
      options: async () => {
        throw new ApiError('connectionError', 'offline', 'GET', '/auth/options');
      },
    });
    await flush();
    expect(failing.state._region).toBe('china');
    expect(failing.state._channel).toBe('phone');
  });

  it('takes phone numbers of digits (as people write them) and e-mail addresses by the pattern', async () => {
    const { state } = setUp({ l10n: new AppLocalizationsZh() });
    await flush();
    // Full-width digits fail because \d matches ASCII digits only, and "138+1" fails because a
    // plus may stand only at the start. The second argument of expect names the failing sample,
    // since all of them share one assertion.
    for (const [text, can] of [
      ['  138 ', true],
      ['+86 139-0000-8000', true],
      ['(010) 6552.1234', true],
      ['abc', false],
      ['138abc', false],
      ['１３８', false],
      ['+', false],
      ['-', false],
      ['138+1', false],
      ['   ', false],
      ['', false],
    ] as const) {
      state._onIdentifierChanged(text);
      expect(state._canSendCode(), text).toBe(can);
      // a number with a sign no number holds says why as it is typed; an unfinished one merely waits
      const unfinished = ['+', '-', '   ', ''].includes(text);
      expect(state._identifierError, text).toBe(can || unfinished ? null : '手机号只能包含数字');
    }
    // Enter on an unfinished number says why nothing is sent
    state._onIdentifierChanged('+');
    await state._sendCode();
    expect(state._identifierError).toBe('手机号只能包含数字');
    // Moving to the e-mail channel also clears the text and the error left by the phone samples.
    state._resetForChannel('email');
    // An address needs exactly one @, no inner blanks and a dot with something on both sides after
    // the @. The blanks around the second sample are trimmed before the test.
    for (const [text, can] of [
      ['a@b.co', true],
      [' climber@gym.cn ', true],
      ['a@b', false],
      ['a b@c.de', false],
      ['a@@b.de', false],
      ['a@b@c.de', false],
      ['@b.de', false],
    ] as const) {
      state._onIdentifierChanged(text);
      expect(state._canSendCode(), text).toBe(can);
    }
  });

  it('shows the e-mail error on a send with an invalid address, until the text changes', async () => {
    const sendCode = vi.fn(async () => ok());
    const { state } = setUp({ api: { sendCode }, l10n: new AppLocalizationsZh() });
    await flush();
    state._resetForChannel('email');
    state._onIdentifierChanged('nope@x');
    await state._sendCode();
    expect(state._identifierError).toBe('请输入正确的邮箱');
    expect(sendCode).not.toHaveBeenCalled();
    // The new text is still no valid address, yet the error goes: e-mail is judged on sending, and
    // typing only clears the old message.
    state._onIdentifierChanged('nope@x.');
    expect(state._identifierError).toBeNull();
  });

  it('sends nothing for a phone number with letters, also on Enter, and says so in the active language', async () => {
    const sendCode = vi.fn(async () => ok());
    const { state } = setUp({ api: { sendCode } });
    await flush();
    // The fourth character is the letter O, not a zero, a slip that is easily overlooked in a
    // number.
    state._onIdentifierChanged('138O0001111');
    expect(state._identifierError).toBe('A phone number can only contain digits');
    state._onSubmit();
    await flush();
    expect(sendCode).not.toHaveBeenCalled();
    expect(state._codeSent).toBe(false);
    state._onIdentifierChanged('13800001111');
    expect(state._identifierError).toBeNull();
  });

  // Walks the whole form by Enter alone, to show that the same key means "send" before the code
  // was sent and "log in" after it.
  it('runs each step on Enter: the code request, then the login', async () => {
    const sendCode = vi.fn(async () => ok());
    const login = vi.fn(async () => ok({ token: 't', user: { id: 1, nickname: 'A' } }));
    const { state, navigator } = setUp({ api: { sendCode, login } });
    await flush();
    state._onSubmit(); // nothing typed: nothing sent
    await flush();
    expect(sendCode).not.toHaveBeenCalled();
    state._onIdentifierChanged('138');
    state._onSubmit();
    await flush();
    expect(sendCode).toHaveBeenCalledTimes(1);
    expect(state._codeSent).toBe(true);
    state._onCodeChanged('12');
    state._onSubmit(); // too short: no login
    await flush();
    expect(login).not.toHaveBeenCalled();
    state._onCodeChanged('1234');
    state._onSubmit();
    // Called with no wait in between, so this holds only if the notifier reports loading before
    // the first login call gives up control.
    state._onSubmit(); // a second Enter while the first login runs
    await flush();
    expect(login).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith('138', '1234', 'phone');
    expect(navigator.pushReplacementNamed).toHaveBeenCalledWith('/home');
    expect(sendCode).toHaveBeenCalledTimes(1);
  });

  it('keeps the digits of a typed or pasted code only, at most four', async () => {
    const { state } = setUp();
    await flush();
    // The separators go before the cut to four, so "12-34-56" becomes "123456" and then "1234".
    // Full-width digits are first turned into ASCII ones, but the Arabic-Indic digit has no such
    // form and is dropped.
    for (const [typed, kept] of [
      ['12a4', '124'],
      [' 1234 ', '1234'],
      ['12-34-56', '1234'],
      ['１２３４', '1234'],
      ['abcd', ''],
      ['٣', ''],
    ] as const) {
      state._onCodeChanged(typed);
      expect(state._codeController.text, typed).toBe(kept);
    }
  });

  it('counts down 60 s after a sent code, then allows a resend that restarts the count', async () => {
    const sendCode = vi.fn(async () => ok());
    const { state, handle } = setUp({ api: { sendCode } });
    await flush();
    state._onIdentifierChanged(' 13800000000 ');
    // Not awaited yet, so the sending flag can be seen while the request is under way.
    const sending = state._sendCode();
    expect(state._sendingCode).toBe(true);
    await sending;
    expect(sendCode).toHaveBeenCalledWith('13800000000', 'phone');
    expect(state._codeSent).toBe(true);
    expect(state._sendingCode).toBe(false);
    expect(state._countdownText()).toBe('60s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(state._countdownText()).toBe('59s');
    // One second has passed already, so 58 more make 59 ticks and leave 1.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(state._countdown).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state._countdown).toBe(0);

    // resend: the count starts again at 60, with one ticker only
    await state._sendCode();
    expect(state._countdown).toBe(60);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state._countdown).toBe(50);
    // Sent while the count stands at 50, which the method allows; the wait is enforced by the
    // disabled button. One second later the count must be 59, as a leftover second ticker would
    // make it 58.
    await state._sendCode();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state._countdown).toBe(59);

    handle.unmount();
    // Unmounting has to cancel the scheduled tick, or it would fire on a closed form.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the first phase when the code request fails, with the error in the sign-in state', async () => {
    const { state, auth } = setUp({
      api: {
        sendCode: async () => {
          throw new ApiError('badResponse', 'too many requests', 'POST', '/auth/send-code');
        },
      },
    });
    await flush();
    state._onIdentifierChanged('138');
    // Resolves although the API throws: the notifier turns the failure into a false result and an
    // error text in its state.
    await state._sendCode();
    expect(state._codeSent).toBe(false);
    expect(state._sendingCode).toBe(false);
    expect(auth.state.error).toBe('too many requests');
  });

  it('logs in with exactly four code characters and replaces the route by the home route', async () => {
    const login = vi.fn(async () => ok({ token: 't', user: { id: 1, nickname: 'A' } }));
    const { state, navigator } = setUp({ api: { login } });
    await flush();
    state._onIdentifierChanged('138');
    await state._sendCode();
    state._onCodeChanged('123');
    expect(state._canLogin()).toBe(false);
    // Called directly to show that the method checks the length itself and does not rely on the
    // disabled button.
    await state._login();
    expect(login).not.toHaveBeenCalled();
    state._onCodeChanged('12345');
    expect(state._codeController.text).toBe('1234');
    await state._login();
    expect(login).toHaveBeenCalledWith('138', '1234', 'phone');
    expect(navigator.pushReplacementNamed).toHaveBeenCalledWith(AppRouteNames.home);
  });

  it('stays on a wrong code with the fixed failure text', async () => {
    const { state, auth, navigator } = setUp({
      api: {
        login: async () => {
          throw new ApiError('badResponse', 'Wrong code', 'POST', '/auth/login', {
            statusCode: 400,
            headers: {},
            data: { message: 'Wrong code', error: 'invalid_code' },
          });
        },
      },
    });
    await flush();
    state._onIdentifierChanged('138');
    await state._sendCode();
    state._onCodeChanged('0000');
    await state._login();
    // The notifier's own text is expected here, not the "Wrong code" sent by the server. The form
    // also stays in its second phase, so another code can be typed at once.
    expect(auth.state.error).toBe('Invalid code or server error');
    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
    expect(state._codeSent).toBe(true);
  });

  it('goes back to the first phase on a channel change and ignores the selected channel', async () => {
    const { state } = setUp({ options: async () => ok({ region: 'overseas' }) });
    await flush();
    state._onIdentifierChanged('a@b.co');
    await state._sendCode();
    state._onCodeChanged('12');
    // Selecting the channel already in use must not throw away a code that was sent.
    state._resetForChannel('email');
    expect(state._codeSent).toBe(true);
    state._resetForChannel('phone');
    expect(state._identifierController.text).toBe('');
    expect(state._codeController.text).toBe('');
    expect(state._codeSent).toBe(false);
    expect(state._countdown).toBe(0);
    // The tick scheduled before the change still fires once, finds the count at 0 and schedules
    // nothing more, which is why no timer is left.
    await vi.advanceTimersByTimeAsync(2000);
    expect(state._countdown).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('changes nothing when an answer comes after the screen was closed', async () => {
    // Assigned when the fake sendCode is called, so the notifier must reach the API before its
    // first pause for the later call to work.
    let answer!: (r: ApiResponse) => void;
    const { state, handle, rebuilds } = setUp({
      api: { sendCode: () => new Promise<ApiResponse>((r) => (answer = r)) },
    });
    await flush();
    state._onIdentifierChanged('138');
    const sending = state._sendCode();
    handle.unmount();
    // Counted after the unmount, because starting the request has already caused a redraw of its
    // own.
    const before = rebuilds.mock.calls.length;
    answer(ok());
    await sending;
    await vi.advanceTimersByTimeAsync(5000);
    expect(state._codeSent).toBe(false);
    expect(rebuilds.mock.calls.length).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
  });
});
