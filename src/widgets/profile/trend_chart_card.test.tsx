/*
 * Drives the card's state object directly, without rendering, to pin down its loading rules.
 * `setup` attaches the state to a fake client whose answers stay open, so a test decides when and
 * in which order they land. Between steps `settle` lets the pending promise work run, after which
 * the rows, the period, the tooltip and the loading flag are inspected.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn } from '../../l10n/app_localizations';
import { apiClientProvider } from '../../providers/app_providers';
import { ProviderContainer } from '../../providers/provider_container';
import type { ApiClient } from '../../services/api_client';
import type { ApiResponse } from '../../services/api_client_base';
import { FakeApiClient } from '../../services/api_client_testing';
import { Completer } from '../../toolkit/async_helpers';
import type { BuildContext } from '../../toolkit/build_context';
import { attachForTest } from '../../toolkit/view_state_testing';
import { __test__, type TrendChartCardProps } from './trend_chart_card';

const { _TrendChartCardState } = __test__;

/**
 * Records every query and leaves it unanswered. The entry in `pending` has the same index as the
 * one in `queries`, so `pending[1]` answers the second request, even before the first.
 */
class TrendClient extends FakeApiClient {
  queries: string[] = [];
  pending: Completer<ApiResponse>[] = [];
  override get<T = unknown>(_path: string, query?: Record<string, unknown>): Promise<ApiResponse<T>> {
    this.queries.push(`${query?.period}|${query?.grade_system}`);
    const c = new Completer<ApiResponse>();
    this.pending.push(c);
    return c.promise as Promise<ApiResponse<T>>;
  }
}

const answer = (data: unknown): ApiResponse => ({ statusCode: 200, headers: {}, data });
/**
 * A zero timer fires after the promise callbacks already queued, so the awaits inside `_loadData`
 * get to run before the test goes on. Without it the request would not have been sent yet.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(props: TrendChartCardProps = { gradeSystem: 'bouldering' }) {
  const client = new TrendClient();
  const container = new ProviderContainer({
    overrides: [apiClientProvider.overrideWith(() => client as unknown as ApiClient)],
  });
  // Holds just the two context members that the state reads: the texts and the providers.
  const context = { l10n: appLocalizationsEn, providers: container } as unknown as BuildContext;
  const state = new _TrendChartCardState();
  attachForTest(state, props, context);
  return { client, state };
}

describe('TrendChartCard state', () => {
  it('loads the week of its grade system, and keeps its rows when a later load fails', async () => {
    const { client, state } = setup();
    await settle();
    expect(client.queries).toEqual(['week|bouldering']);
    expect(state._loading).toBe(true);
    client.pending[0]!.complete(answer({ data: [{ date: '2025-W07', total: 2 }] }));
    await settle();
    expect(state._rows).toHaveLength(1);
    expect(state._loading).toBe(false);
    state._onPeriodTap('month');
    await settle();
    // A successful answer with unusable data takes the failure path, so the row from the week load
    // survives.
    client.pending[1]!.complete(answer({ data: 'not a list' }));
    await settle();
    expect(state._period).toBe('month');
    expect(state._rows).toHaveLength(1);
    expect(state._loading).toBe(false);
  });

  it('reloads with the same period for another grade system, and not for the chosen period', async () => {
    const { client, state } = setup();
    await settle();
    // "week" is already the period, so this tap sends nothing and leaves no entry in the queries
    // below.
    state._onPeriodTap('week');
    state._onPeriodTap('month');
    await settle();
    // Plays the host's part by hand: the new props go in first, then the hook is called with the
    // old ones to compare against.
    const old = state.widget;
    state.widget = { gradeSystem: 'difficulty' };
    state.didUpdateWidget(old);
    await settle();
    expect(client.queries).toEqual(['week|bouldering', 'month|bouldering', 'month|difficulty']);
  });

  it('drops the answer of a superseded request that lands last', async () => {
    const { client, state } = setup();
    await settle();
    state._onPeriodTap('month');
    await settle();
    // The newer request, for the month, is answered first. The week's answer follows with two rows
    // and must change nothing.
    client.pending[1]!.complete(answer({ data: [{ date: '2025-03', total: 1 }] }));
    await settle();
    client.pending[0]!.complete(
      answer({
        data: [
          { date: '2025-W01', total: 1 },
          { date: '2025-W02', total: 1 },
        ],
      }),
    );
    await settle();
    expect(state._rows.map((r) => r.date)).toEqual(['2025-03']);
    expect(state._loading).toBe(false);
  });

  it('a reload drops the tooltip; the kept chart keeps its labels until the load ends, answered or failed', async () => {
    const { client, state } = setup();
    await settle();
    client.pending[0]!.complete(answer({ data: [{ date: '2025-W07', total: 2 }] }));
    await settle();
    state._onPlotTouched(0);
    expect(state._touched).toBe(0);
    state._onPeriodTap('month');
    expect(state._touched).toBeNull();
    // The tooltip goes at once, but the labels still say week, because the week's rows are still
    // the ones in the chart.
    expect(state._plotPeriod).toBe('week');
    await settle();
    client.pending[1]!.complete(answer({ data: [{ date: '2025-03', total: 1 }] }));
    await settle();
    expect(state._plotPeriod).toBe('month');
    state._onPeriodTap('week');
    await settle();
    expect(state._plotPeriod).toBe('month');
    // A failure also ends the load, so the labels' period moves to the chosen week although no new
    // rows came.
    client.pending[2]!.completeError(new Error('offline'));
    await settle();
    expect(state._loading).toBe(false);
    expect(state._plotPeriod).toBe('week');
  });
});
