import type { ReactNode } from 'react';

/**
 * The body of empty and error states inside pull-to-refresh lists: the content centred in a box
 * as tall as the view, plus padding, so the view can always be dragged. Inside the toolkit's
 * `PullToRefresh` it fills the height the rows above it leave.
 */
export function ScrollableCenteredMessage({ children }: { children: ReactNode }) {
  return (
    <div
      data-testid="scrollable-centered-message"
      style={{ height: '100%', flex: '1 1 0', minHeight: 0, overflowY: 'auto', containerType: 'size' }}
    >
      <div style={{ padding: 24 }}>
        <div
          style={{
            minHeight: '100cqh',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
