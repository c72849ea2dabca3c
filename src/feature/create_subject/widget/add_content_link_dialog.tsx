/*
 * Shows a bottom sheet in which a link, or free text when isUrl is false, is typed or pasted,
 * checked and passed to the caller's onDone. The text controller is the source of truth for the
 * input: typing writes into it, and its listener copies changes made in code back into the DOM
 * field and lights the confirm button. Clipboard reads at opening and on each resume may raise a
 * bubble that fills the field when tapped. Confirming locks the buttons, awaits onDone, then
 * records success or shows the returned error text. Closing after a success is left to onDone,
 * which receives the sheet's context for it.
 */
import type { ReactNode } from 'react';
import { Color, ColorsTheme, Colors } from '@/common/const/colors';
import { AppLifecycleStateEvent } from '@/common/event_bus/app_lifecycle_state_event';
import { EventBusUtil, type StreamSubscription } from '@/common/event_bus/event_bus_util';
import { AppLifecycleState } from '@/platform/app_binding';
import { Clipboard } from '@/platform/clipboard';
import { createLogger, errorText } from '@/platform/logger';
import { AssetImage } from '@/platform/toolkit/asset_image';
import { bareTextInput, lineClamp } from '@/platform/toolkit/layout_styles';
import { showModalBottomSheet } from '@/platform/toolkit/bottom_sheet';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { FocusNode, TextEditingController } from '@/platform/toolkit/text_editing';
import { TrackClick, TrackManager, type TrackPage } from '@/track/track_manager';
import { TrackStatus } from '@/track/track_values';
import type { SourceData } from '../bean/source_data';

const log = createLogger('AddContentLinkDialog');

export const LINK_FORMAT_ERROR = '链接格式有误，请修正~';
/** How long a clipboard offer stays, and how long a submission holds the buttons at most. */
export const OFFER_MS = 5000;
export const RELEASE_MS = 5000;

// Used as written: "$-_" is a range, so a match runs over most ASCII punctuation.
const HTTP_PATTERN = /http[s]?:\/\/(?:[a-zA-Z]|[0-9]|[$-_@.&+]|[!*(),]|(?:%[0-9a-fA-F][0-9a-fA-F]))+/;

const INK = new Color(0xff242a32);
const GREY = new Color(0xffa8b2bd);
/**
 * Drawn as it stands, while INK and GREY pass through ColorsTheme in build.
 */
const RED = new Color(0xffe84536);

/** The first link in `text`, or the empty text when there is none. */
export function checkHttpRegExp(text: string): string {
  return HTTP_PATTERN.exec(text)?.[0] ?? '';
}

/**
 * Tests only for emptiness, so the confirm button also lights for text that is no link; the format
 * is checked later, in done.
 */
export function calEnableState(text: string): boolean {
  return text !== '';
}

/** Completes with the error text to show, or none when the submission succeeded and closed the sheet. */
export type LinkDoneCallback = (context: BuildContext, text: string) => Promise<string | null | undefined>;

export interface AddContentLinkDialogProps {
  onDone: LinkDoneCallback;
  /**
   * When true, the input and the clipboard text are reduced to the first link they hold; when
   * false, any non-empty text is accepted unchanged.
   */
  isUrl: boolean;
  title?: string | null;
  subTitle?: string | null;
  tips?: string | null;
  trackPage: TrackPage;
  /**
   * Taken off the sheet's height in addition to the fixed 138 and the top inset.
   */
  heightDecreaseDelta: number;
}

/**
 * The outline of the clipboard bubble, for a box of `w` by `h`: the body from the top edge to 6
 * above the bottom, corners rounded 6 in from each corner, and an arrow on the top edge whose tip
 * stands 6 above it, 37 from the left.
 */
export function tipArrowPath(w: number, h: number): string {
  // The y of the body's bottom edge. For the 214 by 64 bubble it is 58, so the right side runs
  // straight from y 6 down to y 52.
  const b = h - 6;
  // The outline runs clockwise from the top left, and the sweep flag 1 in each arc makes the
  // corners bulge outwards in that direction. Reversing the order would need the flags reversed
  // too.
  return [
    `M 6 0 L 32 0 L 37 -6 L 42 0 L ${w - 6} 0`,
    `A 6 6 0 0 1 ${w} 6 L ${w} ${b - 6}`,
    `A 6 6 0 0 1 ${w - 6} ${b} L 6 ${b}`,
    `A 6 6 0 0 1 0 ${b - 6} L 0 6 A 6 6 0 0 1 6 0 Z`,
  ].join(' ');
}

/** The bubble of the clipboard offer: white (or its dark twin) over a soft shadow, drawn as a shape. */
export function _TipArrowPainter({ width, height }: { width: number; height: number }) {
  // Overflow must stay visible: the arrow's tip lies at y -6, above the viewBox, and the svg would
  // otherwise clip it along with the shadow.
  return (
    <svg
      data-testid="tip-arrow"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
      aria-hidden
    >
      <path
        d={tipArrowPath(width, height)}
        fill={ColorsTheme(Colors.white).css}
        style={{ filter: 'drop-shadow(0 1.5px 3px rgba(0, 0, 0, 0.3))' }}
      />
    </svg>
  );
}

/** The sheet where a link or a text is pasted, checked and handed to the caller's submission. */
export class _AddContentLinkDialogState extends State<AddContentLinkDialogProps> {
  /**
   * Holds the text that is submitted; the DOM field is only kept in step with it.
   */
  readonly _userEtController = new TextEditingController();
  readonly _focus = new FocusNode();
  enableState = false;
  /**
   * The text offered in the bubble; the empty string means that no bubble is drawn.
   */
  clipboardText = '';
  /**
   * Inside this class the bare name errorText is still the imported function; the field is reached
   * only through this.
   */
  errorText = '';
  /**
   * False while a submission holds the buttons. Both cancel and done return early on it, and it is
   * freed by the result or after RELEASE_MS, whichever comes first.
   */
  canClick = true;
  _dialogContext: BuildContext | null = null;
  lifecycleSubscription: StreamSubscription | null = null;
  private input: HTMLInputElement | null = null;
  /**
   * Handles of timers that have not fired yet, so that dispose can clear them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  get isUrl(): boolean {
    return this.widget.isUrl;
  }

  get showState(): boolean {
    return this.errorText !== '';
  }

  /** Where the bubble sits below the top of the content. */
  get tipArrowPosition(): number {
    // The offsets follow the fixed row heights in build: with neither line, the header of 44, the
    // margin of 10 and the input row of 44 make 98, and the bubble starts at 100. Changing those
    // rows means changing these numbers. An empty string counts as absent, as it does in build.
    const sub = !!this.widget.subTitle;
    const tips = !!this.widget.tips;
    if (sub && tips) return 168;
    if (sub) return 130;
    if (tips) return 140;
    return 100;
  }

  override initState(): void {
    this._userEtController.addListener(this.onText);
    // Not awaited, so the sheet appears at once and the bubble follows when the read completes.
    void this.getClipBoard();
    // The user may have copied a link in another app in the meantime, so the clipboard is read
    // again on return.
    this.lifecycleSubscription = EventBusUtil.listen(AppLifecycleStateEvent, (e) => {
      if (e.state === AppLifecycleState.resumed) void this.getClipBoard();
    });
  }

  override dispose(): void {
    this.lifecycleSubscription?.cancel();
    this.lifecycleSubscription = null;
    this._userEtController.removeListener(this.onText);
    // A timer left running would keep this state alive and call into it after the sheet is gone.
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this._focus.dispose();
  }

  /**
   * An arrow field rather than a method, so that addListener and removeListener receive the same
   * function and this stays bound.
   */
  private readonly onText = (): void => {
    const text = this._userEtController.text;
    // The field keeps its own text while typing; a text set from here is written into it.
    if (this.input && this.input.value !== text) this.input.value = text;
    const enabled = calEnableState(text);
    // Rebuilds only when the text turns from empty to filled or back: typing "abc" causes one
    // rebuild, at "a".
    if (enabled !== this.enableState) {
      this.enableState = enabled;
      this.update();
    }
  };

  /**
   * Runs fn after ms milliseconds unless dispose comes first. The handle leaves the set before fn
   * runs, so the set holds pending timers only.
   */
  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  /** Rebuilds when the sheet is still shown. */
  update(fn?: () => void): void {
    // The change is applied even when the sheet is gone; only the rebuild is skipped. That lets
    // done call this after onDone has closed the sheet.
    fn?.();
    if (this.mounted) this.setState();
  }

  cancel(): void {
    if (!this.canClick) return;
    this._focus.unfocus();
    const route = this.context.route;
    // Pops only while this sheet is the top route; otherwise the pop would remove whatever lies
    // above it.
    if (route?.isCurrent) route.navigator?.pop();
  }

  clickRecommend(): void {
    const offer = this.clipboardText;
    // The offer is taken: the clipboard is emptied so it is not offered again.
    void Clipboard.setData({ text: '' });
    // Setting the text runs onText, which writes it into the field and lights the confirm button.
    // Nothing is submitted yet.
    this._userEtController.text = offer;
    this.update(() => (this.clipboardText = ''));
  }

  /**
   * Reports the current errorText, so the field has to be set before this is called.
   */
  _errorClick(): void {
    TrackManager.instance.click(TrackClick.topicSourceDefine, {
      page: this.widget.trackPage,
      status: TrackStatus.failed,
      content: this.errorText,
    });
  }

  /**
   * Returns the part of the clipboard text worth offering. In URL mode that is the first link, and
   * text without one gives the empty string, hence no bubble.
   */
  checkClipBoard(text: string): string {
    if (text === '') return '';
    return this.isUrl ? checkHttpRegExp(text) : text;
  }

  /** Whether the text can be sent; in URL mode the input is cut to the link it holds. */
  checkAndAutoChange(text: string): boolean {
    if (text === '') return false;
    if (!this.isUrl) return true;
    const link = checkHttpRegExp(text);
    if (link === '') return false;
    this._userEtController.text = link;
    return true;
  }

  /**
   * Runs for taps on the sheet's background; the buttons in the header, the input row and the
   * bubble stop their clicks from getting this far.
   */
  clickEmpty(): void {
    this._focus.unfocus();
    this.update(() => (this.clipboardText = ''));
  }

  /** Offers the clipboard's text; every read withdraws the offer 5 s later. */
  async getClipBoard(): Promise<void> {
    const data = await Clipboard.getData(Clipboard.kTextPlain);
    const offer = this.checkClipBoard(data?.text ?? '');
    // A read that finds nothing to offer leaves a bubble that is already showing in place.
    if (offer !== '') this.update(() => (this.clipboardText = offer));
    this.later(OFFER_MS, () => {
      if (this.clipboardText !== '' && this.mounted) this.update(() => (this.clipboardText = ''));
    });
  }

  async done(): Promise<void> {
    if (!this.canClick) return;
    // The previous error goes first, so a retry does not run beneath an outdated message.
    this.update(() => (this.errorText = ''));
    if (!this.checkAndAutoChange(this._userEtController.text)) {
      this.errorText = LINK_FORMAT_ERROR;
      this._errorClick();
      this.update();
      return;
    }
    // Locks only after the check has passed, so a format error leaves the buttons free for an
    // immediate correction.
    this.update(() => (this.canClick = false));
    // A slow submission does not hold the buttons for longer than this.
    this.later(RELEASE_MS, () => {
      if (!this.canClick) this.update(() => (this.canClick = true));
    });
    // The context of the latest build is preferred; the state's own is the fallback.
    const context = this._dialogContext ?? this.context;
    // The text is read from the controller again because the check may have cut it down to the
    // link.
    const result = await this.widget.onDone(context, this._userEtController.text);
    this.update(() => (this.canClick = true));
    // The loose comparison takes both null and undefined as success; any string, even an empty
    // one, goes to the failure branch.
    if (result == null) {
      this._focus.unfocus();
      TrackManager.instance.click(TrackClick.topicSourceDefine, {
        page: this.widget.trackPage,
        status: TrackStatus.success,
      });
    } else {
      this.errorText = result;
      this._errorClick();
      this.update();
    }
  }

  private onConfirm = (): void => {
    // When onDone rejects, the rest of done is skipped: the failure is logged, no error line
    // appears, and the release timer is what frees the buttons.
    this.done().catch((e: unknown) => log.error(`submission failed: ${errorText(e)}`));
  };

  private clear = (): void => {
    // Emptying the controller runs onText, which also takes away this button and disables the
    // confirm button.
    this._userEtController.clear();
    this.update(() => (this.errorText = ''));
  };

  /**
   * React calls this with the element on mount and with null on unmount. Being a field, it keeps
   * one identity across rebuilds, so React does not detach and reattach the input each time.
   */
  private attachInput = (el: HTMLInputElement | null): void => {
    this.input = el;
    this._focus.attach(el);
    // The input is uncontrolled, so text already in the controller has to be copied in by hand
    // when the element appears.
    if (el && el.value !== this._userEtController.text) el.value = this._userEtController.text;
  };

  build(context: BuildContext): ReactNode {
    this._dialogContext = context;
    const { title, subTitle, tips, heightDecreaseDelta } = this.widget;
    const media = context.media;
    // On a screen 812 high with no top inset and no extra decrease, this gives 812 - 138 = 674.
    const height = media.size.height - media.padding.top - 138 - heightDecreaseDelta;
    const ink = ColorsTheme(INK).css;
    // Governs the look only. The button itself is disabled by empty text alone; a tap during a
    // held submission still reaches done, which ignores it.
    const confirmLit = this.enableState && this.canClick;
    // Keeps a tap from bubbling to the sheet's own onClick, which would drop the focus and
    // withdraw the clipboard offer.
    const stop = (e: React.SyntheticEvent) => e.stopPropagation();
    return (
      <div
        data-link-sheet
        data-can-click={this.canClick}
        data-offer={this.clipboardText !== ''}
        onClick={() => this.clickEmpty()}
        style={{
          height,
          boxSizing: 'border-box',
          position: 'relative',
          background: ColorsTheme(Colors.white).css,
          borderRadius: '12px 12px 0 0',
          padding: '0 20px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ height: 44, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <button
            type="button"
            onClick={(e) => {
              stop(e);
              this.cancel();
            }}
            style={{ ...TEXT_BUTTON, color: ink, opacity: this.canClick ? 1 : 0.2 }}
          >
            取消
          </button>
          {title ? <div style={{ fontSize: 16, fontWeight: 'bold', color: ink }}>{title}</div> : null}
          <button
            type="button"
            disabled={!this.enableState}
            onClick={(e) => {
              stop(e);
              this.onConfirm();
            }}
            style={{ ...TEXT_BUTTON, color: ink, opacity: confirmLit ? 1 : 0.2 }}
          >
            确定
          </button>
        </div>
        {subTitle ? (
          <div style={{ marginTop: 10, fontSize: 20, lineHeight: '28px', fontWeight: 'bold', color: ink }}>
            {subTitle}
          </div>
        ) : null}
        {tips ? (
          <div style={{ marginTop: 5, fontSize: 14, lineHeight: '20px', color: ColorsTheme(GREY).css }}>
            {tips}
          </div>
        ) : null}
        <div
          onClick={stop}
          style={{
            // The bubble's arrow points up at this line from below it.
            marginTop: 10,
            height: 44,
            display: 'flex',
            alignItems: 'center',
            borderBottom: `0.5px solid ${ColorsTheme(new Color(0xfff2f3f4)).css}`,
          }}
        >
          <input
            ref={this.attachInput}
            type="text"
            autoFocus
            placeholder="将链接粘贴到这里"
            aria-label="将链接粘贴到这里"
            onChange={(e) => (this._userEtController.text = e.currentTarget.value)}
            onFocus={() => this._focus.setHasFocus(true)}
            onBlur={() => this._focus.setHasFocus(false)}
            style={{ ...bareTextInput, color: ink }}
          />
          {this.enableState ? (
            <button
              type="button"
              aria-label="清空"
              onClick={this.clear}
              style={{ ...TEXT_BUTTON, padding: 8 }}
            >
              <AssetImage name="images/ic_delete_gray_normal.png" width={16} height={16} />
            </button>
          ) : null}
        </div>
        {this.showState ? (
          <div data-link-error style={{ marginTop: 8, display: 'flex', alignItems: 'flex-start', gap: 4 }}>
            <AssetImage name="images/ic_tishi_normal.png" width={14} height={14} style={{ marginTop: 2 }} />
            <div style={{ ...lineClamp(2), fontSize: 13, lineHeight: '18px', color: RED.css }}>
              {this.errorText}
            </div>
          </div>
        ) : null}
        {this.clipboardText !== '' ? (
          <div
            data-clipboard-offer
            role="button"
            onClick={(e) => {
              // Without this, clickEmpty would also run and take the focus from the field just
              // filled.
              stop(e);
              this.clickRecommend();
            }}
            style={{
              position: 'absolute',
              left: 20,
              top: this.tipArrowPosition,
              width: 214,
              height: 64,
              cursor: 'pointer',
            }}
          >
            <_TipArrowPainter width={214} height={64} />
            <div
              style={{
                position: 'relative',
                padding: '8px 12px',
                fontSize: 14,
                lineHeight: '20px',
                color: ink,
                opacity: 0.8,
              }}
            >
              <div>点击粘贴链接:</div>
              <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {this.clipboardText}
              </div>
            </div>
          </div>
        ) : null}
      </div>
    );
  }
}

/**
 * Declared below the class that uses it, which works because build runs only after the module has
 * been evaluated.
 */
const TEXT_BUTTON = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  fontSize: 16,
  cursor: 'pointer',
} as const;

/**
 * The factory makes a new state on each call, so no text, error or timer carries over between
 * sheets.
 */
export const _AddContentLinkDialog = createStatefulWidget<
  AddContentLinkDialogProps,
  _AddContentLinkDialogState
>(() => new _AddContentLinkDialogState(), '_AddContentLinkDialog');

/**
 * Opens the link sheet under `routeName`; resolves with what the submission closed it with (a new
 * source for the add-source flow), or none.
 */
export function showAddContentLinkDialog(
  onDone: LinkDoneCallback,
  context: BuildContext,
  isUrl: boolean,
  routeName: string,
  trackPage: TrackPage,
  opts: {
    heightDecreaseDelta?: number;
    subTitle?: string | null;
    tips?: string | null;
    title?: string | null;
  } = {},
): Promise<SourceData | undefined> {
  const navigator = context.navigator;
  if (!navigator) {
    // The caller gets undefined, the same value as when the sheet closes without a source, so the
    // log line is what tells the two apart.
    log.error('no navigator for the link sheet');
    return Promise.resolve(undefined);
  }
  return showModalBottomSheet<SourceData>(navigator, {
    settings: { name: routeName },
    builder: () => (
      <_AddContentLinkDialog
        onDone={onDone}
        isUrl={isUrl}
        title={opts.title}
        subTitle={opts.subTitle}
        tips={opts.tips}
        trackPage={trackPage}
        heightDecreaseDelta={opts.heightDecreaseDelta ?? 0}
      />
    ),
  });
}
