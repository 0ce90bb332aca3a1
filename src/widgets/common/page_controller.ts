import { useSyncExternalStore } from 'react';
import { StateNotifier } from '../../providers/state_notifier';

/**
 * A handle on one horizontal pager (one page per viewport width), owned by the view state that
 * made it. Its state is the page nearest to the scroll position; views that show the page (dots,
 * a counter) listen to it, so a swipe redraws them and not the whole screen.
 */
export class PageController extends StateNotifier<number> {
  private _el: HTMLElement | null = null;

  constructor(readonly initialPage = 0) {
    super(initialPage);
  }

  /** Ref callback for the pager's scrolling element; a new element starts on `initialPage`. */
  readonly attach = (el: HTMLElement | null): void => {
    if (this.disposed) return;
    if (el && el !== this._el && this.initialPage > 0) el.scrollLeft = this.initialPage * el.clientWidth;
    this._el = el;
  };

  get hasClients(): boolean {
    return this._el !== null;
  }

  /** The page nearest to the scroll position. */
  get page(): number {
    const el = this._el;
    if (!el || el.clientWidth === 0) return this.state;
    return Math.round(el.scrollLeft / el.clientWidth);
  }

  /** Called by the pager on each scroll: tells the listeners when another page has become the nearest. */
  reportScroll(): void {
    const page = this.page;
    if (page !== this.state) this.emit(page);
  }

  jumpToPage(page: number): void {
    if (this._el) this._el.scrollLeft = page * this._el.clientWidth;
  }

  override dispose(): void {
    super.dispose();
    this._el = null;
  }
}

/** The controller's current page, redrawing the calling view when it changes. */
export function usePage(controller: PageController): number {
  return useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.state,
  );
}
