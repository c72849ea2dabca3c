/*
 * Draws a fixed-height block with a hint and one button, both picked by whether a login token is
 * held. Drawing and tapping each read the token for themselves, so the action can differ from the
 * label if the login changed after the last build. The signed-out step opens the login over the
 * current context, while the signed-in step only fires an event on the bus and leaves the move to
 * its listeners.
 */
import type { ReactNode } from 'react';
import { AppScreenMedia } from '@/common/config/app_screen_media';
import { Color, ColorsTheme } from '@/common/const/colors';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { BaseButtonType, ZQBaseButton } from '@/common/widgets/zq_button/zq_base_button';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { TrackPage } from '@/track/track_values';
import { DiscoverTabBarType } from '@/feature/discover';
import { LoginHalfScreen, UserModel } from '@/feature/login';
import { ToDiscoverEvent } from '@/feature/tabBar';

export const SIGNED_OUT_HINT = '登录后可以在这里查看已订阅的内容';
export const SIGNED_IN_HINT = '你订阅主题的内容将更新在这里';
export const SIGN_IN_TEXT = '登录';
export const DISCOVER_TEXT = '发现更多主题';
export const HINT_GREY = new Color(0xff646b72);
const WHITE = new Color(0xffffffff);

/**
 * The next step when there is nothing subscribed to show: signed out, sign in; signed in, go and
 * discover subjects. Taken at the tap, since the user may have signed in meanwhile.
 */
export function openSignInOrDiscover(context: BuildContext): void {
  if (UserModel.get().isTokenEmpty()) {
    // The result is dropped, so nothing here follows the login: going on to discover subjects
    // takes another tap.
    void LoginHalfScreen(context, { isFromSubscribeBtn: false, eventPage: TrackPage.subscribe });
    return;
  }
  // Needs no context, unlike the login: the event carries the wanted discover tab, index 0.
  EventBusUtil.fire(new ToDiscoverEvent(DiscoverTabBarType.fromIndex(0)));
}

/** The block heading the recommended feeds: why nothing subscribed shows, and the next step. */
export class _RecommendPageState extends State {
  build(): ReactNode {
    // Read once per build, so the data attribute, the hints, the button text and the extra line
    // for signed-in users agree with each other.
    const signedIn = UserModel.get().isTokenNotEmpty();
    const grey = ColorsTheme(HINT_GREY).css;
    return (
      <div
        data-recommend-block={signedIn ? 'signed-in' : 'signed-out'}
        style={{
          width: AppScreenMedia.screenWidth() || '100%',
          height: 182,
          background: ColorsTheme(WHITE).css,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {signedIn ? <div style={{ fontSize: 14, color: grey, marginBottom: 7 }}>未订阅任何主题</div> : null}
        <div style={{ fontSize: 14, color: grey }}>{signedIn ? SIGNED_IN_HINT : SIGNED_OUT_HINT}</div>
        <div style={{ height: 30 }} />
        <ZQBaseButton
          type={BaseButtonType.Btn_2}
          text={signedIn ? DISCOVER_TEXT : SIGN_IN_TEXT}
          onTap={() => openSignInOrDiscover(this.context)}
        />
      </div>
    );
  }
}

export const RecommendPage = createStatefulWidget<object, _RecommendPageState>(
  () => new _RecommendPageState(),
  'RecommendPage',
);
