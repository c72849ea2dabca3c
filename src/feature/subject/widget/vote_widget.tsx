/*
 * Draws a vote block in which a tap on an option sends the vote, after which the rows turn into
 * result bars. The block's state owns one SubjectVoteVm, loads it with the bean and shares it with
 * its rows, which find their option in the model's current bean by index. A tap goes through onTap
 * to the model; a notice from the model reaches onVmChange, which takes the row's entry in
 * animateFlags, starts three controllers together and rebuilds. While the slide runs, its ticks
 * rebuild the row and voteRowGeometry turns the slide value into bar width and text position. A
 * voted row that never got the flag is drawn in its end state at once.
 */
import type { ReactNode } from 'react';
import { ProviderWidget } from '@/common/base_package/provider_widget';
import { StringExtension } from '@/common/base_util/zq_int_ex';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color, Colors, ColorsTheme } from '@/common/const/colors';
import { ZQLoading } from '@/common/widgets/zq_loading';
import { measureTextLayout } from '@/platform/text_measure';
import { AnimationController, Curves, DerivedAnimation } from '@/platform/toolkit/animation';
import { AssetImage } from '@/platform/toolkit/asset_image';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import type { VoteBean } from '../bean/vote_bean';
import { SubjectVoteVm } from '../vm/subject_vote_vm';

/** Length of the result animation of every row. */
export const VOTE_ANIM_MS = 500;
const ROW_HEIGHT = 34;
const TEXT_LEFT = 13;

const ACCENT = new Color(0xff8d65ff);
const ACCENT_DARK = new Color(0xffbea7ff);
const GREY_TEXT = new Color(0xff646b72);
const ROW_DARK = new Color(0xff57575d);

export interface Size {
  width: number;
  height: number;
}

/** The size of `text` laid out alone on one unbounded line at 14; the empty text has none. */
export function boundingTextSize(text: string): Size {
  if (text === '') return { width: 0, height: 0 };
  // The font size here has to match the 14 of the row's text. The result is used to centre that
  // text, so a width that is 10 too large would put it 5 too far to the left.
  return measureTextLayout({
    text,
    fontSize: 14,
    fontWeight: 400,
    maxWidth: Number.POSITIVE_INFINITY,
    maxLines: 29,
    strutStyle: null,
    locale: 'zh-CN',
    direction: 'ltr',
  });
}

/** A row's geometry at slide value `v` (1 before, 0 after the result animation). */
export function voteRowGeometry(opts: {
  maxBarWidth: number;
  textWidth: number;
  vpNum: number;
  voteTotal: number;
  isVoted: boolean;
  /**
   * True while the result animation runs. It has to be false for a row that was already voted when
   * it appeared: its `v` still rests at 1, and a factor of 1 - v would leave its bar at width 0.
   */
  barGrowing: boolean;
  sliding: boolean;
  v: number;
}): { barWidth: number; textLeft: number } {
  // With no votes at all the share is 0, which keeps a division by zero from putting NaN into the
  // width. One vote of four gives 0.25.
  const share = opts.voteTotal === 0 ? 0 : opts.vpNum / opts.voteTotal;
  // The bar grows as `v` falls: a share of 0.25 of 322 is 80.5 at the end and 40.25 when `v` is
  // 0.5. At `v` 0 the factor is 1 with or without the flag, so the bar does not jump when the
  // animation stops.
  const grown = opts.barGrowing && opts.isVoted ? 1 - opts.v : 1;
  // At `v` 1 the formula comes down to (maxBarWidth - textWidth) / 2, the centred position, and at
  // 0 to TEXT_LEFT. For a bar width of 322 and a text width of 42 the left edge goes from 140
  // through 76.5 to 13. A voted row that is not sliding skips the formula, since its `v` may still
  // be 1 and would centre the text.
  const textLeft =
    opts.isVoted && !opts.sliding
      ? TEXT_LEFT
      : TEXT_LEFT + opts.v * ((opts.maxBarWidth - opts.textWidth) / 2 - TEXT_LEFT);
  return { barWidth: opts.isVoted ? opts.maxBarWidth * share * grown : 0, textLeft };
}

export interface VoteWidgetProps {
  topicId: number;
  vote: VoteBean;
  onVoted: (voted: boolean) => void;
}

/** The vote block: the question and one row per option. */
export class _VoteWidgetState extends State<VoteWidgetProps> {
  readonly vm = new SubjectVoteVm();

  override initState(): void {
    // The bean is handed over once, when the state is created; from then on the block and its rows
    // read the vote from the model.
    this.vm.setVoteBean(this.widget.vote);
  }

  override dispose(): void {
    this.vm.dispose();
  }

  build(): ReactNode {
    const dark = AppScreenMedia.theme() === Brightness.dark;
    return (
      <ProviderWidget
        model={this.vm}
        builder={() => {
          // Read inside the builder, so that a new run of it takes the bean the model holds at
          // that moment.
          const vote = this.vm.voteBean;
          return (
            <div
              data-vote-block
              data-voted={vote.isVoted === true ? 'true' : 'false'}
              style={{
                borderRadius: 8,
                padding: 14,
                background: dark ? ROW_DARK.withAlpha(0x99).css : '#F2F3F4',
              }}
            >
              <div
                style={{
                  fontSize: 14,
                  color: ColorsTheme(GREY_TEXT).css,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {vote.title ?? ''}
              </div>
              {(vote.vps ?? []).map((vp, index) => (
                <div key={vp.vpId ?? index} style={{ paddingTop: 10 }}>
                  <VoteAnimWidget
                    topicId={this.widget.topicId}
                    index={index}
                    vm={this.vm}
                    onVoted={this.widget.onVoted}
                  />
                </div>
              ))}
            </div>
          );
        }}
      />
    );
  }
}

export const VoteWidget = createStatefulWidget<VoteWidgetProps, _VoteWidgetState>(
  () => new _VoteWidgetState(),
  'VoteWidget',
);

export interface VoteAnimWidgetProps {
  topicId: number;
  index: number;
  /**
   * The block's own model, shared by its rows. A row listens to it but must not dispose it, as the
   * block's state does that.
   */
  vm: SubjectVoteVm;
  onVoted: (voted: boolean) => void;
}

/** One option: centred text before a vote, then its share as a bar with the count. */
export class _VoteAnimWidgetState extends State<VoteAnimWidgetProps> {
  /**
   * The text width and the vote total are worked out again in every build that finds an option;
   * they are kept between builds but are not a source of truth.
   */
  textWidth = 0;
  voteTotal = 0;
  maxBarWidth = 0;
  /**
   * -1 matches no row. The value has no visible effect until the vote is cast, because build
   * combines it with isVoted.
   */
  selectedIndex = -1;
  _slideAnimController!: AnimationController;
  _slideAnimation!: DerivedAnimation<number>;
  /**
   * Read just for isAnimating, which lets the bar grow; its value is not used.
   */
  _borderColorAnimcontroller!: AnimationController;
  _textUnSelectedColorAnimcontroller!: AnimationController;
  _textUnSelectedColorAnimation!: DerivedAnimation<Color>;

  override initState(): void {
    // The 28 equals the block's padding of 14 on both sides. A screen 390 wide gives a full bar of
    // 322.
    this.maxBarWidth = this.context.media.size.width - 40 - 28;
    this._slideAnimController = new AnimationController({ duration: VOTE_ANIM_MS });
    // Rests at 1 and falls to 0, so that before the animation the text is centred and at its end
    // it stands at TEXT_LEFT.
    this._slideAnimation = new DerivedAnimation(this._slideAnimController, (t) => 1 - t, Curves.easeOut);
    this._borderColorAnimcontroller = new AnimationController({ duration: VOTE_ANIM_MS });
    this._textUnSelectedColorAnimcontroller = new AnimationController({ duration: VOTE_ANIM_MS });
    this._textUnSelectedColorAnimation = new DerivedAnimation(
      this._textUnSelectedColorAnimcontroller,
      (t) => Color.lerp(ACCENT, GREY_TEXT, t),
      Curves.easeOut,
    );
    // The slide controller alone drives the rebuilds. The other two are read during those builds,
    // which works because the three have the same duration and are started together.
    this._slideAnimController.addListener(this.rebuild);
    this.widget.vm.addListener(this.onVmChange);
  }

  override dispose(): void {
    // The model belongs to the block and can outlive a row. A listener left behind would let a
    // later notice start controllers that are already disposed.
    this.widget.vm.removeListener(this.onVmChange);
    this._slideAnimController.dispose();
    this._borderColorAnimcontroller.dispose();
    this._textUnSelectedColorAnimcontroller.dispose();
    ZQLoading.dismissLoading();
  }

  /**
   * This and onVmChange are arrow fields so that they keep `this` when passed as listeners and
   * stay one and the same function, which removeListener needs to find what addListener was given.
   */
  readonly rebuild = (): void => {
    if (this.mounted) this.setState();
  };

  // The flag is taken as the model announces it rather than during the render itself.
  readonly onVmChange = (): void => {
    // An option that is absent from the current bean gives null, and takeAnimateFlag then does
    // nothing.
    this.takeAnimateFlag(this.widget.vm.voteBean.vps?.[this.widget.index]?.vpId ?? null);
    this.rebuild();
  };

  /** Starts the result animation when the model marked this row for it. */
  private takeAnimateFlag(vpId: string | null): void {
    const flags = this.widget.vm.animateFlags;
    if (vpId === null || flags.get(vpId) !== true) return;
    // Cleared before the start, so that a further notice from the model does not run the same
    // animation again.
    flags.set(vpId, false);
    void this._slideAnimController.forward();
    void this._borderColorAnimcontroller.forward();
    void this._textUnSelectedColorAnimcontroller.forward();
  }

  async onTap(): Promise<void> {
    const vote = this.widget.vm.voteBean;
    // Once a vote is cast, a tap on any row of this block does nothing.
    if (vote.isVoted === true) return;
    const vp = vote.vps?.[this.widget.index];
    // An option that is absent, or whose id is null or empty, cannot be voted for.
    if (!vp?.vpId) return;
    this.selectedIndex = this.widget.index;
    await this.widget.vm.vote(this.context, this.widget.topicId, vp.vpId);
    // The model is asked again after the wait: onVoted is called if the bean now says voted, and a
    // vote that did not go through leaves the caller untold.
    if (this.widget.vm.voteBean.isVoted === true) this.widget.onVoted(true);
  }

  build(_context: BuildContext): ReactNode {
    const { vm, index } = this.widget;
    const vote = vm.voteBean;
    const vps = vote.vps ?? [];
    const vp = vps[index];
    if (!vp) return null;
    // Takes the choice from the bean, so that a vote cast before this row was created is marked
    // too. The null check keeps an option without an id from matching a bean without a voted id.
    if (vp.vpId !== null && vp.vpId === vote.votedVpId) this.selectedIndex = index;
    // The sum runs over all options, not just this one, and a count of null adds 0: counts of 3,
    // null and 1 give 4, and the first row a share of 0.75.
    this.voteTotal = vps.reduce((sum, o) => sum + (o.vpNum ?? 0), 0);
    this.textWidth = boundingTextSize(vp.vpText ?? '').width;
    const voted = vote.isVoted === true;
    const chosen = voted && index === this.selectedIndex;
    const dark = AppScreenMedia.theme() === Brightness.dark;
    const { barWidth, textLeft } = voteRowGeometry({
      maxBarWidth: this.maxBarWidth,
      textWidth: this.textWidth,
      vpNum: vp.vpNum ?? 0,
      voteTotal: this.voteTotal,
      isVoted: voted,
      barGrowing: this._borderColorAnimcontroller.isAnimating,
      sliding: this._slideAnimController.isAnimating,
      v: this._slideAnimation.value,
    });
    // Before the vote the options share the accent colour. Afterwards the chosen one keeps ACCENT,
    // while the others fade from it to grey as long as their controller runs and then take the
    // theme's grey.
    const textColor = !voted
      ? dark
        ? ACCENT_DARK
        : ACCENT
      : chosen
        ? ACCENT
        : this._textUnSelectedColorAnimcontroller.isAnimating
          ? this._textUnSelectedColorAnimation.value
          : ColorsTheme(GREY_TEXT, new Color(0xffc2c5cd));
    // Shown behind the text once voted; in light mode the chosen bar is a thin tint of the accent,
    // so that the text in the full accent stays readable on it.
    const barColor = chosen
      ? dark
        ? ACCENT_DARK
        : ACCENT.withAlpha(0x33)
      : ColorsTheme(new Color(0xffe5e5e5), new Color(0xff919399));
    const countColor = chosen ? ACCENT : ColorsTheme(new Color(0xffa8b2bd), new Color(0xffc2c5cd));
    return (
      <div
        data-vote-row={index}
        data-chosen={chosen ? 'true' : 'false'}
        data-bar-width={barWidth.toFixed(1)}
        data-text-left={textLeft.toFixed(1)}
        onClick={() => void this.onTap()}
        style={{
          position: 'relative',
          height: ROW_HEIGHT,
          borderRadius: 4,
          overflow: 'hidden',
          cursor: 'pointer',
          background: ColorsTheme(Colors.white, ROW_DARK).css,
        }}
      >
        {voted && (
          <div
            data-vote-bar
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              bottom: 0,
              width: barWidth,
              background: barColor.css,
            }}
          />
        )}
        <div
          style={{
            position: 'absolute',
            left: textLeft,
            top: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
            fontSize: 14,
            color: textColor.css,
            whiteSpace: 'nowrap',
          }}
        >
          <span data-vote-text>{vp.vpText ?? ''}</span>
          {chosen && (
            <AssetImage
              name="images/ic_vote_pur_normal.png"
              width={14}
              height={14}
              style={{ marginLeft: 7 }}
            />
          )}
        </div>
        {voted && (
          <div
            data-vote-count
            style={{
              position: 'absolute',
              right: 14,
              top: 0,
              bottom: 0,
              display: 'flex',
              alignItems: 'center',
              fontSize: 14,
              color: countColor.css,
            }}
          >
            {vp.vpNum == null ? '' : StringExtension.formatCommonNumber(vp.vpNum)}
          </div>
        )}
      </div>
    );
  }
}

export const VoteAnimWidget = createStatefulWidget<VoteAnimWidgetProps, _VoteAnimWidgetState>(
  () => new _VoteAnimWidgetState(),
  'VoteAnimWidget',
);
