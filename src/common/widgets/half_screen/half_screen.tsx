/*
 * Shows two kinds of bottom sheet: a frame around any view the caller passes, and a list of action
 * rows with a cancel row set apart. Both take the navigator from the build context, and log an
 * error and resolve undefined when there is none. Otherwise they read the insets, open a modal
 * sheet and return its promise. The caller's view closes its own sheet, whereas the list closes
 * itself through `closeRouteThen`, which carries both the result and the callback to run.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { showModalBottomSheet } from '@/platform/toolkit/bottom_sheet';
import type { RouteSettings } from '@/platform/toolkit/navigator';
import { createLogger, errorText } from '@/platform/logger';
import { AppConfig } from '@/common/config/app_config';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color, ColorsTheme, Colors } from '@/common/const/colors';
import { closeRouteThen } from '../dialog/zq_dialogue';

const log = createLogger('HalfScreen');

/** One row of the action list. */
export class HalfScreenItem {
  text: string;
  /**
   * Null means the theme's normal ink colour.
   */
  textColor: Color | null;
  /** The row's position from 0, written by the list when it is built. */
  index = 0;
  /**
   * Only an exact true draws a line, so null counts as no, and the last row never gets one.
   */
  showLine: boolean | null;
  /** The caller's own; the sheet never calls it. */
  action: (() => void) | null;

  constructor(
    text: string,
    opts: { textColor?: Color | null; showLine?: boolean | null; action?: (() => void) | null } = {},
  ) {
    this.text = text;
    this.textColor = opts.textColor ?? null;
    this.showLine = opts.showLine ?? null;
    this.action = opts.action ?? null;
  }
}

/**
 * The values also end up in the rows' test ids, such as `half-screen-item`, so changing one
 * changes what the tests look up.
 */
export enum HalfScreen1Type {
  title = 'title',
  item = 'item',
  close = 'close',
}

/**
 * Row height in pixels, shared by the drawn rows and the sheet's height formula, which must agree.
 */
const ROW = 50;
const INK = new Color(0xff242a32);
const GREY = new Color(0xff888888);
const LINE = new Color(0xffe5e5e5);
const LINE_DARK = new Color(0xff57575d);
const SHEET_DARK = new Color(0xff212126);
/** Black at alpha 168 of 255. */
const LIST_BARRIER = Colors.black.withAlpha(168).css;

/**
 * A function rather than a constant, so that the theme is asked each time a sheet is drawn.
 */
const sheetColor = () => ColorsTheme(Colors.white, SHEET_DARK);

/**
 * Builds a handler for a rejected promise: the failure is logged under the given name and goes no
 * further.
 */
function logFailure(what: string) {
  return (e: unknown) => log.error(`${what} failed:`, errorText(e));
}

/** The view sheet's frame: empty space above, then the filled box with its top corners rounded. */
function _HalfSreen2View({
  child,
  bgColor,
  topPadding,
  bottomPadding,
  leftPadding,
  rightPadding,
}: {
  child: ReactNode;
  bgColor: Color | null;
  topPadding: number;
  bottomPadding: number;
  leftPadding: number;
  rightPadding: number;
}) {
  return (
    <div
      data-testid="half-screen-view"
      style={{ paddingTop: topPadding, display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <div
        data-testid="half-screen-box"
        style={{
          background: (bgColor ?? sheetColor()).css,
          borderRadius: '6px 6px 0 0',
          padding: `0 ${rightPadding}px ${bottomPadding}px ${leftPadding}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          minHeight: 0,
          overflow: 'hidden',
        }}
      >
        {child}
      </div>
    </div>
  );
}

/** Slides up any view in a white sheet; resolves with what the view closes the sheet with. */
export function showHalfScreenView(
  child: ReactNode,
  context: BuildContext,
  opts: {
    bgColor?: Color | null;
    /** Belongs to a close button this frame does not show; never called. */
    cancelAction?: (() => void) | null;
    leftPadding?: number;
    rightPadding?: number;
    routeSettings?: Partial<RouteSettings> | null;
    topPadding?: number;
  } = {},
): Promise<boolean | undefined> {
  const navigator = context.navigator;
  if (!navigator) {
    log.error('no navigator for a sheet');
    return Promise.resolve(undefined);
  }
  // Only null or undefined falls back to the top inset, so a caller can pass 0 to leave no space.
  // Both insets are read once here, and the open sheet keeps these values.
  const topPadding = opts.topPadding ?? context.media.padding.top;
  const bottomPadding = context.media.padding.bottom;
  return showModalBottomSheet<boolean>(navigator, {
    settings: opts.routeSettings,
    builder: () => (
      <_HalfSreen2View
        child={child}
        bgColor={opts.bgColor ?? null}
        topPadding={topPadding}
        bottomPadding={bottomPadding}
        leftPadding={opts.leftPadding ?? 20.0}
        rightPadding={opts.rightPadding ?? 20.0}
      />
    ),
  });
}

/** The list sheet's height: the rows, the cancel row with its gap, and the bottom margin `m`. */
export function halfScreenListHeight(items: number, hasTitle: boolean, m: number): number {
  // The drawn parts take 7 + 50 for the cancel area, the rows and `m`, so 62 leaves 5 pixels empty
  // at the top, the content being pushed to the bottom. Two items with a title and a margin of 14
  // give 62 + 100 + 14 + 50 = 226. A change to the cancel area's top padding has to be matched
  // here.
  return 62 + ROW * items + m + (hasTitle ? ROW : 0);
}

function Divider({ color }: { color: Color }) {
  return <div data-testid="half-screen-divider" style={{ height: 0.5, background: color.css }} />;
}

function _HalfScreen1Item({
  type,
  item,
  last,
  onTap,
}: {
  type: HalfScreen1Type;
  item: HalfScreenItem;
  last: boolean;
  onTap?: () => void;
}) {
  const title = type === HalfScreen1Type.title;
  // A title is grey in both themes. The cancel row takes the other branch and, having no colour of
  // its own, gets the normal ink.
  const color = title ? GREY : (item.textColor ?? ColorsTheme(INK));
  // In the dark theme item lines are fainter than the title's: alpha 77 of 255 is about 0.302.
  const line = title ? ColorsTheme(LINE, LINE_DARK) : ColorsTheme(LINE, LINE_DARK.withAlpha(77));
  // The title always has a line under it. The cancel row never does, because its item is made
  // without `showLine`.
  const divided = title || (item.showLine === true && !last);
  return (
    <div
      data-testid={`half-screen-${type}`}
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{ height: ROW, cursor: onTap ? 'pointer' : undefined }}
    >
      <div
        style={{
          height: 49,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: title ? 14 : 16,
          color: color.css,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        {item.text}
      </div>
      {divided ? <Divider color={line} /> : null}
    </div>
  );
}

function _HalfScreenListView({
  title,
  items,
  m,
  closeText,
  onItem,
  onCancel,
}: {
  title: string | null;
  items: HalfScreenItem[];
  m: number;
  closeText: string;
  onItem: (item: HalfScreenItem) => void;
  /**
   * Attached to the area around the cancel card only. The cancel row itself gets no tap handler,
   * so a tap on it bubbles up and runs this once.
   */
  onCancel: () => void;
}) {
  const card = { background: sheetColor().css, borderRadius: 8, overflow: 'hidden' } as const;
  return (
    <div
      data-testid="half-screen-list"
      style={{
        height: halfScreenListHeight(items.length, title !== null, m),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      <div style={{ ...card, margin: '0 14px' }}>
        {title !== null ? (
          <_HalfScreen1Item type={HalfScreen1Type.title} item={new HalfScreenItem(title)} last={false} />
        ) : null}
        {items.map((item, i) => {
          // Writes to the caller's own object while rendering, so the index is set before any tap
          // can hand the item over. An object listed twice ends up with its last position.
          item.index = i;
          return (
            <_HalfScreen1Item
              key={i}
              type={HalfScreen1Type.item}
              item={item}
              last={i === items.length - 1}
              onTap={() => onItem(item)}
            />
          );
        })}
      </div>
      {/* The cancel row's tap area takes in the card's outer margins. */}
      <div
        data-testid="half-screen-cancel-area"
        onClick={onCancel}
        style={{ padding: `7px 14px ${m}px`, cursor: 'pointer' }}
      >
        <div style={card}>
          <_HalfScreen1Item type={HalfScreen1Type.close} item={new HalfScreenItem(closeText)} last />
        </div>
      </div>
    </div>
  );
}

/**
 * Slides up an action list with a separate cancel row. Resolves true after a row, false after the
 * cancel row, none when the sheet was closed otherwise.
 */
export function showHalfScreenList(
  context: BuildContext,
  items: HalfScreenItem[],
  onTap: (item: HalfScreenItem) => void,
  opts: {
    /**
     * Null or missing gives '取消'.
     */
    closeText?: string | null;
    onCancel?: (() => void) | null;
    routeSettings?: Partial<RouteSettings> | null;
    /**
     * Null or missing leaves the title row out; an empty string still takes a row of 50.
     */
    title?: string | null;
  } = {},
): Promise<boolean | undefined> {
  const navigator = context.navigator;
  if (!navigator) {
    log.error('no navigator for a sheet');
    return Promise.resolve(undefined);
  }
  if (AppConfig.isAndroid) {
    // The light value matches a white bar seen through the barrier: black at alpha 168 leaves 255
    // - 168 = 87, which is 0x57.
    const color = AppScreenMedia.theme() === Brightness.light ? '#575757' : '#000000';
    // Not awaited, so the sheet opens at once even if the call is slow or fails. Nothing here
    // restores the colour after closing; that is left to the navigator observer.
    AppScreenMedia.setNavigationBarColor(color).catch(logFailure('navigation bar colour'));
  }
  // The margin is dropped only on iOS with a bottom inset; in every other case the cancel card
  // stands 14 pixels above the sheet's lower edge.
  const m = AppConfig.isIOS && context.media.padding.bottom !== 0 ? 0 : 14;
  return showModalBottomSheet<boolean>(navigator, {
    settings: opts.routeSettings,
    barrierColor: LIST_BARRIER,
    useSafeArea: true,
    // `ctx.route` is this sheet's own route, so a tap closes this sheet. A barrier tap or the back
    // key goes through neither handler, which is why the result is then undefined and no callback
    // runs.
    builder: (ctx) => (
      <_HalfScreenListView
        title={opts.title ?? null}
        items={items}
        m={m}
        closeText={opts.closeText ?? '取消'}
        onItem={(item) => closeRouteThen(ctx.route, true, () => onTap(item))}
        onCancel={() => closeRouteThen(ctx.route, false, opts.onCancel)}
      />
    ),
  });
}
