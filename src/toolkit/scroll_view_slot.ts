/**
 * The scroll view a windowed list is drawn in, caught by a ref callback. The list can be drawn only
 * once the element is there, so a new element calls `onAttached` (a redraw of the owner); `element`
 * is the stable getter the list reads it through.
 */
export class ScrollViewSlot {
  private _element: HTMLElement | null = null;

  constructor(private readonly _onAttached: () => void) {}

  /** The element now attached, null before the view is drawn and after it is gone. */
  get current(): HTMLElement | null {
    return this._element;
  }

  /** The ref callback for the scroll view. */
  readonly attach = (el: HTMLElement | null): void => {
    if (el === this._element) return;
    this._element = el;
    if (el !== null) this._onAttached();
  };

  readonly element = (): HTMLElement | null => this._element;
}
