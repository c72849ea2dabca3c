/*
 * Builds and shows the dialogue that offers a new version. VersionUpdateDialogue first asks
 * whether the device is on wifi, then hands a finished body to the shared dialogue, and the body
 * sizes its buttons and comment box from the screen width. The user's choice travels back through
 * one callback, while the returned promise carries the route's result. In normal mode the button
 * handlers close the route and report through closeRouteThen; in forced mode the update button
 * reports and leaves the dialogue open.
 */
import type { ReactNode } from 'react';
import { calculateTextHeight } from '@/common/base_util/gloabal_ui_utils';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { NetworkUtils } from '@/common/base_util/network_utils';
import { Color, Colors } from '@/common/const/colors';
import { closeRouteThen, labelWidth, zqNormalDialogue } from '@/common/widgets/dialog/zq_dialogue';
import { createLogger, errorText } from '@/platform/logger';
import { DEFAULT_LINE_HEIGHT, FONT_FAMILY } from '@/platform/text_measure';
import { AssetImage } from '@/platform/toolkit/asset_image';
import { type BuildContext, useBuildContext } from '@/platform/toolkit/build_context';
import { WillPopScope } from '@/platform/toolkit/navigator_view';
import { UpdateDialogBtnType } from './update_dialog_btn_type';

const log = createLogger('VersionUpdateDialogue');

export { UpdateDialogBtnType };

export const UPDATE_HEADER_IMAGE = 'images/bg_tanchuang_normal.png';
export const UPDATE_TEXT = '立即更新';
export const MOBILE_DATA_NOTE = '注意：您当前在非WIFI环境下，更新将耗费流量';
const INK = new Color(0xff242a32);
const CANCEL_TEXT = new Color(0xff646b72);
const CANCEL_FILL = new Color(0xfff2f6f9);
const MUTED = new Color(0xff888888);
// The card's margins (40 each side) and the comment's (30 each side).
const CARD_INSET = 80;
/**
 * Subtracted together with the card's inset to get the text width: a 390 wide screen leaves 390 −
 * 80 − 60 = 250.
 */
const COMMENT_INSET = 60;
const COMMENT_MAX_HEIGHT = 140;
const COMMENT_MAX_LINES = 10;

/** The width of each button and the gap between them, on a screen `screenW` wide. */
export function updateButtonLayout(screenW: number): { width: number; gap: number } {
  const W = screenW - 100;
  // At exactly 216 two 108 wide buttons would touch, so that case falls through to the label-based
  // width, which can leave a gap. The gap stops growing at 33 however wide the screen is.
  if (W > 216) return { width: 108, gap: Math.min(W - 216, 33) };
  const text = labelWidth(UPDATE_TEXT, 14);
  const width = text + 36;
  // For a 56 wide label the button is 92, so W must exceed 184; a screen of 310 gives W 210 and a
  // gap of 26.
  if (W - 2 * width > 0) return { width, gap: Math.min(W - 2 * width, 33) };
  const narrow = text + 20;
  // The last resort keeps only 20 around the label. The gap is held at 0 or more, since a negative
  // one would be no valid CSS width.
  return { width: narrow, gap: Math.max(W - 2 * narrow, 0) };
}

/** The comment box's height: the text's own, up to ten lines and never above 140. */
export function commentBoxHeight(comment: string, width: number): number {
  try {
    return Math.min(calculateTextHeight(comment, 16, 400, width, COMMENT_MAX_LINES), COMMENT_MAX_HEIGHT);
  } catch (e) {
    // Unmeasured, the box takes its full height and the text scrolls inside it.
    log.error('comment measuring failed:', errorText(e));
    return COMMENT_MAX_HEIGHT;
  }
}

/**
 * The global width wins once it is set; 0 means it is not, and the context's media size is used
 * instead.
 */
function screenWidth(context: BuildContext): number {
  return GlobalScreenUtils.screenW > 0 ? GlobalScreenUtils.screenW : context.media.size.width;
}

/**
 * The width comes from updateButtonLayout, and flexShrink 0 keeps the flex row from squeezing the
 * button below it. The label doubles as the data attribute by which the tests find the button.
 */
function UpdateButton({
  text,
  width,
  color,
  fill,
  onTap,
}: {
  text: string;
  width: number;
  color: Color;
  fill: Color;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-update-button={text}
      onClick={onTap}
      style={{
        width,
        height: 36,
        flexShrink: 0,
        padding: 0,
        border: 'none',
        borderRadius: 18,
        background: fill.css,
        color: color.css,
        fontSize: 14,
        fontFamily: FONT_FAMILY,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}

export interface UpdateWidgetProps {
  versionName: string | null;
  comment: string | null;
  isForceUpdate: boolean;
  /**
   * False also when connectivity could not be determined, so the mobile-data note then shows.
   */
  isWifi: boolean;
  callBack: (type: UpdateDialogBtnType) => void;
}

/** The dialogue's body: header picture, title, version, comment, buttons and the mobile-data note. */
export function _updateWidget(props: UpdateWidgetProps): ReactNode {
  // Returns an element instead of calling the component, because UpdateWidget uses a hook and must
  // run during React's render, while this function is called from an async function outside it.
  return <UpdateWidget {...props} />;
}

function UpdateWidget({ versionName, comment, isForceUpdate, isWifi, callBack }: UpdateWidgetProps) {
  const context = useBuildContext();
  const screenW = screenWidth(context);
  const { width, gap } = updateButtonLayout(screenW);
  // Used both for measuring the comment and for drawing it; if the two differed, the lines would
  // break elsewhere and the measured height would no longer fit.
  const commentWidth = screenW - CARD_INSET - COMMENT_INSET;
  // Read while rendering, so the handlers close the route this body belongs to.
  const route = context.route;
  // A forced update reports without closing, so every further tap reports again. A normal one
  // closes with true and passes its report to closeRouteThen instead of calling it directly.
  const onUpdate = () => {
    if (isForceUpdate) callBack(UpdateDialogBtnType.forceUpdate);
    else closeRouteThen(route, true, () => callBack(UpdateDialogBtnType.normalUpdate));
  };
  return (
    <div data-testid="version-update" data-forced={isForceUpdate} style={{ fontFamily: FONT_FAMILY }}>
      <AssetImage name={UPDATE_HEADER_IMAGE} style={{ width: '100%', height: 'auto' }} />
      <div
        style={{
          background: Colors.white.css,
          borderRadius: '0 0 10px 10px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingTop: 4,
        }}
      >
        <div style={{ fontSize: 22, fontWeight: 700, color: INK.css }}>发现新版本!</div>
        {versionName ? (
          <div data-testid="version-name" style={{ marginTop: 6, fontSize: 14, color: MUTED.css }}>
            {versionName}
          </div>
        ) : null}
        {comment ? (
          <div
            data-testid="version-comment"
            style={{
              boxSizing: 'content-box',
              width: commentWidth,
              height: commentBoxHeight(comment, commentWidth),
              margin: '16px 30px 0',
              overflowY: 'auto',
              fontSize: 16,
              lineHeight: DEFAULT_LINE_HEIGHT,
              textAlign: 'center',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              color: INK.css,
            }}
          >
            {comment}
          </div>
        ) : null}
        <div
          data-testid="version-buttons"
          style={{ display: 'flex', justifyContent: 'center', margin: `24px 0 ${isWifi ? 24 : 12}px` }}
        >
          {isForceUpdate ? null : (
            <>
              <UpdateButton
                text="暂不"
                width={width}
                color={CANCEL_TEXT}
                fill={CANCEL_FILL}
                onTap={() => closeRouteThen(route, true, () => callBack(UpdateDialogBtnType.doNotUpdate))}
              />
              <div style={{ width: gap, flexShrink: 0 }} />
            </>
          )}
          <UpdateButton text={UPDATE_TEXT} width={width} color={Colors.white} fill={INK} onTap={onUpdate} />
        </div>
        {isWifi ? null : (
          <div data-testid="mobile-data-note" style={{ fontSize: 12, color: MUTED.css, marginBottom: 14 }}>
            {MOBILE_DATA_NOTE}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Shows the upgrade dialogue and completes with its result. A forced one has no way out: no
 * "暂不", no close icon, and the back key does nothing.
 */
export async function VersionUpdateDialogue(
  context: BuildContext,
  versionName: string | null,
  comment: string | null,
  isForceUpdate: boolean,
  callBack: (type: UpdateDialogBtnType) => void,
): Promise<unknown> {
  // Stays false if the check below throws, so a failed check still opens the dialogue, with the
  // note about data use.
  let isWifi = false;
  try {
    // Awaited before anything is shown, and the answer is fixed for this dialogue: a later change
    // of network does not alter the note.
    isWifi = await NetworkUtils.isWifi();
  } catch (e) {
    log.error('connectivity unknown:', errorText(e));
  }
  const body: ReactNode = (
    <WillPopScope
      onWillPop={() => {
        // Returning false refuses the pop, which keeps a forced dialogue open and reports nothing.
        if (isForceUpdate) return false;
        // Leaving with the back key counts as a refusal, just like "暂不"; for the start-up check,
        // that report stores the time from which its pause is counted.
        callBack(UpdateDialogBtnType.doNotUpdate);
        return true;
      }}
    >
      {_updateWidget({ versionName, comment, isForceUpdate, isWifi, callBack })}
    </WillPopScope>
  );
  return zqNormalDialogue(body, !isForceUpdate, context, {
    backgroundColor: Colors.transparent,
    clipRectRadius: 0,
    // The close icon, present in normal mode only, reports the same refusal as "暂不" and the back
    // key.
    closeCallBack: () => callBack(UpdateDialogBtnType.doNotUpdate),
  });
}
