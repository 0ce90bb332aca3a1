import { clamp } from '../models/clamp';

/** How far below its smallest size a sheet may be dragged; let go there, it closes. */
export const kDraggableSheetOvershoot = 0.25;
/** Let go this far below the smallest size, the sheet closes. */
export const kDraggableSheetDismissBelow = 0.05;

/**
 * The size of a draggable sheet, as a share of the viewport's height, under one finger: a drag up
 * grows it until its largest size and only then scrolls the list in it; a drag down shrinks it
 * once the list is at its top. A drag on the handle always moves the sheet.
 */
export class DraggableSheetModel {
  size: number;
  private _lastY: number | null = null;
  private _fromHandle = false;

  constructor(
    readonly initialSize: number,
    readonly minSize: number,
    readonly maxSize: number,
  ) {
    this.size = clamp(initialSize, minSize, maxSize);
  }

  start(y: number, fromHandle: boolean): void {
    this._lastY = y;
    this._fromHandle = fromHandle;
  }

  /** A move of the finger to `y`; true when the sheet took it (the list must not scroll then). */
  move(y: number, viewportHeight: number, listOffset: number): boolean {
    if (this._lastY === null || viewportHeight <= 0) return false;
    const dy = y - this._lastY;
    this._lastY = y;
    if (dy === 0) return this._fromHandle;
    const share = dy / viewportHeight;
    if (dy < 0) {
      if (!this._fromHandle && this.size >= this.maxSize) return false;
      this.size = Math.min(this.maxSize, this.size - share);
      return true;
    }
    if (!this._fromHandle && listOffset > 0) return false;
    this.size = Math.max(this.minSize - kDraggableSheetOvershoot, this.size - share);
    return true;
  }

  /** The finger is lifted: 'dismiss' when the sheet was let go well below its smallest size. */
  end(): 'dismiss' | 'stay' {
    this._lastY = null;
    if (this.size < this.minSize - kDraggableSheetDismissBelow) return 'dismiss';
    this.size = clamp(this.size, this.minSize, this.maxSize);
    return 'stay';
  }
}
