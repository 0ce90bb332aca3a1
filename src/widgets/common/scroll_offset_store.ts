/** Scroll offsets kept by key while their owner lives, so a list built anew comes back where it was. */
export class ScrollOffsetStore {
  private readonly offsets = new Map<string, number>();

  read(key: string): number {
    return this.offsets.get(key) ?? 0;
  }

  write(key: string, offset: number): void {
    this.offsets.set(key, offset);
  }
}

/**
 * One scroll view's offset in a store: written on every scroll once it has been restored, and
 * restored once, when the view first holds its content (so a placeholder never overwrites it).
 */
export class KeptScrollOffset {
  private el: HTMLElement | null = null;
  private restored = false;

  constructor(
    private readonly store: ScrollOffsetStore,
    private readonly keyOf: () => string,
  ) {}

  private readonly onScroll = (): void => {
    if (this.el && this.restored) this.store.write(this.keyOf(), this.el.scrollTop);
  };

  /** Ref callback of the scroll view's element. */
  readonly attach = (el: HTMLElement | null): void => {
    this.el?.removeEventListener('scroll', this.onScroll);
    this.el = el;
    el?.addEventListener('scroll', this.onScroll, { passive: true });
  };

  /** The scroll view's element while one is attached. */
  get element(): HTMLElement | null {
    return this.el;
  }

  get isRestored(): boolean {
    return this.restored;
  }

  /** Jumps to the kept offset the first time it is called with a view attached. */
  restoreOnce(): void {
    if (this.restored || !this.el) return;
    this.restored = true;
    const offset = this.store.read(this.keyOf());
    if (offset > 0) this.el.scrollTop = offset;
  }
}
