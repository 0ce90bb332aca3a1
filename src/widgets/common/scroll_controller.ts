/** A handle on one scroll view, owned by the view state that made it. */
export class ScrollController {
  private _el: HTMLElement | null = null;
  private _disposed = false;

  /** Ref callback for the scroll view's element. */
  readonly attach = (el: HTMLElement | null): void => {
    if (!this._disposed) this._el = el;
  };

  get hasClients(): boolean {
    return this._el !== null;
  }

  get offset(): number {
    return this._el?.scrollTop ?? 0;
  }

  jumpTo(offset: number): void {
    if (this._el) this._el.scrollTop = offset;
  }

  animateTo(offset: number): void {
    this._el?.scrollTo({ top: offset, behavior: 'smooth' });
  }

  dispose(): void {
    this._disposed = true;
    this._el = null;
  }
}
