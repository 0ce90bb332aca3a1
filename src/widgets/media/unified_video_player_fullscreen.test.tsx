/*
 * Checks that the full-screen page closes in the same way by the system back action, the browser's
 * back and its own button. Each case opens the page over a playing fake controller, moves the
 * position, closes it and reads the result of the push.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { dispatchSystemBack } from '../../platform/back_button';
import { FakeVideoController } from '../../platform/video_playback_testing';
import { mountNavigator } from '../../toolkit/navigator_testing';
import { FullscreenVideoPage } from './unified_video_player';

/**
 * The position is set once the page is on screen, so the result can't be the start position of 0.
 * The pending promise is returned inside an object, because an async function returning it
 * directly would wait for the page to close.
 */
async function openFullscreen(position: number) {
  const nav = mountNavigator().context().navigator;
  const c = new FakeVideoController('shared');
  await c.initialize();
  await c.play();
  let result!: Promise<number | undefined>;
  act(() => {
    result = nav.push<number>({
      name: 'video-fullscreen',
      build: () => <FullscreenVideoPage controller={c} thumbnailUrl={null} startPosition={0} />,
    });
  });
  await screen.findByTestId('player-close');
  act(() => c.set({ position }));
  return { c, result };
}

afterEach(() => cleanup());

describe('full-screen video page', () => {
  it.each([
    {
      way: "Android's back",
      back: () => {
        expect(dispatchSystemBack()).toBe(true);
      },
    },
    { way: 'the browser back', back: () => window.dispatchEvent(new PopStateEvent('popstate')) },
    { way: 'its close button', back: () => screen.getByTestId('player-close').click() },
  ])('closed by $way, returns its position and leaves the shared controller alone', async ({ back }) => {
    const { c, result } = await openFullscreen(4200);
    act(back);
    await expect(result).resolves.toBe(4200);
    await waitFor(() => expect(screen.queryByTestId('player-close')).toBeNull());
    expect(c.disposed).toBe(false);
    expect(c.value.isPlaying).toBe(true);
  });
});
