import { debugLog } from '../../platform/debug_log';
import type { ApiClient } from '../../services/api_client';
import { errorText } from '../../utils/errors';

/** The view state that shows the like button: its changes redraw it, and nothing lands after it has gone. */
export interface LikeStateHost {
  readonly mounted: boolean;
  setState(fn: () => void): void;
}

export type LikeApi = Pick<ApiClient, 'loadToken' | 'react' | 'unreact'>;

/**
 * The caller's like of one route or beta: whether it is liked, the count and whether a change runs.
 * A change waits for the server; taps meanwhile are ignored.
 */
export class LikeState {
  isLiked = false;
  count = 0;
  isBusy = false;

  constructor(
    private readonly _host: LikeStateHost,
    private readonly _targetType: 'route' | 'beta',
    /** A failed change, while the host is there; the like stays as it was. */
    private readonly _onFailed: (e: unknown) => void,
  ) {}

  async toggle(api: LikeApi, targetId: number): Promise<void> {
    if (this.isBusy) return;
    this._host.setState(() => (this.isBusy = true));
    try {
      await api.loadToken();
      if (this.isLiked) {
        await api.unreact(targetId, this._targetType, { type: 'like' });
        if (this._host.mounted) {
          this._host.setState(() => {
            this.isLiked = false;
            this.count = Math.max(0, this.count - 1);
          });
        }
      } else {
        await api.react(targetId, this._targetType, { type: 'like' });
        if (this._host.mounted) {
          this._host.setState(() => {
            this.isLiked = true;
            this.count += 1;
          });
        }
      }
    } catch (e) {
      debugLog(`Liking failed: ${errorText(e)}`);
      if (this._host.mounted) this._onFailed(e);
    } finally {
      if (this._host.mounted) this._host.setState(() => (this.isBusy = false));
    }
  }
}
