/*
 * Shows a few neighbouring items of an endless loop as a stack and moves it one item at a time by
 * vertical drags or controller events. One animation value drives everything: 0.5 is rest, and
 * each slot's offset, scale and opacity are interpolated from it through the option's tables.
 * Drags write the value directly; releases and controller events go through a single move routine,
 * which animates to 0 or 1, reports the new index, then shifts the slots and returns to rest. A
 * lock makes that routine refuse drags and further moves until it has finished.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AnimationController, Cubic } from '@/platform/toolkit/animation';
import { createStatefulWidget, State } from '@/platform/toolkit/state_bridge';
import {
  panHandlers,
  type Offset,
  type PanEndDetails,
  type PanStartDetails,
  type PanUpdateDetails,
} from '@/platform/toolkit/gestures';
import { createLogger, errorText } from '@/platform/logger';
import { SwiperControllerEvent, type SwiperController } from './swiper_controller';
import { _OnlyOneGestureDetector } from './only_one_gesture_detector';

const log = createLogger('Swiper');

export const kSwiperDuration = 300;
const ease = new Cubic(0.25, 0.1, 0.25, 1.0);

/** The item at rest, between a value of 0 (moved up one slot) and 1 (moved down one slot). */
const kRest = 0.5;

/** v[i] moved towards its neighbour by the animation value x; the same rule for every value kind. */
function lerpSlot(v: readonly number[], i: number, x: number): number {
  // The half above rest is stretched to a full step. For values 0.6, 1, 0.8 in slot 1, x = 0.75
  // gives 1 − 0.2 × 0.5 = 0.9, and x = 0.25 in the branch below gives 1 − 0.4 × 0.5 = 0.8.
  if (x >= 0.5 && i < v.length - 1) return v[i] + (v[i + 1] - v[i]) * (x - 0.5) * 2;
  if (x < 0.5 && i > 0) return v[i] - (v[i] - v[i - 1]) * (0.5 - x) * 2;
  // An end slot without a neighbour on that side keeps its value. A table may therefore hold one
  // entry more than there are slots, giving the last slot somewhere to move on to.
  return v[i];
}

export function _getOffsetValue(values: readonly Offset[], animationValue: number, index: number): Offset {
  return {
    x: lerpSlot(
      values.map((o) => o.x),
      index,
      animationValue,
    ),
    y: lerpSlot(
      values.map((o) => o.y),
      index,
      animationValue,
    ),
  };
}

export function _getValue(values: readonly number[], animationValue: number, index: number): number {
  return lerpSlot(values, index, animationValue);
}

/** One per-slot value table that places, scales or fades an item. */
export abstract class TransformBuilder<T> {
  constructor(readonly values: readonly T[]) {}
  abstract build(i: number, animationValue: number, child: ReactNode): ReactNode;
}

export class TranslateTransformBuilder extends TransformBuilder<Offset> {
  /**
   * Split once per table, since the offset is computed for every slot on each animation tick. The
   * base constructor has already set values when these initialisers run.
   */
  private readonly xs = this.values.map((o) => o.x);
  private readonly ys = this.values.map((o) => o.y);

  offset(i: number, x: number): Offset {
    return { x: lerpSlot(this.xs, i, x), y: lerpSlot(this.ys, i, x) };
  }

  build(i: number, animationValue: number, child: ReactNode): ReactNode {
    const o = this.offset(i, animationValue);
    return <div style={{ ...fill, transform: `translate(${o.x}px, ${o.y}px)` }}>{child}</div>;
  }
}

export class ScaleTransformBuilder extends TransformBuilder<number> {
  build(i: number, animationValue: number, child: ReactNode): ReactNode {
    const s = lerpSlot(this.values, i, animationValue);
    return <div style={{ ...fill, transform: `scale(${s})` }}>{child}</div>;
  }
}

export class OpacityTransformBuilder extends TransformBuilder<number> {
  build(i: number, animationValue: number, child: ReactNode): ReactNode {
    const o = lerpSlot(this.values, i, animationValue);
    return <div style={{ ...fill, opacity: o }}>{child}</div>;
  }
}

/**
 * Each wrapper fills the slot's box, so scaling works around the centre of the item.
 */
const fill: CSSProperties = { width: '100%', height: '100%' };

/** The per-slot tables of a custom layout, in the order added (the first added is outermost). */
export class CustomLayoutOption {
  readonly builders: TransformBuilder<unknown>[] = [];

  constructor(
    readonly startIndex: number,
    readonly stateCount: number,
  ) {}

  /**
   * Added first, the translation wraps the scale, so its pixels are not scaled: an offset of 500
   * stays 500 at a scale of 0.8.
   */
  addTranslate(values: Offset[]): this {
    this.builders.push(new TranslateTransformBuilder(values) as TransformBuilder<unknown>);
    return this;
  }

  addScale(values: number[]): this {
    this.builders.push(new ScaleTransformBuilder(values) as TransformBuilder<unknown>);
    return this;
  }

  addOpacity(values: number[]): this {
    this.builders.push(new OpacityTransformBuilder(values) as TransformBuilder<unknown>);
    return this;
  }
}

export type IndexedWidgetBuilder = (index: number) => ReactNode;

export interface _CustomLayoutSwiperWidget {
  controller: SwiperController;
  index: number;
  itemBuilder: IndexedWidgetBuilder;
  itemCount: number;
  itemWidth: number;
  itemHeight: number;
  onIndexChanged: (index: number) => void;
  option: CustomLayoutOption;
}

/**
 * The remainder keeps the sign of i in JavaScript, hence the second step: −1 over 5 items gives −1
 * + 5 = 4. n must be above 0, or the result is NaN.
 */
function wrap(i: number, n: number): number {
  return ((i % n) + n) % n;
}

/** The stack of a few items of a looping sequence, placed by the option's tables and moved by drags. */
export class _CustomLayoutState extends State<_CustomLayoutSwiperWidget> {
  _animationController!: AnimationController;
  _startIndex = 0;
  _animationCount = 0;
  /**
   * Not wrapped: it may be −1 or exceed the item count after moves. It is wrapped wherever it
   * picks an item or is reported.
   */
  _currentIndex = 0;
  _lockScroll = false;
  _currentValue = kRest;
  _currentPos = 0;
  /** Width of the swiper at the drag's start; none until a drag measured it. */
  _swiperWidth: number | null = null;
  /** The drag in progress was started while free and measured; others are ignored to their end. */
  private _dragging = false;
  private _listened: SwiperController | null = null;
  readonly _gesture = new _OnlyOneGestureDetector();
  private readonly _handlers = panHandlers(this._gesture);

  private readonly _tick = () => {
    if (this.mounted) this.setState();
  };
  private readonly _onController = () => this._handleController();

  override initState(): void {
    this._animationController = new AnimationController({ value: kRest });
    this._animationController.addListener(this._tick);
    this._listen(this.widget.controller);
    this._gesture.onStart = (d) => this._onPanStart(d);
    this._gesture.onUpdate = (d) => this._onPanUpdate(d);
    this._gesture.onEnd = (d) => this._onPanEnd(d);
    // A cancelled drag is released with no speed, so its position alone decides where the stack
    // goes.
    this._gesture.onCancel = () => this._onPanEnd({ velocity: { x: 0, y: 0 } });
  }

  override didChangeDependencies(): void {
    this._followOwner();
  }

  override didUpdateWidget(_old: _CustomLayoutSwiperWidget): void {
    this._listen(this.widget.controller);
    this._followOwner();
  }

  override dispose(): void {
    this._listen(null);
    this._animationController.dispose();
  }

  /**
   * The owner's index replaces the local one here. A running move is unaffected in its target,
   * because that index was fixed when the move began.
   */
  private _followOwner(): void {
    this._startIndex = this.widget.option.startIndex;
    this._animationCount = this.widget.option.stateCount;
    this._currentIndex = this.widget.index;
  }

  private _listen(c: SwiperController | null): void {
    if (c === this._listened) return;
    this._listened?.removeListener(this._onController);
    this._listened = c;
    c?.addListener(this._onController);
  }

  /**
   * The value falls to 0 for the next item, as the stack moves up, and rises to 1 for the previous
   * one. An event during a move is dropped by the lock.
   */
  private _handleController(): void {
    switch (this.widget.controller.event) {
      case SwiperControllerEvent.NEXT_INDEX:
        void this._move(0, this._currentIndex + 1);
        break;
      case SwiperControllerEvent.PREV_INDEX:
        void this._move(1, this._currentIndex - 1);
        break;
      case SwiperControllerEvent.MOVE_INDEX:
        throw new Error('Custom layout does not support SwiperControllerEvent.MOVE_INDEX yet!');
      default:
        break;
    }
  }

  /** The item index each slot shows, bottom slot first. */
  slotIndexes(): number[] {
    const out: number[] = [];
    for (let i = 0; i < this._animationCount; i++)
      out.push(wrap(this._currentIndex + i + this._startIndex, this.widget.itemCount));
    return out;
  }

  _onPanStart(d: PanStartDetails): void {
    // Without a width there is nothing to divide by; such a drag (and one begun mid-move) is void.
    if (this._lockScroll || !(d.width > 0) || !Number.isFinite(d.width)) return;
    this._dragging = true;
    this._swiperWidth = d.width;
    this._currentValue = this._animationController.value;
    this._currentPos = d.globalPosition.y;
  }

  _onPanUpdate(d: PanUpdateDetails): void {
    if (this._lockScroll || !this._dragging) return;
    // Measured from the drag's start, so errors do not add up. Vertical travel is divided by twice
    // the width: on a 300 wide swiper, 120 up from rest gives 0.5 − 0.2 = 0.3.
    this._animationController.value =
      this._currentValue + (d.globalPosition.y - this._currentPos) / this._swiperWidth! / 2;
  }

  _onPanEnd(d: PanEndDetails): void {
    if (!this._dragging) return;
    this._dragging = false;
    if (this._lockScroll) return;
    const value = this._animationController.value;
    const v = d.velocity.y;
    // Halfway to a neighbour is enough, or a speed above 500. The downward test comes first, so a
    // release at 0.2 with a speed of 600 goes back an item, not on.
    if (value >= 0.75 || v > 500) void this._move(1, this._currentIndex - 1);
    else if (value < 0.25 || v < -500) void this._move(0, this._currentIndex + 1);
    else void this._move(kRest);
  }

  async _move(position: number, nextIndex?: number): Promise<void> {
    if (this._lockScroll) return;
    this._lockScroll = true;
    try {
      await this._animationController.animateTo(position, { duration: kSwiperDuration, curve: ease });
      // The owner hears the wrapped index once the animation has ended. If its callback throws,
      // the error is logged and the slots still shift below.
      if (nextIndex !== undefined && this.mounted)
        this.widget.onIndexChanged(wrap(nextIndex, this.widget.itemCount));
    } catch (e) {
      log.error(`move: ${errorText(e)}`);
    } finally {
      // Example with slot offsets 10 and 500: at value 0 the next item in slot 2 has reached 10;
      // after the shift it sits in slot 1, which is at 10 at rest. Springing back has no next
      // index and skips this.
      if (nextIndex !== undefined && this.mounted) {
        // The slots shift with the index, so the jump back to rest shows no change.
        this._currentIndex = nextIndex;
        this._animationController.value = kRest;
      }
      // Released after the jump to rest, so no drag can start from the old value. The final
      // rebuild then publishes the unlocked state.
      this._lockScroll = false;
      if (this.mounted) this.setState();
    }
  }

  _buildItem(i: number, index: number, x: number): ReactNode {
    const w = this.widget;
    let child: ReactNode = (
      <div style={{ width: w.itemWidth, height: w.itemHeight, pointerEvents: 'auto' }}>
        {w.itemBuilder(index)}
      </div>
    );
    const builders = w.option.builders;
    // Wraps from the last table to the first, which leaves the first one outermost.
    for (let b = builders.length - 1; b >= 0; b--) child = builders[b].build(i, x, child);
    return child;
  }

  build(): ReactNode {
    const w = this.widget;
    const x = this._animationController.value;
    const seen = new Map<number, number>();
    const slots = this.slotIndexes().map((index, i) => {
      // One item may sit in two slots of a short list; keys stay stable as the slots shift.
      const n = seen.get(index) ?? 0;
      // Two items at index 0 fill the slots as 1, 0, 1 and get the keys 1#0, 0#0 and 1#1; the bare
      // index would repeat a key.
      seen.set(index, n + 1);
      return (
        <div
          key={`${index}#${n}`}
          data-swiper-slot={i}
          data-swiper-item={index}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: w.itemWidth,
            height: w.itemHeight,
            marginLeft: -w.itemWidth / 2,
            marginTop: -w.itemHeight / 2,
            // Hits go by where the item is drawn, not by its untransformed box.
            pointerEvents: 'none',
          }}
        >
          {this._buildItem(i, index, x)}
        </div>
      );
    });
    return (
      <div
        data-swiper=""
        data-swiper-index={wrap(this._currentIndex, w.itemCount)}
        data-swiper-moving={this._lockScroll ? 'true' : 'false'}
        data-swiper-at-rest={!this._lockScroll && !this._dragging && x === kRest ? 'true' : 'false'}
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          overflow: 'hidden',
          touchAction: 'none',
        }}
        {...this._handlers}
      >
        {slots}
      </div>
    );
  }
}

export const _CustomLayoutSwiper = createStatefulWidget<_CustomLayoutSwiperWidget, _CustomLayoutState>(
  () => new _CustomLayoutState(),
  '_CustomLayoutSwiper',
);
