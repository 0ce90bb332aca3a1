/** A handle on one horizontal pager (one page per viewport width), owned by the view state that made it. */
export class PageController {
  private _el: HTMLElement | null = null;
  private _disposed = false;

  constructor(readonly initialPage = 0) {}

  /** Ref callback for the pager's scrolling element; a new element starts on `initialPage`. */
  readonly attach = (el: HTMLElement | null): void => {
    if (this._disposed) return;
    if (el && el !== this._el && this.initialPage > 0) el.scrollLeft = this.initialPage * el.clientWidth;
    this._el = el;
  };

  get hasClients(): boolean {
    return this._el !== null;
  }

  /** The page nearest to the scroll position. */
  get page(): number {
    const el = this._el;
    if (!el || el.clientWidth === 0) return this.initialPage;
    return Math.round(el.scrollLeft / el.clientWidth);
  }

  jumpToPage(page: number): void {
    if (this._el) this._el.scrollLeft = page * this._el.clientWidth;
  }

  dispose(): void {
    this._disposed = true;
    this._el = null;
  }
}
