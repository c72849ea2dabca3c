import type { ReactNode } from 'react';
import { AssetImage } from '@/platform/toolkit/asset_image';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { type ModalRoute, PopupRoute } from '@/platform/toolkit/navigator';
import { WillPopScope } from '@/platform/toolkit/navigator_view';
import { createLogger, errorText } from '@/platform/logger';
import { Color, ColorsTheme, Colors } from '@/common/const/colors';
import { calculateTextHeight, calculateTextWidth } from '@/common/base_util/gloabal_ui_utils';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { closeRouteThen } from './close_route';

export { closeRouteThen };

const log = createLogger('ZQDialogue');

/** One dialogue button; unset colours take the theme's defaults when the dialogue is built. */
export class DialogueAction {
  constructor(
    public text: string,
    public textColor: Color | null = null,
    public backgroundColor: Color | null = null,
    public onTap: (() => void) | null = null,
  ) {}
}

export interface ZQDialogueOptions {
  title?: string | null;
  contentText?: string | null;
  /** Takes the place of `contentText`. */
  child?: ReactNode;
  cancel?: DialogueAction | null;
  /** Whether the system back key may close the dialogue. */
  canBack?: boolean;
}

const INK = new Color(0xff242a32);
const MUTED = new Color(0xff888888);
const CARD_DARK = new Color(0xff212126);
export const CLOSE_IMAGE = 'images/ic_tanchuang_close.png';

/** The screen's logical size; the dialogue's own media before the root view has recorded it. */
function screenSize(context: BuildContext): { W: number; H: number } {
  if (GlobalScreenUtils.screenW > 0 && GlobalScreenUtils.screenH > 0)
    return { W: GlobalScreenUtils.screenW, H: GlobalScreenUtils.screenH };
  return { W: context.media.size.width, H: context.media.size.height };
}

/** Width of a label on one line, measured within at most 400. */
export function labelWidth(text: string, fontSize: number): number {
  try {
    return calculateTextWidth(text, fontSize, 400);
  } catch (e) {
    // A dialogue must open even where text can't be measured; every character then counts a full em.
    log.error('label measuring failed:', errorText(e));
    return Math.min(400, text.length * fontSize);
  }
}

/** Height of the content text; a failed measurement counts as too tall, so the text scrolls. */
function contentHeight(text: string, maxWidth: number): number {
  try {
    return calculateTextHeight(text, 16, 400, maxWidth, 50);
  } catch (e) {
    log.error('content measuring failed:', errorText(e));
    return Number.POSITIVE_INFINITY;
  }
}

export interface DialogueRowLayout {
  fontSize: number;
  /** The width of the label box inside each button. */
  labelWidth: number;
  /** Space on each side of the label inside a button. */
  margin: number;
  /** Space between the two buttons; none for a single button. */
  gap: number | null;
}

/** How the button row is laid out on a screen `W` wide. */
export function _childrenForRow(
  W: number,
  confirmText: string,
  cancelText: string | null,
): DialogueRowLayout {
  let a = labelWidth(confirmText, 14);
  if (cancelText === null) return { fontSize: 14, labelWidth: a, margin: 40, gap: null };
  a = Math.max(a, labelWidth(cancelText, 14));
  let fontSize = 14;
  if (W - 120 - 2 * a < 100) {
    fontSize = 12;
    a = Math.max(labelWidth(confirmText, 12), labelWidth(cancelText, 12));
  }
  const margin = fontSize === 12 ? 10 : 20;
  const m = Math.max(a + 2 * margin, 100);
  return { fontSize, labelWidth: a, margin, gap: Math.max(10, (W - 120 - 2 * m) / 3) };
}

function _getActionButton(
  action: DialogueAction,
  row: DialogueRowLayout,
  route: ModalRoute<unknown> | null,
): ReactNode {
  return (
    <button
      type="button"
      onClick={() => closeRouteThen(route, true, action.onTap)}
      style={{
        minWidth: 100,
        minHeight: 36,
        boxSizing: 'border-box',
        borderRadius: 18,
        border: 'none',
        padding: `0 ${row.margin}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: action.backgroundColor!.css,
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          display: 'inline-block',
          width: row.labelWidth,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          fontSize: row.fontSize,
          fontWeight: 400,
          color: action.textColor!.css,
        }}
      >
        {action.text}
      </span>
    </button>
  );
}

/** The transparent surface under a dialogue's card: fills the screen inside the safe area and takes every tap. */
export function DialogueSurface({ context, children }: { context: BuildContext; children: ReactNode }) {
  const p = context.media.padding;
  return (
    <div
      role="dialog"
      aria-modal="true"
      style={{
        position: 'absolute',
        inset: 0,
        padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}

function fillDefaults(action: DialogueAction, cancel: DialogueAction | null | undefined): void {
  action.textColor ??= ColorsTheme(Colors.white, CARD_DARK);
  action.backgroundColor ??= ColorsTheme(Colors.black, Colors.white);
  if (!cancel) return;
  cancel.textColor ??= ColorsTheme(new Color(0xff646b72), new Color(0xffc2c5cd));
  cancel.backgroundColor ??= ColorsTheme(new Color(0xfff2f6f9));
}

function ConfirmDialogue({
  context,
  action,
  opts,
}: {
  context: BuildContext;
  action: DialogueAction;
  opts: ZQDialogueOptions;
}) {
  const { title, contentText, child, cancel } = opts;
  const { W, H } = screenSize(context);
  const hasTitle = title != null && title !== '';
  const limit = Math.max(0, H * 0.6 - 150);
  const row = _childrenForRow(W, action.text, cancel ? cancel.text : null);
  let content: ReactNode;
  if (child !== undefined && child !== null) {
    content = child;
  } else {
    const text = contentText ?? '';
    const scrolls = limit < contentHeight(text, W - 120) + 25;
    const textView = (
      <div
        data-testid="dialogue-content"
        style={{
          fontSize: 16,
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          color: (hasTitle ? MUTED : ColorsTheme(INK)).css,
        }}
      >
        {text}
      </div>
    );
    content = scrolls ? (
      <div data-testid="dialogue-scroll" style={{ maxHeight: Math.max(0, limit - 25), overflowY: 'auto' }}>
        {textView}
      </div>
    ) : (
      textView
    );
  }
  return (
    <DialogueSurface context={context}>
      <div
        data-testid="dialogue-card"
        style={{
          width: W - 80,
          boxSizing: 'border-box',
          borderRadius: 10,
          padding: '25px 20px',
          background: ColorsTheme(Colors.white, CARD_DARK).css,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {hasTitle ? (
          <div
            style={{
              fontSize: 22,
              fontWeight: 700,
              color: ColorsTheme(INK).css,
              marginBottom: 7,
              maxWidth: '100%',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </div>
        ) : null}
        <div
          data-testid="dialogue-block"
          style={{
            maxHeight: limit,
            boxSizing: 'border-box',
            paddingBottom: 25,
            alignSelf: 'stretch',
            overflowY: 'auto',
          }}
        >
          {content}
        </div>
        <div data-testid="dialogue-buttons" style={{ display: 'flex', justifyContent: 'center' }}>
          {cancel ? _getActionButton(cancel, row, context.route) : null}
          {cancel ? <div style={{ width: row.gap ?? 0, flexShrink: 0 }} /> : null}
          {_getActionButton(action, row, context.route)}
        </div>
      </div>
    </DialogueSurface>
  );
}

/** Opens the standard confirmation dialogue on the context's navigator; resolves when it closes. */
export function zqShowDialogue(
  action: DialogueAction,
  context: BuildContext,
  opts: ZQDialogueOptions = {},
): Promise<unknown> {
  const navigator = context.navigator;
  if (!navigator) {
    log.error('no navigator for a dialogue');
    return Promise.resolve(undefined);
  }
  fillDefaults(action, opts.cancel);
  const canBack = opts.canBack ?? true;
  const route = new PopupRoute({
    // The surface takes taps beside the card, so only the buttons (and the back key) close it.
    barrierDismissible: false,
    builder: (ctx) => (
      <WillPopScope onWillPop={canBack ? null : () => false}>
        <ConfirmDialogue context={ctx} action={action} opts={opts} />
      </WillPopScope>
    ),
  });
  return navigator.push(route);
}

export interface ZQNormalDialogueOptions {
  backgroundColor?: Color;
  /** Above 0: the view is shown on the fill, clipped to corners of 10. */
  clipRectRadius?: number;
  closeCallBack?: (() => void) | null;
}

/** Shows any view in the centred card, with an optional close button below it. */
export function zqNormalDialogue(
  child: ReactNode,
  showClose: boolean,
  context: BuildContext,
  opts: ZQNormalDialogueOptions = {},
): Promise<unknown> {
  const navigator = context.navigator;
  if (!navigator) {
    log.error('no navigator for a dialogue');
    return Promise.resolve(undefined);
  }
  const clip = (opts.clipRectRadius ?? 10.0) > 0;
  const background = opts.backgroundColor ?? Colors.white;
  const route = new PopupRoute({
    barrierDismissible: false,
    builder: (ctx) => (
      <DialogueSurface context={ctx}>
        <div
          data-testid="dialogue-card"
          style={{
            width: screenSize(ctx).W - 80,
            ...(clip ? { background: background.css, borderRadius: 10, overflow: 'hidden' } : null),
          }}
        >
          {child}
        </div>
        {showClose ? (
          <button
            type="button"
            aria-label="关闭"
            onClick={() => closeRouteThen(ctx.route, true, opts.closeCallBack)}
            style={{ marginTop: 20, padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
          >
            <AssetImage name={CLOSE_IMAGE} width={40} height={40} />
          </button>
        ) : null}
      </DialogueSurface>
    ),
  });
  return navigator.push(route);
}
