/*
 * Checks the add-photos tile against a hand-made navigator that records pushes and pops instead of
 * drawing pages. A test opens the sheet, then either renders the pushed page itself and taps a
 * row, or finishes the push without a value. Which callback ran shows how the result was handled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../theme/app_theme';
import { NavigatorContext } from '../../toolkit/build_context';
import type { NavigatorApi, PageSpec } from '../../toolkit/navigator_api';
import { appLocalizationsEn, appLocalizationsZh } from '../../l10n/app_localizations';
import { AddMediaButton } from './add_media_button';

afterEach(cleanup);

/**
 * Renders the tile and returns the recorders, with English texts unless another localization is
 * given.
 */
function setup(l10n = appLocalizationsEn) {
  // Does nothing until a push replaces it with the resolver of that push's promise; just the
  // latest push can be finished.
  let finish: (v: unknown) => void = () => {};
  const pushed: PageSpec[] = [];
  const popped: unknown[] = [];
  // Only the two calls needed here are provided, hence the cast. `pop` records its value and
  // resolves the pending push with it, as closing a sheet would.
  const navigator = {
    push: (p: PageSpec) => {
      pushed.push(p);
      return new Promise((r) => (finish = r));
    },
    pop: (v: unknown) => {
      popped.push(v);
      finish(v);
    },
  } as unknown as NavigatorApi;
  const camera = vi.fn();
  const album = vi.fn();
  render(
    <ThemeProvider theme={AppTheme.light}>
      <NavigatorContext.Provider value={navigator}>
        <AddMediaButton l10n={l10n} onTakePhoto={camera} onChooseFromAlbum={album} wide />
      </NavigatorContext.Provider>
    </ThemeProvider>,
  );
  // Wrapped so that `finish` is looked up at call time; returning the variable itself would hand
  // out the initial function that does nothing.
  return { navigator, pushed, popped, camera, album, finish: (v: unknown) => finish(v) };
}

describe('AddMediaButton', () => {
  it('opens a sheet whose row closes it first, then runs its action', async () => {
    const t = setup();
    expect(screen.getByTestId('add-media-button').textContent).toBe('Add photos');
    fireEvent.click(screen.getByTestId('add-media-button'));
    expect(t.pushed).toHaveLength(1);
    expect(t.pushed[0]!.kind).toBe('sheet');
    // the sheet's content, as the navigator would draw it
    const sheet = render(
      <ThemeProvider theme={AppTheme.light}>
        <NavigatorContext.Provider value={t.navigator}>{t.pushed[0]!.build()}</NavigatorContext.Provider>
      </ThemeProvider>,
    );
    expect(sheet.getByText('Take photo')).toBeTruthy();
    // An async `act` lets the code after the awaited sheet run before the expectations; with a
    // synchronous one the callback might not have been called yet.
    await act(async () => {
      fireEvent.click(sheet.getByText('Choose from album'));
    });
    // One pop with the row's choice, and then the matching callback exactly once.
    expect(t.popped).toEqual(['album']);
    expect(t.album).toHaveBeenCalledTimes(1);
    expect(t.camera).not.toHaveBeenCalled();
  });

  it('does nothing when the sheet is dismissed', async () => {
    const t = setup(appLocalizationsZh);
    expect(screen.getByTestId('add-media-button').textContent).toBe('添加照片');
    fireEvent.click(screen.getByTestId('add-media-button'));
    // Undefined is the result of a dismissal and matches neither choice.
    await act(async () => t.finish(undefined));
    expect(t.camera).not.toHaveBeenCalled();
    expect(t.album).not.toHaveBeenCalled();
  });
});
