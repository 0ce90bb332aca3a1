/**
 * Tells a late answer from the current one: each request takes a ticket from `next()`, and only the
 * ticket of the request started last (and not cancelled since) is current. A state that loads
 * again before an older load has answered checks its ticket after the await and drops the old answer.
 */
export class LatestRequest {
  private _serial = 0;

  /** Starts a request; the ticket stays current until another request starts or `cancel()` is called. */
  next(): () => boolean {
    const serial = ++this._serial;
    return () => serial === this._serial;
  }

  /** No request started so far is current any more. */
  cancel(): void {
    this._serial++;
  }
}
