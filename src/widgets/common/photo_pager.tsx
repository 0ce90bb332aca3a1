import type { ReactNode } from 'react';
import type { PageController } from './page_controller';

export interface PhotoPagerProps {
  controller: PageController;
  count: number;
  buildPage: (index: number) => ReactNode;
  /** Stops the swiping (a zoomed photo takes the finger instead). */
  locked?: boolean;
  testId?: string;
}

/**
 * Pages side by side that the finger swipes one at a time. The browser scrolls and snaps them, so a
 * swipe costs no script work per frame; the controller reads the page back from the scroll position.
 */
export function PhotoPager({ controller, count, buildPage, locked = false, testId }: PhotoPagerProps) {
  return (
    <div
      ref={controller.attach}
      data-testid={testId}
      onScroll={() => controller.reportScroll()}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        overflowX: locked ? 'hidden' : 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          data-page-index={i}
          style={{
            position: 'relative',
            flex: '0 0 100%',
            width: '100%',
            height: '100%',
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
          }}
        >
          {buildPage(i)}
        </div>
      ))}
    </div>
  );
}
