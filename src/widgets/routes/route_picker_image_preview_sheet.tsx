import type { UIEvent } from 'react';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { RoutePickerImagePreviewView } from './route_picker_image_preview_parts';

export interface RoutePickerImagePreviewSheetProps {
  imageUrls: readonly string[];
  /** Shown when there is no picture, or one cannot be loaded. */
  difficulty: string;
}

class _RoutePickerImagePreviewSheetState extends ViewState<RoutePickerImagePreviewSheetProps> {
  _currentPage = 0;
  /** The pager: one page per screen width; it does not turn while a picture is zoomed. */
  readonly _pageController = {
    el: null as HTMLElement | null,
    attach: (el: HTMLElement | null) => void (this._pageController.el = el),
  };
  _zoomed = false;

  override dispose(): void {
    this._pageController.el = null;
  }

  readonly _onScroll = (e: UIEvent<HTMLElement>): void => {
    const el = e.currentTarget;
    const page = el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : 0;
    if (page !== this._currentPage) this.setState(() => (this._currentPage = page));
  };

  readonly _onZoomed = (zoomed: boolean): void => {
    if (zoomed !== this._zoomed) this.setState(() => (this._zoomed = zoomed));
  };

  readonly _close = (): void => {
    this.context.navigator.pop();
  };

  build() {
    return (
      <RoutePickerImagePreviewView
        imageUrls={this.widget.imageUrls}
        difficulty={this.widget.difficulty}
        currentPage={this._currentPage}
        zoomed={this._zoomed}
        pagerRef={this._pageController.attach}
        onScroll={this._onScroll}
        onZoomed={this._onZoomed}
        onClose={this._close}
      />
    );
  }
}

/** The full-height photo preview of one route's pictures. */
export function RoutePickerImagePreviewSheet(props: RoutePickerImagePreviewSheetProps) {
  return useViewState(() => new _RoutePickerImagePreviewSheetState(), props).build();
}
