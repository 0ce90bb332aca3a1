import type { ReactNode } from 'react';
import { BackGuardScope } from '../../toolkit/navigator';

export interface HomeTabPage {
  /** The page-storage key the page sits under. */
  storageKey: string;
  page: ReactNode;
}

export interface HomeTabKeepAliveStackProps {
  currentIndex: number;
  visited: ReadonlySet<number>;
  pages: readonly HomeTabPage[];
}

/**
 * The page area of the home screen: shows the current page; a page is built on its first visit and
 * then stays mounted (scroll position and state kept) while other pages are shown. Hidden pages
 * skip rendering work (content-visibility) but keep their layout state, and their back guards
 * (a page embedded in the tab) hold only while they are shown.
 */
const HIDDEN_TAB_CSS =
  '.zv-hidden-tab *, .zv-hidden-tab *::before, .zv-hidden-tab *::after { animation-play-state: paused !important; }';

export function HomeTabKeepAliveStack({ currentIndex, visited, pages }: HomeTabKeepAliveStackProps) {
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <style>{HIDDEN_TAB_CSS}</style>
      {pages.map((p, i) => {
        const active = i === currentIndex;
        if (!active && !visited.has(i)) return null;
        return (
          <div
            key={p.storageKey}
            data-testid={`home-tab-${i}`}
            data-page-storage-key={p.storageKey}
            data-active={active ? 'true' : 'false'}
            aria-hidden={active ? undefined : true}
            inert={!active}
            className={active ? undefined : 'zv-hidden-tab'}
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              visibility: active ? 'visible' : 'hidden',
            }}
          >
            <BackGuardScope active={active}>{p.page}</BackGuardScope>
          </div>
        );
      })}
    </div>
  );
}
