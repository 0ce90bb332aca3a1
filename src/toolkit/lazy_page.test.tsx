/*
 * Covers the preloading form of `lazyPage` in three states: module in before the first render,
 * module arriving after it, and module failing. Tests hold the load open with a `Completer` or let
 * it resolve at once, then read which of page, fallback or error text is drawn.
 */
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Completer } from './async_helpers';
import { lazyPage } from './lazy_page';

interface Mod {
  Page: (p: { text: string }) => ReactNode;
}
const mod: Mod = { Page: ({ text }) => <p data-testid="page">{text}</p> };

/**
 * A class, since React offers `getDerivedStateFromError` to class components only; it turns a
 * render error into text the test can read.
 */
class Catch extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(e: unknown) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
  override render() {
    return this.state.error !== null ? <p data-testid="error">{this.state.error}</p> : this.props.children;
  }
}

describe('lazyPage with preload', () => {
  afterEach(cleanup);

  it('asks for its module at once and, once it is in, builds the page in the first render', async () => {
    let asked = 0;
    const Page = lazyPage(
      () => {
        asked++;
        return Promise.resolve(mod);
      },
      'Page',
      { preload: true, fallback: <p data-testid="fallback" /> },
    );
    // Nothing has been rendered yet: creating the page alone called the loader.
    expect(asked).toBe(1);
    // An empty async `act` lets the pending promise callbacks run, so the module is stored before
    // the first render reads it.
    await act(async () => {});
    const view = render(<Page text="now" />);
    expect(view.getByTestId('page').textContent).toBe('now');
    expect(view.queryByTestId('fallback')).toBeNull();
    expect(asked).toBe(1);
  });

  it('shows the fallback when built before its module is in, then the page with the current props', async () => {
    const module = new Completer<Mod>();
    const Page = lazyPage(() => module.promise, 'Page', { preload: true, fallback: <p data-testid="fallback" /> });
    const view = render(<Page text="first" />);
    expect(view.getByTestId('fallback')).toBeTruthy();
    view.rerender(<Page text="second" />);
    // Completing inside `act` also flushes the state update that follows the load, and that render
    // uses the latest props, "second".
    await act(async () => module.complete(mod));
    expect(view.getByTestId('page').textContent).toBe('second');
    expect(view.queryByTestId('fallback')).toBeNull();
  });

  it('fails the build when its module cannot load, as a lazy page does', async () => {
    const module = new Completer<Mod>();
    const Page = lazyPage(() => module.promise, 'Page', { preload: true });
    const view = render(
      <Catch>
        <Page text="x" />
      </Catch>,
    );
    // The rejection is recorded rather than thrown at once; the render that follows the load
    // throws it, which is where the boundary can catch it.
    await act(async () => module.completeError(new Error('chunk failed')));
    expect(view.getByTestId('error').textContent).toBe('chunk failed');
  });
});
