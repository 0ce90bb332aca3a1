/*
 * Opens the upload entry sheet on a real test navigator and follows the promise it returns. The
 * three endings covered are a tapped row, a tap outside and a pop without a value. Each case
 * starts from `open`, which mounts a page and shows the sheet over it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import AddRoadRounded from '@mui/icons-material/AddRoadRounded';
import type { BuildContext } from '../../toolkit/build_context';
import { mountNavigator } from '../../toolkit/navigator_testing';
import { showUploadBetaEntrySheet, type UploadBetaEntryAction } from './upload_beta_entry_sheet';

afterEach(() => cleanup());

const gymActions: UploadBetaEntryAction[] = [
  { value: 'pick', label: '绑定该馆已有路线', icon: <RouteOutlined data-testid="icon-route" /> },
  { value: 'create', label: '新建路线并上传', icon: <AddRoadRounded data-testid="icon-add-road" /> },
];

/**
 * Opening happens inside `act` so that the sheet is rendered before the queries run. The callback
 * runs synchronously, which is why `result` may be declared as surely assigned.
 */
function open(actions: readonly UploadBetaEntryAction[]): { ctx: BuildContext; result: Promise<string | undefined> } {
  const ctx = mountNavigator(<div>gym page</div>).context();
  let result!: Promise<string | undefined>;
  act(() => {
    result = showUploadBetaEntrySheet(ctx, actions);
  });
  return { ctx, result };
}

/**
 * A query that returns an empty array instead of throwing, as the case without actions needs. It
 * is a function so that each call looks at the present DOM.
 */
const rows = () => screen.queryAllByTestId('upload-beta-entry');

describe('showUploadBetaEntrySheet', () => {
  it("lists the actions in order under the title, with a drag handle; a tap gives that row's value", async () => {
    const { result } = open(gymActions);
    const sheet = screen.getByTestId('upload-beta-entry-sheet');
    expect(within(sheet).getByText('上传 Beta')).toBeTruthy();
    expect(screen.getByTestId('sheet-drag-handle')).toBeTruthy();
    expect(rows().map((r) => [r.dataset.value, r.textContent])).toEqual([
      ['pick', '绑定该馆已有路线'],
      ['create', '新建路线并上传'],
    ]);
    expect(within(rows()[0]!).getByTestId('icon-route')).toBeTruthy();
    expect(within(rows()[1]!).getByTestId('icon-add-road')).toBeTruthy();
    // The second row is tapped, so a sheet that gave back the first action regardless would fail.
    act(() => fireEvent.click(rows()[1]!));
    await expect(result).resolves.toBe('create');
    // The promise may settle while the sheet is still in the DOM, hence the wait for its removal.
    await waitFor(() => expect(screen.queryByTestId('upload-beta-entry-sheet')).toBeNull());
  });

  it('gives nothing when dismissed outside it', async () => {
    const { result } = open(gymActions);
    act(() => fireEvent.click(screen.getByTestId('modal-barrier')));
    await expect(result).resolves.toBeUndefined();
  });

  it('with no actions shows only the title', async () => {
    const { ctx, result } = open([]);
    // The text of the whole sheet equals the title, which rules out any stray row or hint.
    expect(screen.getByTestId('upload-beta-entry-sheet').textContent).toBe('上传 Beta');
    expect(rows()).toEqual([]);
    // With no row to tap, the sheet is closed by a pop that carries no value.
    act(() => ctx.navigator.pop());
    await expect(result).resolves.toBeUndefined();
  });
});
