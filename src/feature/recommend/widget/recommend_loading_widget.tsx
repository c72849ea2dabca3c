/*
 * Draws a card-sized loading skeleton, an empty or offline placeholder with a button, or nothing,
 * chosen by a loading type. The outer state keeps its own copy of that type, so a retry can show
 * the skeleton before the owner answers. The skeleton is three stacked layers: a grey base, a band
 * moved by an animation controller, and an SVG mask on top whose holes let the lower two through.
 * The mask's paths depend on size alone and are reused between builds.
 */
import { type ReactNode, useId } from 'react';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color } from '@/common/const/colors';
import { pathNumber } from '@/common/widgets/custom_paint';
import { BlankPageStatus, ZQBlank } from '@/common/widgets/zq_blank';
import { AnimationController } from '@/platform/toolkit/animation';
import { createStatefulWidget, State } from '@/platform/toolkit/state_bridge';
import { LoadingType } from '../recommend_vm';
import { cardColor } from './rcmd_card_parts';

export const NO_DATA_TITLE = '新内容正在赶来的路上~';
export const NO_DATA_BUTTON = '去发现页看看';

/**
 * Read through functions rather than constants, so a theme change takes effect at the next build.
 */
const isDark = () => AppScreenMedia.theme() === Brightness.dark;
const skeletonGrey = () => (isDark() ? '#2E2E34' : '#EEF0F3');
const maskGrey = () => new Color(isDark() ? 0xff38383f : 0xfff4f5f7);
const shadow = '0 0 10px rgba(0, 0, 0, 0.12)';

/** An [x, y, width, height] box in the card's coordinates. */
type MaskBar = readonly [number, number, number, number];

/** Path data of a rectangle whose top corners, or all four, are rounded by `r`; `slope` drops the bottom's right end. */
function roundedTop(w: number, h: number, r: number, bottom: 'rounded' | { slope: number }): string {
  const arc = (x: number, y: number) =>
    `A${pathNumber(r)} ${pathNumber(r)} 0 0 1 ${pathNumber(x)} ${pathNumber(y)}`;
  const top = `M0 ${pathNumber(r)} ${arc(r, 0)} H${pathNumber(w - r)} ${arc(w, r)}`;
  if (bottom === 'rounded')
    return `${top} V${pathNumber(h - r)} ${arc(w - r, h)} H${pathNumber(r)} ${arc(0, h - r)} Z`;
  // The lower edge runs from the right end at h + slope to the left end at h: with h = 279 and a
  // slope of 70, from 349 down the right side to 279 on the left.
  return `${top} V${pathNumber(h + bottom.slope)} L0 ${pathNumber(h)} Z`;
}

/**
 * The skeleton's mask: the card with a sloped picture area, its text bars cut out to the band below.
 * Vector shapes rather than a bitmap: a device-sized canvas costs several long commits while it shows.
 */
export class RcmdLoadMaskPainter {
  /** The whole card, rounded. */
  readonly card: string;
  /** The picture area: the top three fifths, its lower edge sloping down by 70 from left to right. */
  readonly picture: string;
  /** The layer's box with the six bars as holes (even-odd), so the band and the base card show through them. */
  readonly cut: string;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    const w = width;
    const h = height;
    const pic = 0.6 * h;
    // The cap at half a side keeps the straight runs from going backwards: a card 30 wide and 100
    // high gets a radius of 15, not 22.
    this.card = roundedTop(w, h, Math.min(22, w / 2, h / 2), 'rounded');
    this.picture = roundedTop(w, pic, Math.min(22, w / 2, pic / 2), { slope: 70 });
    // Heights follow the card's shape against the 305 by 465 design.
    const b = h / w / (465 / 305);
    // At 305 by 465 b is 1, and these two bars are 245 by 20 at y 34 and 102 by 20 at y 72. A card
    // enlarged evenly keeps the same bar heights, because b follows the proportions alone.
    const bars: MaskBar[] = [
      [30, 34, w - 60, 20 * b],
      [30, 34 + 38 * b, w - 173 - 30, 20 * b],
    ];
    // At 305 by 465 the picture height is 279, so these bars start at y 329, 356, 383 and 410; the
    // first and last are 53 wide, the middle two 195.
    for (let i = 0; i < 4; i++) {
      const r = i === 0 || i === 3 ? 222 : 80;
      bars.push([30, pic + 50 + 27 * b * i, w - r - 30, 14 * b]);
    }
    const hole = ([x, y, bw, bh]: MaskBar) =>
      `M${pathNumber(x)} ${pathNumber(y)} h${pathNumber(bw)} v${pathNumber(bh)} h${pathNumber(-bw)} Z`;
    // Under even-odd a point in a bar is enclosed twice and so counts as outside. Bars must not
    // overlap: where two met, the mask would turn solid again.
    this.cut = [`M0 0 H${pathNumber(w)} V${pathNumber(h)} H0 Z`, ...bars.map(hole)].join(' ');
  }
}

/** The mask layer over the band, in the current theme's card colour and grey. */
function RcmdLoadMask({ painter }: { painter: RcmdLoadMaskPainter }) {
  // Ids are shared by the whole page; a fixed one would let two masks on screen clip by the same
  // path, whatever their sizes.
  const clip = useId();
  return (
    <svg width={painter.width} height={painter.height} style={{ display: 'block' }} aria-hidden>
      <defs>
        <clipPath id={clip}>
          <path d={painter.cut} clipRule="evenodd" />
        </clipPath>
      </defs>
      <g clipPath={`url(#${clip})`}>
        <path d={painter.card} fill={cardColor().css} />
        <path d={painter.picture} fill={maskGrey().css} />
      </g>
    </svg>
  );
}

export interface RecmLoadingWidget {
  width: number;
  height: number;
}

/** The light band that sweeps over the skeleton card every 1.2 s. */
export class _RcmdLoadingState extends State<RecmLoadingWidget> {
  controller!: AnimationController;
  private running = true;
  /**
   * Kept in a field so that dispose removes the very function that initState added.
   */
  readonly listener = () => this.setState();

  /** −90 to 380 across the card. */
  get animation(): number {
    // The two strips are 100 wide together, so at −90 just their last 10 pixels show. Halfway the
    // offset is 145, and 380 is past the clipped edge of a card up to 400 wide.
    return -90 + 470 * this.controller.value;
  }

  override initState(): void {
    this.controller = new AnimationController({ duration: 1200 });
    this.controller.addListener(this.listener);
    void this.repeat();
  }

  /**
   * Awaiting forward holds the loop until a sweep is over, then the value starts again from 0. The
   * flag is read between sweeps, so clearing it does not by itself cut one short.
   */
  private async repeat(): Promise<void> {
    while (this.running) {
      this.controller.value = 0;
      await this.controller.forward();
    }
  }

  override dispose(): void {
    // Cleared before the controller is disposed, so if the pending sweep settles then, the loop
    // ends instead of writing to a disposed controller.
    this.running = false;
    this.controller.removeListener(this.listener);
    this.controller.dispose();
  }

  build(): ReactNode {
    const { width, height } = this.widget;
    // Both strips are clear at their outer edge and brightest where they meet, which makes one
    // band with two soft sides.
    const strip = (dir: string) => ({
      width: 50,
      height: Math.max(0, height - 50),
      background: `linear-gradient(${dir}, rgba(255,255,255,0), rgba(255,255,255,${isDark() ? 0.08 : 0.7}))`,
    });
    return (
      <div
        style={{
          position: 'relative',
          width: Math.max(0, width - 20),
          height: Math.max(0, height - 20),
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            transform: `translateX(${this.animation}px)`,
            display: 'flex',
          }}
        >
          <div style={strip('to right')} />
          <div style={strip('to left')} />
        </div>
      </div>
    );
  }
}

export const RecmLoading = createStatefulWidget<RecmLoadingWidget, _RcmdLoadingState>(
  () => new _RcmdLoadingState(),
  'RecmLoading',
);

export interface EdgeInsetsLTRB {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface RecommendLoadingWidgetProps {
  margin: EdgeInsetsLTRB;
  width: number;
  height: number;
  loadingType: LoadingType;
  onTap: (type: LoadingType) => void;
}

/** The skeleton or placeholder card of the today tab, over the edge of a following card. */
export class _RecommendLoadingWidgetState extends State<RecommendLoadingWidgetProps> {
  loadingType = LoadingType.loading;
  private painter: RcmdLoadMaskPainter | null = null;

  override initState(): void {
    this.loadingType = this.widget.loadingType;
  }

  /**
   * The owner's value replaces the local one, so an owner that still passes noNet after a retry
   * brings the offline placeholder back.
   */
  override didUpdateWidget(): void {
    this.loadingType = this.widget.loadingType;
  }

  /**
   * The owner is told first and the local copy is set afterwards, so the skeleton shows even if
   * the owner's value stays noNet. Should onTap throw, the placeholder stays.
   */
  _onRetry(): void {
    this.widget.onTap(LoadingType.noNet);
    this.setState(() => {
      this.loadingType = LoadingType.loading;
    });
  }

  private maskPainter(w: number, h: number): RcmdLoadMaskPainter {
    // With no painter yet the width test is already true, so the height is read just when one
    // exists. A build at the same size reuses the paths.
    if (this.painter?.width !== w || this.painter.height !== h) this.painter = new RcmdLoadMaskPainter(w, h);
    return this.painter;
  }

  private card(child: ReactNode, padding = 0): ReactNode {
    const { width, height } = this.widget;
    return (
      <div
        style={{
          width,
          height,
          boxSizing: 'border-box',
          padding,
          borderRadius: 22,
          boxShadow: shadow,
          background: cardColor().css,
          position: 'relative',
          overflow: 'hidden',
        }}
      >
        {child}
      </div>
    );
  }

  private body(): ReactNode {
    const { width, height } = this.widget;
    switch (this.loadingType) {
      case LoadingType.loading:
        return (
          <div data-recommend-skeleton="" style={{ position: 'relative', width, height }}>
            <div
              style={{
                position: 'absolute',
                inset: 0,
                borderRadius: 22,
                boxShadow: shadow,
                background: skeletonGrey(),
              }}
            />
            <div style={{ position: 'absolute', inset: 0 }}>
              <RecmLoading width={width} height={height} />
            </div>
            <div style={{ position: 'absolute', inset: 0 }}>
              <RcmdLoadMask painter={this.maskPainter(width, height)} />
            </div>
          </div>
        );
      // Unlike the offline case, a tap here changes nothing locally: the placeholder stays until
      // the owner passes another type.
      case LoadingType.noData:
        return this.card(
          <ZQBlank
            status={BlankPageStatus.noDataError}
            title={NO_DATA_TITLE}
            buttonText={NO_DATA_BUTTON}
            showButton
            showLoadingWhenBtnClick={false}
            onBtnClick={() => this.widget.onTap(LoadingType.noData)}
          />,
          20,
        );
      case LoadingType.noNet:
        return this.card(
          <ZQBlank
            status={BlankPageStatus.noNetworkError}
            showButton
            showLoadingWhenBtnClick={false}
            onBtnClick={() => this._onRetry()}
          />,
          20,
        );
      case LoadingType.end:
        return null;
    }
  }

  build(): ReactNode {
    const { margin, width } = this.widget;
    // Leaves before the wrapper is made, so neither the margin nor the edge of the following card
    // remains.
    if (this.loadingType === LoadingType.end) return null;
    return (
      <div
        data-recommend-loading={this.loadingType}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}
      >
        <div style={{ margin: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px` }}>
          {this.body()}
        </div>
        <div
          style={{
            marginTop: 17,
            width: 0.8 * width,
            height: 100,
            borderRadius: '22px 22px 0 0',
            boxShadow: shadow,
            background: cardColor().css,
          }}
        />
      </div>
    );
  }
}

export const RecommendLoadingWidget = createStatefulWidget<
  RecommendLoadingWidgetProps,
  _RecommendLoadingWidgetState
>(() => new _RecommendLoadingWidgetState(), 'RecommendLoadingWidget');
