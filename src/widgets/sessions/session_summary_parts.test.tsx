/*
 * Renders the photo strip and checks which media become tiles and what a tap hands to the viewer.
 * The second render, after the first is unmounted, covers a session whose only media is a video.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTheme } from '../../theme/app_theme';
import { SessionMediaGallery } from './session_summary_parts';

/**
 * The gallery reads its colours from the theme's palette.scheme, so it has to be rendered inside
 * this provider.
 */
const themed = (node: ReactNode) => render(<ThemeProvider theme={AppTheme.light}>{node}</ThemeProvider>);

describe('session photo strip', () => {
  it('shows image media only, thumbnails first; a tap opens the full URLs at that photo; no photo takes no space', () => {
    const onOpen = vi.fn();
    // Items 1, 3 and 5 become tiles. Item 2 is a video and item 4 has no usable URL. Item 3 has
    // just a thumbnail, which then serves as its full URL too.
    const media = [
      { id: 1, url: 'https://x/1.jpg', thumbnail_url: 'https://x/1t.jpg' },
      { id: 2, type: 'video', url: 'https://x/2.mp4' },
      { id: 3, type: 'image', thumbnail_url: 'https://x/3t.jpg' },
      { id: 4, url: '', thumbnail_url: '' },
      { id: 5, url: 'https://x/5.jpg' },
    ];
    const { container, unmount } = themed(
      <SessionMediaGallery media={media} height={86} tileSize={86} radius={12} onOpen={onOpen} />,
    );
    const tiles = screen.getAllByTestId('session-media-tile');
    expect(tiles).toHaveLength(3);
    fireEvent.click(tiles[1]!);
    expect(onOpen).toHaveBeenLastCalledWith(['https://x/1.jpg', 'https://x/3t.jpg', 'https://x/5.jpg'], 1);
    fireEvent.click(tiles[2]!);
    expect(onOpen).toHaveBeenLastCalledWith(['https://x/1.jpg', 'https://x/3t.jpg', 'https://x/5.jpg'], 2);
    expect(container.querySelector('[data-testid="session-media-gallery"]')).not.toBeNull();
    unmount();
    const empty = themed(
      <SessionMediaGallery
        media={[{ id: 2, type: 'video', url: 'v' }]}
        height={86}
        tileSize={86}
        radius={12}
        onOpen={onOpen}
      />,
    );
    expect(empty.container.innerHTML).toBe('');
  });
});
