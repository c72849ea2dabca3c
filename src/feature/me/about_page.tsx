/*
 * Draws the about page as one centred column and hands each action to another module. The version
 * is a constant, while the user id is read from the stored profile when the page renders. The
 * button starts the upgrade check, and the logo's gesture calls the debug hook, which does nothing
 * while no hook is installed or outside test builds.
 */
import { AppConfig } from '@/common/config/app_config';
import { Color, ColorsTheme, ColorsUtil } from '@/common/const/colors';
import { APP_VERSION } from '@/common/net_manager/base_request_params';
import { ZQAppBar } from '@/common/widgets/zq_app_bar';
import { BaseButtonType, ZQBaseButton } from '@/common/widgets/zq_button/zq_base_button';
import { useBuildContext } from '@/platform/toolkit/build_context';
import { CustomGesture } from '@/testPages/custom_gesture';
import { AppUpgradeHelper } from '../upgrade';
import { UserModel } from '../login';
import { MeDebugEntry } from './me_debug_entry';

const INK = new Color(0xff242a32);
const INK_DARK = new Color(0xffd5d5d7);

/** "关于": the logo, the version and the user's id, and the upgrade check on request. */
export function AboutPage() {
  // Serves the bottom padding and the debug hook. A bottom inset of 34 gives a padding of 78,
  // which moves the centred column up by 39.
  const context = useBuildContext();
  // Without a stored profile this is undefined, and the id line ends after its colon.
  const uid = UserModel.get().getUserInfo()?.uid;
  const text = { fontSize: 14, color: ColorsTheme(INK, INK_DARK).css, marginTop: 10 };
  return (
    <div
      data-testid="about-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: ColorsUtil.backGroundColor().css,
      }}
    >
      <ZQAppBar title="关于" />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          paddingBottom: context.media.padding.bottom + 44,
        }}
      >
        <CustomGesture
          callback={() => {
            // Only test builds carry the debug page: elsewhere it would hand out the session.
            if (AppConfig.forTest) MeDebugEntry.openTestPage?.(context);
          }}
        />
        <div data-testid="about-version" style={{ ...text, marginTop: 16 }}>
          {`版本号 ${APP_VERSION}`}
        </div>
        <div data-testid="about-id" style={text}>
          {`ID：${uid ?? ''}`}
        </div>
        <div style={{ height: 60 }} />
        <ZQBaseButton
          type={BaseButtonType.Btn_3}
          text="版本更新"
          width={148}
          height={36}
          onTap={() => AppUpgradeHelper.checkUpgradeByUser()}
        />
      </div>
    </div>
  );
}
