/*
 * Keeps the index of the active item and hands it, with the item builder and sizes, to
 * _CustomLayoutSwiper. An index reported from there comes in through _onIndexChanged, which
 * updates the state and then tells the parent; an index chosen by the parent comes in through
 * didUpdateWidget. The state creates its own controller and reacts here only to its autoplay
 * events, which start and stop a single timer.
 */
import type { ReactNode } from 'react';
import { createStatefulWidget, State } from '@/platform/toolkit/state_bridge';
import { _CustomLayoutSwiper, type CustomLayoutOption, type IndexedWidgetBuilder } from './custom_layout';
import { SwiperController, SwiperControllerEvent } from './swiper_controller';

export enum SwiperLayout {
  CUSTOM = 'SwiperLayout.CUSTOM',
}

export enum PageIndicatorLayout {
  NONE = 'PageIndicatorLayout.NONE',
}

export const kAutoplayDelay = 3000;

export interface SwiperWidget {
  index: number;
  /** At least 1: slots find their item modulo the count. */
  itemCount: number;
  itemBuilder: IndexedWidgetBuilder;
  onIndexChanged: (index: number) => void;
  itemWidth: number;
  itemHeight: number;
  customLayoutOption: CustomLayoutOption;
}

/** A vertical looping stack of items in a custom layout; it never plays by itself here. */
export class _SwiperState extends State<SwiperWidget> {
  readonly layout = SwiperLayout.CUSTOM;
  readonly autoplay = false;
  readonly pageIndicator = PageIndicatorLayout.NONE;
  _activeIndex = 0;
  _controller!: SwiperController;
  _timer: ReturnType<typeof setInterval> | null = null;

  private readonly _onAutoplayEvent = () => {
    const event = this._controller.event;
    if (event === SwiperControllerEvent.START_AUTOPLAY) this._startAutoplay();
    else if (event === SwiperControllerEvent.STOP_AUTOPLAY) this._stopAutoplay();
  };

  override initState(): void {
    this._activeIndex = this.widget.index;
    this._controller = new SwiperController();
    this._controller.addListener(this._onAutoplayEvent);
    this._handleAutoplay();
  }

  /**
   * The parent's index wins over a swipe: with item 3 active and widget.index still 1, an update
   * puts the stack back to 1.
   */
  override didUpdateWidget(_old: SwiperWidget): void {
    if (this.widget.index !== this._activeIndex) this._activeIndex = this.widget.index;
    this._handleAutoplay();
  }

  override dispose(): void {
    this._controller.removeListener(this._onAutoplayEvent);
    this._stopAutoplay();
  }

  /**
   * While autoplay is false this comes down to clearing the timer, including one that a
   * START_AUTOPLAY event started.
   */
  private _handleAutoplay(): void {
    this._stopAutoplay();
    if (this.autoplay) this._startAutoplay();
  }

  private _startAutoplay(): void {
    // A second interval would overwrite the handle of the first, which could then no longer be
    // cleared.
    if (this._timer !== null) return;
    this._timer = setInterval(() => void this._controller.next(), kAutoplayDelay);
  }

  private _stopAutoplay(): void {
    if (this._timer === null) return;
    clearInterval(this._timer);
    // Without the reset to null, the guard in _startAutoplay would block a later start.
    this._timer = null;
  }

  readonly _onIndexChanged = (index: number) => {
    this.setState(() => {
      this._activeIndex = index;
    });
    this.widget.onIndexChanged(index);
  };

  build(): ReactNode {
    const w = this.widget;
    return (
      <_CustomLayoutSwiper
        controller={this._controller}
        index={this._activeIndex}
        itemBuilder={w.itemBuilder}
        itemCount={w.itemCount}
        itemWidth={w.itemWidth}
        itemHeight={w.itemHeight}
        onIndexChanged={this._onIndexChanged}
        option={w.customLayoutOption}
      />
    );
  }
}

export const Swiper = createStatefulWidget<SwiperWidget, _SwiperState>(() => new _SwiperState(), 'Swiper');
