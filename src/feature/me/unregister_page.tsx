/*
 * Shows what cancelling an account means and carries it out after one confirmation. A tap on the
 * button opens a dialogue, whose two actions lead either to a tracking record alone or to
 * `_confirm`. That method sends the request, and `busy` marks the time it runs, both for the
 * spinner and for the check that stops a second request. Each failure ends in a toast with the
 * user still signed in. A success clears the stored user and fires the events for the sign-out and
 * for the switch to the me tab.
 */
import type { ReactNode } from 'react';
import { ColorsTheme, ColorsUtil, Colors } from '@/common/const/colors';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { NetManager } from '@/common/net_manager/net_manager';
import { DialogueAction, zqShowDialogue } from '@/common/widgets/dialog/zq_dialogue';
import { LoadingWidget } from '@/common/widgets/loading_widget';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { ZQAppBar, zqAppBarPreferredSize } from '@/common/widgets/zq_app_bar';
import { BaseButtonType, ZQBaseButton } from '@/common/widgets/zq_button/zq_base_button';
import { createLogger, errorText } from '@/platform/logger';
import { AssetImage } from '@/platform/toolkit/asset_image';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { goUserDeregisterAgreementWebPage } from '@/router/route_helpers';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { LoginEvent, UserModel } from '../login';
import { ToMeEvent } from '../tabBar';
import { FeedbackCard, GREY, Greeting } from './feed_back_page';
import { INK, INK_NIGHT } from './me_colors';

const log = createLogger('UnregisterPage');

/**
 * Shown when the request throws, and also when the service refuses without giving a message.
 */
export const UNREGISTER_FAILED = '注销失败，请重试';
export const UNREGISTER_CONFIRM_TEXT =
  '1. 点击"确认注销"，您的账号将被立即注销，您的手机号和第三方登录授权将被释放。 \n2. 再次登录将会创建一个新的账号。';

/** The page "注销账户": explains the cancellation, asks once, and cancels the account. */
export class _UnregisterPageState extends State<object> {
  /** Shows the spinner while the request runs; the button stays active meanwhile. */
  busy = false;

  /**
   * The page view recorded here stands for the dialogue, which is opened right after it.
   */
  _onUnregisterTap(): void {
    TrackManager.instance.click(TrackClick.logoutAccount, { page: TrackPage.logoutAccount });
    TrackManager.instance.page(TrackPage.confirmLogoutAccount);
    // The dialogue's own result is not used: the answer arrives through the callback of the action
    // that was tapped.
    void zqShowDialogue(
      new DialogueAction('确认注销', null, null, () => void this._confirm()),
      this.context,
      {
        contentText: UNREGISTER_CONFIRM_TEXT,
        cancel: new DialogueAction('取消', null, null, () => this._popupClick('1')),
      },
    );
  }

  /**
   * Records the answer given in the dialogue: "1" for keeping the account, "2" for confirming.
   */
  _popupClick(content: string): void {
    TrackManager.instance.click(TrackClick.popupButtonLogoutAccount, {
      page: TrackPage.confirmLogoutAccount,
      content,
    });
  }

  async _confirm(): Promise<void> {
    // Recorded ahead of the check below, so a confirm that is dropped because a request is running
    // still counts as a click.
    this._popupClick('2');
    // One irreversible request at a time: a confirm while one runs sends nothing.
    if (this.busy || !this.mounted) return;
    // Raised before the request starts and before any await, so a further confirm already meets
    // it.
    this.setState(() => (this.busy = true));
    let reply;
    try {
      reply = await NetManager.getUserLoginClient().deRegister();
    } catch (e) {
      log.error(`account cancellation failed: ${errorText(e)}`);
      // Ends the busy state before the toast, so the spinner is gone and a new attempt is possible
      // when the message appears.
      this._end();
      void ZQToastUtils.showToast(this.context, UNREGISTER_FAILED);
      return;
    }
    this._end();
    // A refusal arrives as a normal reply, not as an exception. The `||` also covers an empty
    // message: status 700 without a text shows `UNREGISTER_FAILED`, while status 500 with a text
    // shows that text.
    if (reply.status !== 200) {
      void ZQToastUtils.showToast(this.context, reply.commonMapMsg || UNREGISTER_FAILED);
      return;
    }
    void ZQToastUtils.showToast(this.context, '注销成功');
    // Not awaited, so the two events below go out first and the user model's own sign-out event
    // follows them. There is no `mounted` check on this path: the local sign-out runs even if the
    // page was closed during the request.
    void UserModel.get().clearUserData();
    // The value 0 announces a sign-out; listeners hear it before the switch to the me tab.
    EventBusUtil.fire(new LoginEvent(0));
    EventBusUtil.fire(new ToMeEvent());
  }

  private _end(): void {
    // An unmounted page must not be redrawn, but the flag is lowered in both cases.
    if (this.mounted) this.setState(() => (this.busy = false));
    else this.busy = false;
  }

  /**
   * The spinner layer covers the page yet has `pointerEvents` set to none, so taps reach the
   * button beneath it and the dialogue can be opened again during a request.
   */
  build(context: BuildContext): ReactNode {
    // These sizes give the content at least the height left under the app bar, so the flexible gap
    // pushes the button to the bottom of a tall screen. With a height of 800, insets of 44 and 34
    // and a bar of 44, that is 678. On a short screen the gap shrinks to 40 and the content
    // scrolls; the 0 keeps the height from going negative.
    const { padding, size } = context.media;
    const text = ColorsTheme(INK, INK_NIGHT);
    return (
      <div
        data-page="unregisterPage"
        data-busy={this.busy ? 'true' : 'false'}
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          background: ColorsUtil.backGroundColor().css,
        }}
      >
        <ZQAppBar title="注销账户" backgroundColor={Colors.transparent} />
        <div data-scroll-body="" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              boxSizing: 'border-box',
              minHeight: Math.max(
                0,
                size.height - padding.top - padding.bottom - zqAppBarPreferredSize.height,
              ),
              padding: '16px 20px 20px',
            }}
          >
            <Greeting />
            <FeedbackCard text="很感谢你这段时间使用溪趣pux~因为你的存在，我们才会有不断探索优化的动力，但是很遗憾我们的产品没有很好的满足你的需求。" />
            <div style={{ marginTop: 24, fontSize: 17, fontWeight: 700, color: text.css }}>重要提示</div>
            <AssetImage
              name="images/ic_triangle_normal.png"
              width={20}
              height={20}
              style={{ marginTop: 8 }}
            />
            <div style={{ marginTop: 8, fontSize: 15, lineHeight: '24px', color: text.css }}>
              注销账号是不可恢复的操作，注销后本账号的订阅记录等将无法为您保留
            </div>
            <div style={{ flex: 1, minHeight: 40 }} />
            <div data-testid="unregister-button" style={{ display: 'flex', justifyContent: 'center' }}>
              <ZQBaseButton
                type={BaseButtonType.Btn_3}
                text="注销账户"
                onTap={() => this._onUnregisterTap()}
              />
            </div>
            <div style={{ marginTop: 12, textAlign: 'center', fontSize: 12, color: GREY.css }}>
              点击"确认注销"即代表你已同意
              <span
                role="link"
                data-testid="unregister-agreement"
                onClick={() => goUserDeregisterAgreementWebPage()}
                style={{ color: text.css, cursor: 'pointer' }}
              >
                《用户注销协议》
              </span>
            </div>
          </div>
        </div>
        {this.busy ? (
          <div
            data-testid="unregister-loading"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <LoadingWidget width={40} height={40} />
          </div>
        ) : null}
      </div>
    );
  }
}

/**
 * The factory makes a new state on each call, so `busy` guards one opened page, not all of them.
 */
export const UnregisterPage = createStatefulWidget<object, _UnregisterPageState>(
  () => new _UnregisterPageState(),
  'UnregisterPage',
);
