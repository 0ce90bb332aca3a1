/*
 * Provides the fixtures for tests of the profile screens: canned answers, a sign-in state that can
 * be set directly, and a ready-made context. The client, auth and notifications objects handed to
 * the test are the same instances that the provider container resolves, so a change made through
 * one is seen by the code under test. Navigation and snack bars end up in arrays the test can
 * inspect.
 */
import { appLocalizationsEn, appLocalizationsZh } from '../../l10n/app_localizations';
import { User } from '../../models/user';
import { MemoryPreferences } from '../../platform/preferences_testing';
import { apiClientProvider, authProvider, notificationsProvider } from '../../providers/app_providers';
import { AuthNotifier, AuthState } from '../../providers/auth_notifier';
import { NotificationsNotifier } from '../../providers/notifications_notifier';
import { ProviderContainer } from '../../providers/provider_container';
import type { ApiClient } from '../../services/api_client';
import { ApiError, type ApiResponse } from '../../services/api_client_base';
import { FakeApiClient } from '../../services/api_client_testing';
import type { BuildContext } from '../../toolkit/build_context';
import type { NavigatorApi } from '../../toolkit/navigator_api';

export const ok = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });

/** A server answer outside 2xx, as the client fails with it. */
export function refused(status: number, method = 'GET', path = '/x'): ApiError {
  // The status goes into both the message and the response, so refused(404) reads "Request failed
  // with status code 404" and carries statusCode 404 with an empty body.
  return new ApiError('badResponse', `Request failed with status code ${status}`, method, path, {
    statusCode: status,
    headers: {},
    data: {},
  });
}

export class TestAuth extends AuthNotifier {
  signIn(user: User | null): void {
    // The login flag follows from the user, so null signs out and the two cannot disagree.
    this.emit(new AuthState({ isLoggedIn: user !== null, user }));
  }
}

/**
 * Waits for one timer turn. Promise callbacks that are already queued, and those they queue in
 * turn, run before it resolves.
 */
export const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The context of a profile screen's state: a fake client, a sign-in state, the notifications
 * state over the same client, and a navigator and messenger that record what they were asked.
 */
export function profileContext(opts: { signedInAs?: number | null; zh?: boolean; popResult?: unknown } = {}) {
  const client = new FakeApiClient();
  const auth = new TestAuth(client, new MemoryPreferences());
  // Leaving the option out signs in user 1, whereas an explicit null means signed out; a `??`
  // default would merge the two cases.
  const signedIn = opts.signedInAs === undefined ? 1 : opts.signedInAs;
  auth.signIn(
    signedIn === null
      ? null
      : User.fromJson({ id: signedIn, username: 'me', bio: 'old bio', gender: 'female', height: 165 }),
  );
  const notifications = new NotificationsNotifier(client);
  const container = new ProviderContainer({
    overrides: [
      apiClientProvider.overrideWith(() => client as unknown as ApiClient),
      authProvider.overrideWith(() => auth),
      notificationsProvider.overrideWith(() => notifications),
    ],
  });
  // These arrays are filled in call order and returned by reference, so a test can read them after
  // the action.
  const pushed: { name: string; args: unknown }[] = [];
  const popped: unknown[] = [];
  const messages: string[] = [];
  const navigator = {
    push: async () => undefined,
    pushNamed: async (name: string, args?: unknown) => {
      pushed.push({ name, args });
      // Resolves at once with popResult, as if the pushed screen had been opened and closed
      // straight away. Code that waits for a screen to close therefore carries on without further
      // help.
      return opts.popResult;
    },
    pop: (r?: unknown) => popped.push(r),
  } as unknown as NavigatorApi;
  const context = {
    navigator,
    l10n: opts.zh ? appLocalizationsZh : appLocalizationsEn,
    providers: container,
    messenger: { showSnackBar: (s: { content: unknown }) => messages.push(String(s.content)) },
  } as unknown as BuildContext;
  return { client, auth, notifications, container, context, pushed, popped, messages };
}
