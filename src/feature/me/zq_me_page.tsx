import type { ReactNode } from 'react';
import { EventBusUtil, type StreamSubscription } from '../../common/event_bus/event_bus_util';
import { createStatefulWidget } from '../../platform/toolkit/state_bridge';
import { createLogger, errorText } from '../../platform/logger';
import { BaseThemeState } from '../../theme/base_theme_state';
import { TabPlaceholder } from '../../common/widgets/tab_placeholder';
import { RouteEntries } from '../../router/placeholder_pages';
import { TrackPage } from '../../track/track_manager';
import { UserModel } from '../login/bean/user_model';
import { LoginEvent } from '../login/event/login_event';

const log = createLogger('ZQMePage');

/** The me page's rows that open pages of their own. */
const ME_ROWS = [
  ['mySubscribeListPage', '我的订阅'],
  ['myCollectionPage', '我的收藏'],
  ['MyRecentReadListPage', '最近浏览'],
  ['MessageListPage', '消息'],
  ['feedBackPage', '意见反馈'],
  ['settingPage', '设置'],
] as const;

/** The me tab. */
export class ZQMePageState extends BaseThemeState {
  private _loginEvent: StreamSubscription | null = null;

  override initState(): void {
    super.initState();
    this._loginEvent = EventBusUtil.listen(LoginEvent, () => {
      if (this.mounted) this.setState();
    });
  }

  override dispose(): void {
    this._loginEvent?.cancel();
    this._loginEvent = null;
    super.dispose();
  }

  /** The sign-in sheet's code loads on the first tap. */
  async signIn(): Promise<void> {
    try {
      const { LoginHalfScreen } = await import('../login/login_view');
      await LoginHalfScreen(this.context, { eventPage: TrackPage.me });
    } catch (e) {
      log.error('the sign-in sheet failed:', errorText(e));
    }
  }

  build(): ReactNode {
    return (
      <TabPlaceholder title="我">
        {UserModel.get().isTokenEmpty() && (
          <button
            type="button"
            onClick={() => void this.signIn()}
            style={{
              display: 'block',
              width: '100%',
              height: 52,
              padding: '0 16px',
              textAlign: 'left',
              fontSize: 16,
              border: 'none',
              background: 'none',
              color: 'inherit',
            }}
          >
            登录
          </button>
        )}
        <RouteEntries entries={ME_ROWS} />
      </TabPlaceholder>
    );
  }
}

export const ZQMePage = createStatefulWidget<object, ZQMePageState>(() => new ZQMePageState(), 'ZQMePage');
