/*
 * Shows the feedback invitation and, on request, a dialogue with three contact ids to copy. The
 * page itself holds no changing state; its button opens the dialogue through showFeedBackDialog.
 * The dialogue's content reads the ids from ConfigManager, and a click on a pill copies the id,
 * then shows a toast and closes the dialogue. Two contexts are involved: the page's opens the
 * dialogue, and the one given to the content's build closes it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color, Colors, ColorsTheme } from '@/common/const/colors';
import { closeRouteThen, zqNormalDialogue } from '@/common/widgets/dialog/zq_dialogue';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { ZQListPageFrame } from '@/common/widgets/zq_list_page_frame';
import { BaseButtonType, ZQBaseButton } from '@/common/widgets/zq_button/zq_base_button';
import { Clipboard } from '@/platform/clipboard';
import { createLogger } from '@/platform/logger';
import { AssetImage, assetUrl } from '@/platform/toolkit/asset_image';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { ConfigManager } from '../config';
import { INK, INK_NIGHT } from './me_colors';

const log = createLogger('FeedBackPage');

export const GREY = new Color(0xff9aa1a9);
const DOT = new Color(0xffb5b9fb);

export const FEEDBACK_BACKGROUND = 'images/bg_feedback_normal.png';

/** Bold text on the feedback background picture, stretched to the card. */
export function FeedbackCard({ text }: { text: string }) {
  // The text keeps INK in both themes, unlike Greeting, which switches its colour.
  return (
    <div
      data-testid="feedback-card"
      style={{
        marginTop: 16,
        padding: '20px 18px',
        borderRadius: 10,
        backgroundImage: `url(${assetUrl(FEEDBACK_BACKGROUND)})`,
        backgroundSize: '100% 100%',
        fontSize: 15,
        lineHeight: '24px',
        fontWeight: 700,
        color: INK.css,
      }}
    >
      {text}
    </div>
  );
}

export function Greeting() {
  return (
    <div
      style={{ fontSize: 30, fontWeight: 700, lineHeight: '42px', color: ColorsTheme(INK, INK_NIGHT).css }}
    >
      嗨!~
    </div>
  );
}

/**
 * Each text also serves as its React key, so no two may be equal.
 */
const BULLETS = [
  '使用App时的疑惑点；',
  '某些功能反人类的吐槽点；',
  '对产品的新想法；',
  '希望出现的新功能；',
  '以及找到一群兴趣相投的朋友的想法；',
];

/**
 * The theme is read at render, and the dot loses its outline in the dark one. With border-box the
 * 1 px outline lies within the 8 px, leaving 6 px of fill, so the dot is equally large in both
 * themes.
 */
function Bullet({ text }: { text: string }) {
  const dark = AppScreenMedia.theme() === Brightness.dark;
  return (
    <div data-feedback-bullet="" style={{ display: 'flex', alignItems: 'center', marginTop: 10 }}>
      <span
        data-dot=""
        style={{
          width: 8,
          height: 8,
          boxSizing: 'border-box',
          borderRadius: 4,
          background: DOT.css,
          border: dark ? 'none' : `1px solid ${INK.css}`,
          marginRight: 10,
          flexShrink: 0,
        }}
      />
      <span style={{ fontSize: 15, color: ColorsTheme(INK, INK_NIGHT).css }}>{text}</span>
    </div>
  );
}

/**
 * Can be built once at load because GREY does not depend on the theme. Colours from ColorsTheme
 * are worked out during render instead, so they follow the theme then in force.
 */
const greyLine: CSSProperties = { fontSize: 13, color: GREY.css, textAlign: 'center' };

/** The page "建议/加群": an invitation to give feedback, and the contact ids to join the group. */
export class _FeedBackPageState extends State<object> {
  /**
   * The bottom inset is added inside the scrolling element, so the last line can be scrolled clear
   * of it: an inset of 34 gives 24 + 34 = 58 px below the text.
   */
  build(context: BuildContext): ReactNode {
    return (
      <ZQListPageFrame title="建议/加群" data-page="feedBackPage">
        <div data-scroll-body="" style={{ height: '100%', overflowY: 'auto' }}>
          <div style={{ padding: `16px 20px ${24 + context.media.padding.bottom}px` }}>
            <Greeting />
            <FeedbackCard text="很感谢给我们建议和反馈～也是因为你的存在，我们才会变的越来越好，希望接下来的日子能和你一起把这款产品做成你喜欢的样子～" />
            <div style={{ display: 'flex', alignItems: 'center', marginTop: 24 }}>
              <span style={{ fontSize: 17, fontWeight: 700, color: ColorsTheme(INK, INK_NIGHT).css }}>
                如果你有：
              </span>
              <AssetImage name="images/ic_wenhao_normal.png" width={20} height={20} />
            </div>
            {BULLETS.map((b) => (
              <Bullet key={b} text={b} />
            ))}
            <div style={{ display: 'flex', justifyContent: 'center', marginTop: 30 }}>
              <ZQBaseButton
                type={BaseButtonType.Btn_3}
                text="交个朋友"
                onTap={() => void showFeedBackDialog(context)}
              />
            </div>
            <div style={{ ...greyLine, marginTop: 12 }}>点击添加运营小伙伴微信～</div>
            <div style={{ display: 'flex', justifyContent: 'center', marginTop: 20 }}>
              <AssetImage name="images/img_qr_normal.png" width={140} height={140} />
            </div>
            <div style={{ ...greyLine, marginTop: 12 }}>也可直接使用微信扫码加入溪趣官方群喔～</div>
          </div>
        </div>
      </ZQListPageFrame>
    );
  }
}

export const FeedBackPage = createStatefulWidget<object, _FeedBackPageState>(
  () => new _FeedBackPageState(),
  'FeedBackPage',
);

/** Opens the contact dialogue; settles when it closes. */
export function showFeedBackDialog(context: BuildContext): Promise<unknown> {
  // The content widget is a const defined further down. That works because this body runs only
  // when called, after the module has finished loading.
  return zqNormalDialogue(<_FeedbackCunsomerServiceContentWidget />, true, context);
}

const label: CSSProperties = { fontSize: 14, color: INK.css, marginTop: 16 };

/** The contact dialogue's content; the ids are read from the server settings at every build. */
export class _FeedbackCunsomerServiceContentState extends State<object> {
  /** Copies one id; only a finished copy toasts and closes the dialogue. */
  async _copyData2ClipBoard(context: BuildContext, text: string): Promise<void> {
    // The write is awaited before anything is shown. On refusal the method ends here and the
    // dialogue stays open, so the user can click again.
    if (!(await Clipboard.setData({ text }))) {
      log.error('a contact id was not copied');
      return;
    }
    // Started before the close, while the dialogue that owns this context is still open, and not
    // awaited, so the close does not wait for the toast.
    void ZQToastUtils.showToast(context, '复制成功');
    // Names the dialogue's own route, so the feedback page below stays where it is.
    closeRouteThen(context.route, false, null);
  }

  /**
   * The id is both the label and the text to copy. The pill leaves 108 - 2 × 8 = 92 px for the
   * label; a longer id is cut with an ellipsis on screen but still copied in full.
   */
  _pill(kind: string, id: string, context: BuildContext): ReactNode {
    return (
      <button
        type="button"
        data-contact-id={kind}
        onClick={() => void this._copyData2ClipBoard(context, id)}
        style={{
          width: 108,
          height: 36,
          marginTop: 8,
          padding: '0 8px',
          border: 'none',
          borderRadius: 18,
          background: INK.css,
          color: Colors.white.css,
          fontSize: 14,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          cursor: 'pointer',
        }}
      >
        {id}
      </button>
    );
  }

  build(context: BuildContext): ReactNode {
    // The first entry of each row is the React key and the data-contact-id of its pill, so it must
    // be unique. The order of the rows is the order on screen.
    const ids = [
      ['wechat', '微信ID', ConfigManager.getWeChatCustomerId()],
      ['weibo', '微博ID', ConfigManager.getWeiboId()],
      ['offiaccount', '公众号ID', ConfigManager.getWeChatOffiAcountId()],
    ] as const;
    return (
      <div
        data-testid="feedback-contacts"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '12px 20px 24px' }}
      >
        {ids.map(([kind, title, id]) => (
          <div key={kind} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div style={label}>{title}</div>
            {this._pill(kind, id, context)}
          </div>
        ))}
        <div style={{ fontSize: 12, color: GREY.css, marginTop: 16 }}>点击可复制</div>
        <div style={{ fontSize: 14, color: INK.css, marginTop: 12, textAlign: 'center', lineHeight: '22px' }}>
          加入一群可爱的人聚集的用户群，一起来做一个特别的产品！
        </div>
      </div>
    );
  }
}

/**
 * The factory creates a state object for the widget; the text after it is the widget's name, as
 * for FeedBackPage.
 */
export const _FeedbackCunsomerServiceContentWidget = createStatefulWidget<
  object,
  _FeedbackCunsomerServiceContentState
>(() => new _FeedbackCunsomerServiceContentState(), '_FeedbackCunsomerServiceContentWidget');
