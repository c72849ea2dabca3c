/*
 * Turns pux taps into flying sprites, vibrations and as few reports as possible. A tap enters
 * through the controller, which passes it to the bound view state; there it is counted, given a
 * sprite and either joined to a running combo or left to be reported alone after a delay. A combo
 * is sent once, when its timer runs out, when a tap comes too late to join, or when the view is
 * disposed. React renders the list of sprites, while each sprite's movement is written directly to
 * its element from its animation controller.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import {
  AnimationController,
  AnimationStatus,
  Curves,
  DerivedAnimation,
  type AnimationStatusListener,
  type Curve,
} from '@/platform/toolkit/animation';
import type { VoidCallback } from '@/platform/toolkit/change_notifier';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { assetUrl } from '@/platform/toolkit/asset_image';
import { createLogger, errorText } from '@/platform/logger';
import { Vibration } from '@/platform/vibration';
import { AppConfig } from '@/common/config/app_config';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { puxCountPost } from './net/pux_post_api';

const log = createLogger('ZQAnimationView');

export const SPRITE_FLIGHT_MS = 1700;
export const COMBO_TIMER_MS = 1000;
export const LONE_TAP_DELAY_MS = 600;
export const MAX_COMBO = 100;
/** A later combo tap restarts the timer here, so about 0.8 s remain. */
const COMBO_RESTART_FROM = 0.19999999999999998;
const SPRITE_KINDS = 12;

/** Flutter's bounce-out, used for the sprite's growth. */
export const bounceOut: Curve = {
  // Four parabolas joined end to end, each shifted to its own low point. For t = 0.5 the second
  // applies: 7.5625 × 0.0455² + 0.75 is about 0.766, which makes a sprite 26 + 13 × 0.766, about
  // 36 px.
  transform(t: number): number {
    if (t < 1 / 2.75) return 7.5625 * t * t;
    if (t < 2 / 2.75) {
      t -= 1.5 / 2.75;
      return 7.5625 * t * t + 0.75;
    }
    if (t < 2.5 / 2.75) {
      t -= 2.25 / 2.75;
      return 7.5625 * t * t + 0.9375;
    }
    t -= 2.625 / 2.75;
    return 7.5625 * t * t + 0.984375;
  },
};

/** The sideways path of a sprite over 0..1: a sine sway plus a steady drift. */
export class ZQSinAnimation {
  constructor(
    readonly amplitude: number,
    readonly drift: number,
  ) {}

  transform(t: number): number {
    if (this.amplitude === 0) return t * this.drift;
    // The sine runs through one and a half waves and is back at 0 when t is 1, so the end point is
    // set by the drift alone.
    return Math.sin(3 * Math.PI * t) * this.amplitude + t * this.drift;
  }
}

/** The flight kind of a sprite. */
export enum ZQSpeed {
  hig = 'hig',
  mid = 'mid',
  slo = 'slo',
  hig1 = 'hig1',
}

/** A flight kind's text form, as the logs write it. */
export const zqSpeedText = (speed: ZQSpeed): string => `ZQSpeed.${speed}`;

/** The combo badge's swell over 0..1: up in the first 0.3, held, and down in the last 0.3. */
export class ZQComboAnimation {
  /**
   * The slope of 3.3 gives 0.99 at 0.3, so the value steps by 0.01 to and from the held part.
   */
  transform(t: number): number {
    if (t <= 0.3) return 3.3 * t;
    if (t <= 0.7) return 1.0;
    return 3.3 * (1 - t);
  }
}

/**
 * startY counts upwards from the bottom of the area, and a negative drift moves the sprite to the
 * left. The curve shapes only the climb; the sway follows plain time.
 */
const FLIGHTS: Record<ZQSpeed, { curve: Curve; startY: number; amplitude: number; drift: number }> = {
  [ZQSpeed.hig]: { curve: Curves.easeOut, startY: 0, amplitude: -30, drift: -40 },
  [ZQSpeed.mid]: { curve: Curves.easeOut, startY: 10, amplitude: 10, drift: -200 },
  [ZQSpeed.slo]: { curve: Curves.easeOut, startY: 15, amplitude: 0, drift: -150 },
  [ZQSpeed.hig1]: { curve: Curves.linear, startY: 0, amplitude: -20, drift: -50 },
};

const SPRITE_BASE_SIZE = 26;
const SPRITE_END_SIZE = 39;
const SPRITE_TOP_Y = 300;

/** Writes a sprite's current values straight into its element on every tick, without React. */
function SpriteView({ sprite }: { sprite: ZQAnimationValue }) {
  const ref = useRef<HTMLImageElement>(null);
  // A layout effect runs before the browser paints, so the new image is never seen without its
  // start position. The direct paint call is needed because the listener only reports later
  // changes.
  useLayoutEffect(() => {
    const paint = () => {
      const el = ref.current;
      if (!el) return;
      // The element keeps its 26 px layout size and grows by scaling, up to 39 / 26 = 1.5. Since y
      // counts upwards and CSS counts downwards, y is negated.
      const scale = sprite.size / SPRITE_BASE_SIZE;
      el.style.transform = `translate(${sprite.x}px, ${-sprite.y}px) scale(${scale})`;
      el.style.opacity = String(sprite.alpha);
    };
    paint();
    sprite.addListener(paint);
    return () => sprite.removeListener(paint);
  }, [sprite]);
  return (
    <img
      ref={ref}
      className="pux-sprite"
      data-speed={sprite.speed}
      src={assetUrl(`images/${sprite.name}`)}
      alt=""
      draggable={false}
      style={{
        position: 'absolute',
        left: 100 - SPRITE_BASE_SIZE / 2,
        bottom: 0,
        width: SPRITE_BASE_SIZE,
        height: SPRITE_BASE_SIZE,
        objectFit: 'fill',
        transformOrigin: 'left bottom',
        pointerEvents: 'none',
        willChange: 'transform, opacity',
      }}
    />
  );
}

/** One flying sprite: its picture and the 1700 ms flight that drives it. */
export class ZQAnimationValue {
  readonly controller = new AnimationController({ duration: SPRITE_FLIGHT_MS });
  private readonly flight: (typeof FLIGHTS)[ZQSpeed];
  private readonly sway: ZQSinAnimation;

  constructor(
    readonly name: string,
    readonly speed: ZQSpeed,
  ) {
    this.flight = FLIGHTS[speed];
    this.sway = new ZQSinAnimation(this.flight.amplitude, this.flight.drift);
  }

  get alpha(): number {
    return 1 - this.controller.value;
  }
  get size(): number {
    return (
      SPRITE_BASE_SIZE + (SPRITE_END_SIZE - SPRITE_BASE_SIZE) * bounceOut.transform(this.controller.value)
    );
  }
  get y(): number {
    const { startY, curve } = this.flight;
    return startY + (SPRITE_TOP_Y - startY) * curve.transform(this.controller.value);
  }
  get x(): number {
    return this.sway.transform(this.controller.value);
  }

  /** The sprite at its current values; its element follows the flight on its own. */
  get view(): ReactNode {
    return <SpriteView key={this.key} sprite={this} />;
  }

  /**
   * Shared by all sprites so that every key is new. With stable keys, removing the oldest sprite
   * leaves the elements of the others in place.
   */
  private static nextKey = 0;
  private readonly key = `pux-${ZQAnimationValue.nextKey++}`;

  addListener(listener: VoidCallback): void {
    this.controller.addListener(listener);
  }
  removeListener(listener: VoidCallback): void {
    this.controller.removeListener(listener);
  }
  addStatueListener(listener: AnimationStatusListener): void {
    this.controller.addStatusListener(listener);
  }

  dispose(): void {
    this.controller.dispose();
    log.debug('结束');
  }
}

/** The handle through which the comment bar passes taps to the reaction view. */
export class PuxController {
  /**
   * The view that currently takes the taps; with null, puxAdd does nothing.
   */
  state: ZQAnimationViewState | null = null;

  bindState(state: ZQAnimationViewState | null): void {
    this.state = state;
  }

  puxAdd(): void {
    this.state?.puxAdd();
  }
}

export interface ZQAnimationViewProps {
  /** The feed's current pux count. */
  puxNum: number;
  feedId: string;
  /** The feed's subject id; "" when it has none. */
  subjectId: string;
  puxController: PuxController;
  /** Called for each counted tap. */
  onTap: () => void;
}

/** The pux sprite layer with its combo counting, reports and vibration. */
export class ZQAnimationViewState extends State<ZQAnimationViewProps> {
  /**
   * In order of launch, oldest first. Removal at the end of a flight relies on this order.
   */
  animations: ZQAnimationValue[] = [];
  lastTapTime: number | null = null;
  /**
   * 0 until the first tap, then 1 to MAX_COMBO. A value above 1 means taps that have not been
   * reported yet.
   */
  comboCount = 0;
  comboTimer: AnimationController | null = null;
  /** The combo timer's value through `ZQComboAnimation`. */
  comboAnimation: DerivedAnimation<number> | null = null;
  tapCount = 0;
  /**
   * Only a yes is remembered here; after a no, the next tap asks again.
   */
  private customVibrationKnown = false;
  private vibratorKnown = false;
  /** Numbers every tap; a lone-tap report stands only while no tap has followed. */
  private tapSeq = 0;

  override initState(): void {
    this.animations = [];
    this.tapCount = this.widget.puxNum;
    this.widget.puxController.bindState(this);
  }

  /**
   * The parent's number replaces the local one on each rebuild, so the parent has to include the
   * taps it got through onTap or the count falls back. A replaced controller is released only if
   * it still points here, since another view may have taken it.
   */
  override didUpdateWidget(old: ZQAnimationViewProps): void {
    this.tapCount = this.widget.puxNum;
    if (old.puxController !== this.widget.puxController && old.puxController.state === this) {
      old.puxController.bindState(null);
    }
    this.widget.puxController.bindState(this);
  }

  puxAdd(): void {
    // Tests the count as it was before this tap: the 100th tap of a combo sees 99 and counts, the
    // 101st sees 100 and only flies and vibrates.
    if (this.comboCount < MAX_COMBO) {
      this.tapCount += 1;
      this.widget.onTap();
    }
    const now = Date.now();
    const seq = ++this.tapSeq;
    let joinedCombo = false;
    if (this.lastTapTime === null) {
      this.lastTapTime = now;
      this.comboCount = 1;
    } else if (Math.floor(now - this.lastTapTime) >= LONE_TAP_DELAY_MS) {
      // The gap is too long to join, so the earlier combo is sent first and the count then
      // restarts at 1, which stands for this tap.
      this.lastTapTime = now;
      this.checkComboNum();
    } else {
      this.comboCount = Math.min(this.comboCount + 1, MAX_COMBO);
      this.lastTapTime = now;
      this.showCombo();
      joinedCombo = true;
    }
    this.addAnimation();
    // A tap that joined a combo is reported with the combo, even when the combo ends early.
    if (!joinedCombo) {
      // Taps at 0 and 300 ms show why the number is compared: at 600 the first tap's check finds
      // the sequence at 2 instead of 1 and sends nothing, because the combo will report both.
      setTimeout(() => {
        if (this.tapSeq === seq && this.comboCount === 1) this.clickAction();
      }, LONE_TAP_DELAY_MS);
    }
    void this.vibration();
  }

  /**
   * May be called repeatedly: the count drops to 1 after sending, so another call sends nothing. A
   * count of 1 is left to the lone-tap delay.
   */
  checkComboNum(): void {
    if (this.comboCount > 1) {
      log.debug(`//连击上传${this.comboCount}`);
      this.uploadCombo(this.comboCount);
    }
    this.comboCount = 1;
  }

  showCombo(): void {
    // One timer serves the view for its whole life, so the completion listener is attached once
    // and also ends the later combos.
    if (!this.comboTimer) {
      const timer = new AnimationController({ duration: COMBO_TIMER_MS });
      timer.addStatusListener((s) => {
        if (s === AnimationStatus.completed) this.checkComboNum();
      });
      this.comboTimer = timer;
      const combo = new ZQComboAnimation();
      this.comboAnimation = new DerivedAnimation(timer, (t) => combo.transform(t));
      void timer.forward();
      return;
    }
    // Starting at 0.2 also puts the swell at 3.3 × 0.2 = 0.66, so the badge value does not drop to
    // 0 between taps.
    this.comboTimer.value = COMBO_RESTART_FROM;
    void this.comboTimer.forward();
  }

  clickAction(): void {
    log.debug('单击');
    this.report(1, '0');
  }

  uploadCombo(count: number): void {
    log.debug('连击');
    this.report(count, '1');
  }

  /**
   * Nothing waits for the post, and its true or false is dropped, so a failed report is not
   * repeated.
   */
  private report(count: number, clickType: string): void {
    const { feedId, subjectId } = this.widget;
    void puxCountPost(feedId, count);
    TrackManager.instance.click(TrackClick.pux, {
      page: TrackPage.contentDetail,
      content: String(count),
      topicId: subjectId,
      feedId,
      clickType,
    });
  }

  addAnimation(): void {
    const speeds = [ZQSpeed.hig, ZQSpeed.mid, ZQSpeed.slo, ZQSpeed.hig1];
    const speed = speeds[Math.floor(Math.random() * speeds.length)];
    const n = 1 + Math.floor(Math.random() * SPRITE_KINDS);
    const sprite = new ZQAnimationValue(`img_puxmote${n}_normal.png`, speed);
    sprite.addStatueListener((s) => {
      if (s !== AnimationStatus.completed) return;
      // Takes the oldest sprite rather than the one that finished. The two agree because all
      // flights last equally long and start in list order.
      const oldest = this.animations.shift();
      oldest?.dispose();
      if (this.mounted) this.setState();
    });
    // The sprite joins the list before its flight starts, so the completion listener has it there
    // to remove.
    this.animations.push(sprite);
    void sprite.controller.forward();
    this.setState();
  }

  /**
   * Catches its own errors because puxAdd does not wait for it; a failing vibration must not
   * disturb the tap.
   */
  async vibration(): Promise<void> {
    try {
      if (AppConfig.isIOS) {
        if (!this.customVibrationKnown)
          this.customVibrationKnown = await Vibration.hasCustomVibrationsSupport();
        if (this.customVibrationKnown) Vibration.vibrate({ pattern: [30, 30], intensities: [100] });
      } else {
        if (!this.vibratorKnown) this.vibratorKnown = await Vibration.hasVibrator();
        if (this.vibratorKnown) Vibration.vibrate({ duration: 30 });
      }
    } catch (e) {
      log.error(`vibration failed: ${errorText(e)}`);
    }
  }

  get animationViews(): ReactNode[] {
    return this.animations.map((a) => a.view);
  }

  /**
   * The combo timer is stopped before the pending combo is sent, so its completion cannot follow
   * up. A lone tap is not sent here; its running delay still does that.
   */
  override dispose(): void {
    for (const a of this.animations) a.dispose();
    this.animations = [];
    this.comboTimer?.dispose();
    this.comboTimer = null;
    this.comboAnimation = null;
    this.checkComboNum();
    if (this.widget.puxController.state === this) this.widget.puxController.bindState(null);
  }

  /**
   * The layer takes only 20 × 20 in the layout, while the 200 px wide area reaches 90 px past it
   * on both sides. Its height of 339 holds a sprite at the end of its flight: 300 up plus 39 tall.
   * Pointer events are off so that taps reach what lies beneath.
   */
  build(): ReactNode {
    return (
      <div className="pux-view" style={{ position: 'relative', width: 20, height: 20, overflow: 'visible' }}>
        <div
          className="pux-area"
          style={{
            position: 'absolute',
            width: 200,
            height: 339,
            right: -90,
            bottom: 5,
            overflow: 'visible',
            pointerEvents: 'none',
          }}
        >
          {this.animationViews}
        </div>
      </div>
    );
  }
}

/** The pux sprite layer of the comment bar's reaction button. */
export const ZQAnimationView = createStatefulWidget<ZQAnimationViewProps, ZQAnimationViewState>(
  () => new ZQAnimationViewState(),
  'ZQAnimationView',
);
