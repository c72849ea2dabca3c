/*
 * Shows a modal intro card and resolves with the user's choice. CreatTopicDialogue pushes a popup
 * route, GuideCard draws the text with its tagged part in bold, and both of its buttons go through
 * choose, which records the click and then closes the route with true or false. Closing by the
 * back key does not pass through choose, so no choice is recorded for it.
 */
import type { ReactNode } from 'react';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { Color, Colors } from '@/common/const/colors';
import { CLOSE_IMAGE, DialogueSurface, closeRouteThen } from '@/common/widgets/dialog/zq_dialogue';
import {
  buildSpecialSpans,
  type SpecialTextKind,
  type TextSpanPart,
} from '@/common/widgets/special_text_spans';
import { BaseButtonType, ZQBaseButton } from '@/common/widgets/zq_button/zq_base_button';
import { createLogger } from '@/platform/logger';
import { AssetImage } from '@/platform/toolkit/asset_image';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { PopupRoute } from '@/platform/toolkit/navigator';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';

const log = createLogger('CreatTopicDialogue');

import { CREATE_GUIDE_ROUTE } from '@/common/const/dialogue_routes';

export { CREATE_GUIDE_ROUTE };
/**
 * The `\n` breaks show as separate lines only because HighlightText sets `pre-wrap`. The tags must
 * stay a full pair, or they would appear as text.
 */
export const CREATE_GUIDE_TEXT =
  '1.创建一个主题\n2.添加其他APP上的<Highlight>博主账号链接/文章链接</Highlight>\n3.博主内容更新后，自动同步更新到主题中';
export const HEAD_IMAGE = 'images/img_theme_head_normal.png';
const CARD_WIDTH = 295;

/** Text between "<Highlight>" and "</Highlight>" is shown in bold; the tags are not shown. */
export const _HighlightText: SpecialTextKind = {
  startFlag: '<Highlight>',
  endFlag: '</Highlight>',
  finish: (content) => ({ text: content, bold: true }),
};

/** The intro dialogue's rich-text rule. */
export function _HighlightSpanBuilder(text: string): TextSpanPart[] {
  return buildSpecialSpans(text, [_HighlightText]);
}

/**
 * The index is enough as a key, since the parts are cut from one text in order and hold no state.
 */
function HighlightText({ text, fontSize }: { text: string; fontSize: number }): ReactNode {
  return (
    <span style={{ fontSize, whiteSpace: 'pre-wrap' }}>
      {_HighlightSpanBuilder(text).map((part, i) =>
        part.bold ? (
          // A tap on a highlight does nothing.
          <span key={i} data-highlight="" style={{ fontWeight: 700 }} onClick={(e) => e.stopPropagation()}>
            {part.text}
          </span>
        ) : (
          <span key={i}>{part.text}</span>
        ),
      )}
    </span>
  );
}

/**
 * Going on is recorded as '0' and closing as '1', while the route's result is the boolean itself;
 * the two must not be mixed up.
 */
function choose(context: BuildContext, go: boolean): void {
  TrackManager.instance.click(TrackClick.dialogCreTopicGuide, {
    page: TrackPage.dialogCreTopicGuide,
    content: go ? '0' : '1',
  });
  closeRouteThen(context.route, go, null);
}

function GuideCard({ context }: { context: BuildContext }): ReactNode {
  // On a screen 800 high the text may take 800 * 0.6 - 210 = 270 and scrolls beyond that. Below a
  // height of 350 the sum turns negative and is held at 0.
  const maxTextHeight = Math.max(0, GlobalScreenUtils.screenH * 0.6 - 210);
  return (
    <DialogueSurface context={context}>
      <div
        data-testid="create-guide-card"
        style={{ width: CARD_WIDTH, background: Colors.white.css, borderRadius: 10, overflow: 'hidden' }}
      >
        <AssetImage name={HEAD_IMAGE} width={CARD_WIDTH} height={(CARD_WIDTH * 118) / 295} />
        <div
          data-testid="create-guide-text"
          style={{
            maxHeight: maxTextHeight,
            overflowY: 'auto',
            padding: '16px 20px 0',
            color: new Color(0xff242a32).css,
            lineHeight: 1.6,
          }}
        >
          <HighlightText text={CREATE_GUIDE_TEXT} fontSize={16} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', padding: '20px 0' }}>
          <ZQBaseButton
            type={BaseButtonType.none}
            text="去创建"
            width={CARD_WIDTH - 40}
            height={44}
            radius={22}
            fontSize={16}
            textColor={Colors.white}
            bgColor={new Color(0xff242a32)}
            onTap={() => choose(context, true)}
          />
        </div>
      </div>
      <button
        type="button"
        aria-label="关闭"
        onClick={() => choose(context, false)}
        style={{ marginTop: 20, padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
      >
        <AssetImage name={CLOSE_IMAGE} width={40} height={40} />
      </button>
    </DialogueSurface>
  );
}

/**
 * The intro dialogue of subjects: true for "去创建", false for the close icon, nothing when the
 * back key closed it. A tap beside the card closes nothing.
 */
export async function CreatTopicDialogue(context: BuildContext): Promise<boolean | undefined> {
  const navigator = context.navigator;
  if (!navigator) {
    log.error('no navigator for the intro dialogue');
    return undefined;
  }
  return navigator.push(
    new PopupRoute<boolean>({
      settings: { name: CREATE_GUIDE_ROUTE },
      barrierDismissible: false,
      // `ctx` is the pushed route's own context. choose closes `context.route`, so the caller's
      // context here would aim the close at the caller's route.
      builder: (ctx) => <GuideCard context={ctx} />,
    }),
  );
}
