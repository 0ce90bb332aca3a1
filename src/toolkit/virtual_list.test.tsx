/*
 * Renders a virtualized list inside a 915 px scroll box in a test document and reads back which
 * rows got mounted. Rows carry `data-index`, so counting that attribute counts mounted rows, while
 * `onRange` records the reported first and last index as text. Rendering is wrapped in an awaited
 * `act`, so state set by refs and effects has settled before the assertions run.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { VirtualList } from './virtual_list';

function List({ count, onRange }: { count: number; onRange?: (first: number, last: number) => void }) {
  // The scroll box is held in state rather than a ref: setting it renders again, and the list
  // mounts only once its scroller exists.
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const items = Array.from({ length: count }, (_, i) => ({ id: `r${i}`, text: `row ${i}` }));
  return (
    <div ref={setEl} style={{ height: 915, overflowY: 'auto' }}>
      {el ? (
        <VirtualList
          items={items}
          itemKey={(item) => item.id}
          estimateSize={() => 100}
          renderItem={(item) => <div>{item.text}</div>}
          scrollElement={() => el}
          testId="list"
          onRangeChange={onRange}
        />
      ) : null}
    </div>
  );
}

afterEach(cleanup);

describe('VirtualList', () => {
  it('mounts the rows of a screen and a screenful after them, not the whole list', async () => {
    const ranges: string[] = [];
    await act(async () => {
      render(<List count={500} onRange={(a, b) => ranges.push(`${a}-${b}`)} />);
    });
    const rows = screen.getByTestId('list').querySelectorAll('[data-index]');
    expect(rows.length).toBeGreaterThanOrEqual(10);
    expect(rows.length).toBeLessThan(40);
    expect(screen.getByText('row 0')).toBeTruthy();
    expect(screen.queryByText('row 499')).toBeNull();
    // Only the last report counts, since a commit without rows reports -1 for both ends.
    expect(ranges.at(-1)).toMatch(/^0-\d+$/);
    // the rows not drawn keep their place: the list is as tall as all of them
    const list = screen.getByTestId('list');
    const spacer = Number.parseFloat(list.style.paddingBottom);
    // At 100 px a row, 39 drawn of 500 would still leave 46100 px.
    expect(spacer).toBeGreaterThan(400 * 100);
  });

  it('draws every row of a short list and nothing for an empty one', async () => {
    const { unmount } = await act(async () => render(<List count={3} />));
    expect(screen.getByTestId('list').querySelectorAll('[data-index]').length).toBe(3);
    unmount();
    await act(async () => {
      render(<List count={0} />);
    });
    expect(screen.getByTestId('list').querySelectorAll('[data-index]').length).toBe(0);
  });
});
