/*
 * Exercises the page frame and the confirm dialog on a real navigator instead of a stubbed one. A
 * test first calls `mount`, which renders a frame as the home route and leaves its build context
 * in the shared `ctx`. It then pushes a page or opens a dialog through that context and holds on
 * to the returned promise, whose value tells how the route was closed. Unmounting after each test
 * keeps one test's pages out of the next test's queries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { AppTheme } from '../theme/app_theme';
import { dispatchSystemBack } from '../platform/back_button';
import type { BuildContext } from './build_context';
import { mountNavigator } from './navigator_testing';
import { PageFrame } from './page_frame';
import { showConfirmDialog } from './confirm_dialog';

/**
 * Reassigned by mount(), so a test has to mount before it touches this.
 */
let ctx: BuildContext;
function mount() {
  // Asking for the context at once works because render() builds the home route synchronously;
  // before that build context() would throw.
  ctx = mountNavigator(<PageFrame title="Home">home body</PageFrame>).context();
}

afterEach(() => cleanup());

describe('PageFrame', () => {
  it('draws the theme title, actions, body and bottom bar; back shows only above home and closes the page', async () => {
    mount();
    expect(screen.queryByTestId('page-back')).toBeNull();
    // Assigned inside the act callback, where TypeScript cannot follow it, hence the `!`. The
    // callback has a block body so the promise is not returned to act, which would then wait for a
    // page that is still open.
    let closed!: Promise<unknown>;
    act(() => {
      closed = ctx.navigator.push({
        name: '/p',
        build: () => (
          <PageFrame title="Settings" actions={<button>act</button>} bottomBar={<div>bar</div>}>
            body
          </PageFrame>
        ),
      });
    });
    const title = screen.getByRole('heading', { name: 'Settings' });
    expect(getComputedStyle(title).fontSize).toBe(`${AppTheme.light.app.appBar.titleStyle.fontSize}px`);
    expect(getComputedStyle(title).textAlign).toBe('center');
    expect(screen.getByText('act')).toBeTruthy();
    expect(screen.getByText('bar')).toBeTruthy();
    // With no onBack given, the button closes the page without a result, so the push resolves to
    // undefined.
    act(() => screen.getByTestId('page-back').click());
    await expect(closed).resolves.toBeUndefined();
  });

  it('onBack takes both the back button and the system back; the page closes only when it says so', async () => {
    mount();
    const asked: string[] = [];
    let result!: Promise<string | undefined>;
    act(() => {
      result = ctx.navigator.push<string>({
        name: '/session',
        build: () => (
          <PageFrame title="Session" onBack={() => asked.push('back')}>
            body
          </PageFrame>
        ),
      });
    });
    act(() => screen.getAllByTestId('page-back').at(-1)!.click());
    // `void` discards the return value, which keeps this act call synchronous.
    act(() => void dispatchSystemBack());
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    // One entry per way back: the button, the dispatched system back and the popstate event.
    expect(asked).toEqual(['back', 'back', 'back']);
    // Three requests to go back have left the page above home, because onBack here records the
    // request and pops nothing.
    expect(ctx.navigator.canPop()).toBe(true);
    act(() => ctx.navigator.pop('ended'));
    await expect(result).resolves.toBe('ended');
  });
});

describe('showConfirmDialog', () => {
  it.each([
    { press: 'confirm-ok', answer: true },
    { press: 'confirm-cancel', answer: false },
    { press: 'barrier', answer: false },
  ])('$press answers $answer', async ({ press, answer }) => {
    mount();
    let asked!: Promise<boolean>;
    act(() => {
      asked = showConfirmDialog(ctx, {
        title: 'Delete video',
        content: 'Sure?',
        cancelLabel: 'Cancel',
        confirmLabel: 'Delete',
        destructive: true,
      });
    });
    expect(screen.getByTestId('dialog').textContent).toContain('Sure?');
    act(() => (press === 'barrier' ? screen.getByTestId('modal-barrier') : screen.getByTestId(press)).click());
    await expect(asked).resolves.toBe(answer);
    // Polled, since the answer can settle before the dialog has left the DOM.
    await waitFor(() => expect(screen.queryByTestId('dialog')).toBeNull());
  });

  it('fills the confirming button in the error colour only when destructive', () => {
    mount();
    const spy = vi.fn();
    act(
      () => void showConfirmDialog(ctx, { title: 't', content: 'c', cancelLabel: 'no', confirmLabel: 'yes' }).then(spy),
    );
    const plain = getComputedStyle(screen.getByTestId('confirm-ok')).backgroundColor;
    act(() => screen.getByTestId('confirm-cancel').click());
    act(
      () =>
        void showConfirmDialog(ctx, {
          title: 't',
          content: 'c',
          cancelLabel: 'no',
          confirmLabel: 'yes',
          destructive: true,
        }),
    );
    // The cancelled dialog may still be in the DOM while it closes, so the last match is the
    // button of the second one.
    const red = getComputedStyle(screen.getAllByTestId('confirm-ok').at(-1)!).backgroundColor;
    expect(plain).not.toBe(red);
  });
});
