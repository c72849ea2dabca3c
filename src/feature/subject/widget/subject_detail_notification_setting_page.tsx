/*
 * A bottom sheet shows one subject's push settings and sends each change to the subject page's
 * header model. `showNotificationSetting` opens it, and the state keeps no copy of the settings:
 * its getters read the model's record at each build. The switch goes through `pushOn`, which
 * checks the permission, and a tapped rate goes through `selectChoice`; both end in `alter`, which
 * redraws only after the model has accepted the change. A refused or failed change therefore
 * leaves the sheet as it was.
 */
import type { ReactNode } from 'react';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color, ColorsTheme, Colors } from '@/common/const/colors';
import { zqNotificationIsGranted, zqOpenSetting } from '@/common/permission/permission_manager';
import { DialogueAction, zqShowDialogue } from '@/common/widgets/dialog/zq_dialogue';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { PushSwitch } from '@/common/widgets/push_switch';
import { createLogger, errorText } from '@/platform/logger';
import { AssetImage } from '@/platform/toolkit/asset_image';
import { showModalBottomSheet } from '@/platform/toolkit/bottom_sheet';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { TrackManager } from '@/track/track_manager';
import { TrackClick, TrackPage } from '@/track/track_values';
import type { TopicBeanData } from '../bean/topic_bean_data';

const log = createLogger('SubjectNotificationSetting');

export const PUSH_CLOSE_IMAGE = 'images/ic_close_right_mormal.png';
export const PUSH_CHECK_IMAGE = 'images/ic_check_normal.png';
export const PERMISSION_TEXT = '打开手机系统通知，才能收到消息';

const ACCENT = new Color(0xff8d65ff);
const INK = new Color(0xff242a32);
const INK_DARK = new Color(0xffd5d5d7);
const GREY = new Color(0xff999ea4);
const LINE = new Color(0xffeceef0);
const LINE_DARK = new Color(0xff35353b);
const SHEET_DARK = new Color(0xff212126);
const BOX = new Color(0xfff7f8fa);
const BOX_DARK = new Color(0xff2c2c32);

/** The two rates an interest subject's pushes come at. */
export const PUSH_CHOICES: readonly { choice: number; title: string; description: string }[] = [
  { choice: 1, title: '定时推送', description: '每小时推送一次，为你推送一条最新内容' },
  { choice: 2, title: '暴风推送', description: '只要该主题有内容更新，都会实时推送给你' },
];

/** What the sheet needs of the subject page's header model. */
export interface SubjectPushSettingModel {
  readonly topic: TopicBeanData | null | undefined;
  /** Changes the switch (`on` given) or the rate; true once the service stored it; fails with its text. */
  setNotificationAlter(change: { choice?: number; on?: boolean }): Promise<boolean>;
}

export interface SubjectDetailNotificationSettingPageProps {
  actionVM: SubjectPushSettingModel;
}

/**
 * Only kind 1 is an event; null, 0 and other kinds count as interest subjects and get the two
 * rates.
 */
function isInterest(topic: TopicBeanData | null | undefined): boolean {
  return (topic?.kind ?? 0) !== 1;
}

/** The push settings of one subject; reads the subject anew on every build. */
export class __SubjectDetailNotificationSettingPageState extends State<SubjectDetailNotificationSettingPageProps> {
  private get topic(): TopicBeanData | null | undefined {
    return this.widget.actionVM.topic;
  }

  /**
   * A subject without a stored rate is shown with rate 1, the timed one; the fallback is not
   * written to the record.
   */
  private get currentChoice(): number {
    return this.topic?.pushChoice ?? 1;
  }

  /**
   * Only type 1 is on, so a missing type or a missing subject shows the switch as off.
   */
  private get isPushOn(): boolean {
    return this.topic?.pushType === 1;
  }

  /**
   * The click is tracked first, so it carries the type from before the change and is also counted
   * when the missing permission stops the change. Turning a subject of type 0 on therefore reports
   * "0".
   */
  async pushOn(value: boolean): Promise<void> {
    const topic = this.topic;
    TrackManager.instance.click(TrackClick.push, {
      topicId: topic?.id == null ? undefined : String(topic.id),
      content: topic?.pushType == null ? undefined : String(topic.pushType),
      page: isInterest(topic) ? TrackPage.topicDetailInterest : TrackPage.topicDetailEvent,
    });
    // The permission is asked for only when switching on, since `&&` stops at a false value;
    // switching off works without it.
    if (value && !(await zqNotificationIsGranted())) {
      this.showPermissionDialog();
      // Nothing was sent, so the record still says off, and the switch takes its value from there.
      return;
    }
    await this.alter({ on: value });
  }

  async selectChoice(choice: number): Promise<void> {
    await this.alter({ choice });
  }

  /**
   * Both kinds of change share this path. True redraws, false does nothing, and a thrown error
   * becomes a toast, so callers can drop the promise without an unhandled rejection from the
   * model.
   */
  private async alter(change: { choice?: number; on?: boolean }): Promise<void> {
    try {
      // The sheet may have been closed during the request, so `mounted` is checked after the
      // await; the change itself stands either way.
      if ((await this.widget.actionVM.setNotificationAlter(change)) && this.mounted) this.setState();
    } catch (e) {
      void ZQToastUtils.showToast(this.context, errorText(e));
    }
  }

  /**
   * The change that led here is not kept or repeated. After allowing notifications in the
   * settings, the user has to use the switch again.
   */
  showPermissionDialog(): void {
    void zqShowDialogue(
      new DialogueAction('去打开', null, null, () => {
        // The callback does not wait for this promise, so its failure has to be caught here, where
        // it is only logged.
        zqOpenSetting().catch((e: unknown) => log.error('open settings failed:', errorText(e)));
      }),
      this.context,
      { title: null, contentText: PERMISSION_TEXT, cancel: new DialogueAction('取消') },
    );
  }

  /**
   * The mark follows the stored rate even while push is off, so the user sees which rate will
   * apply once it is on again.
   */
  _getRow(item: (typeof PUSH_CHOICES)[number]): ReactNode {
    const on = this.isPushOn;
    const selected = item.choice === this.currentChoice;
    // With push on and rate 1 stored, row 1 gets no click handler and row 2 does. With push off
    // neither has one, and both are drawn at 0.3 opacity.
    const live = on && !selected;
    return (
      <div
        key={item.choice}
        data-push-choice={item.choice}
        data-selected={selected}
        onClick={live ? () => void this.selectChoice(item.choice) : undefined}
        style={{ display: 'flex', alignItems: 'center', padding: '14px 16px', opacity: on ? 1 : 0.3 }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 15, color: ColorsTheme(INK, INK_DARK).css }}>{item.title}</div>
          <div style={{ fontSize: 12, marginTop: 4, color: GREY.css }}>{item.description}</div>
        </div>
        {selected ? (
          <div
            data-push-mark="checked"
            style={{ width: 20, height: 20, borderRadius: 10, background: ACCENT.css, flexShrink: 0 }}
          >
            <AssetImage name={PUSH_CHECK_IMAGE} width={20} height={20} />
          </div>
        ) : (
          <div
            data-push-mark="empty"
            style={{
              width: 20,
              height: 20,
              boxSizing: 'border-box',
              borderRadius: 10,
              background: Colors.white.css,
              border: `1px solid ${GREY.css}`,
              flexShrink: 0,
            }}
          />
        )}
      </div>
    );
  }

  /**
   * The switch row is shown for both kinds of subject. An event gets an extra line of explanation
   * instead of the box with the two rates, because it has no rate to choose.
   */
  build(context: BuildContext): ReactNode {
    const topic = this.topic;
    const interest = isInterest(topic);
    const dark = AppScreenMedia.theme() !== Brightness.light;
    const ink = ColorsTheme(INK, INK_DARK).css;
    // Alpha 77 of 255 is about 0.3, the same fading that the rows get when push is off. Only the
    // dark theme fades the box; in the light theme its background stays the same.
    const boxColour = dark && !this.isPushOn ? BOX_DARK.withAlpha(77) : ColorsTheme(BOX, BOX_DARK);
    return (
      <div
        data-testid="push-setting-sheet"
        style={{
          background: ColorsTheme(Colors.white, SHEET_DARK).css,
          borderRadius: '12px 12px 0 0',
          paddingBottom: AppScreenMedia.safaBottom(),
        }}
      >
        <div style={{ position: 'relative', height: 54, display: 'grid', placeItems: 'center' }}>
          <div style={{ fontSize: 16, fontWeight: 600, color: ink }}>当前主题推送设置</div>
          <button
            type="button"
            aria-label="关闭"
            onClick={() => context.navigator?.pop()}
            style={{
              position: 'absolute',
              right: 10,
              top: 15,
              border: 'none',
              background: 'none',
              padding: 0,
            }}
          >
            <AssetImage name={PUSH_CLOSE_IMAGE} width={24} height={24} />
          </button>
        </div>
        <div
          data-push-switch-row
          style={{ display: 'flex', alignItems: 'center', padding: '10px 16px 20px' }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 15, color: ink }}>{interest ? '允许发送通知' : '允许事件进展通知'}</div>
            {interest ? null : (
              <div style={{ fontSize: 12, marginTop: 4, color: GREY.css }}>
                每一条事件进展更新，都会推送给你
              </div>
            )}
          </div>
          <PushSwitch value={this.isPushOn} onChanged={(v) => void this.pushOn(v)} />
        </div>
        {interest ? (
          <div
            data-push-choices
            style={{ margin: '0 16px 20px', borderRadius: 8, background: boxColour.css, overflow: 'hidden' }}
          >
            {this._getRow(PUSH_CHOICES[0]!)}
            <div style={{ height: 0.5, margin: '0 16px', background: ColorsTheme(LINE, LINE_DARK).css }} />
            {this._getRow(PUSH_CHOICES[1]!)}
          </div>
        ) : null}
      </div>
    );
  }
}

export const _SubjectDetailNotificationSettingPage = createStatefulWidget<
  SubjectDetailNotificationSettingPageProps,
  __SubjectDetailNotificationSettingPageState
>(() => new __SubjectDetailNotificationSettingPageState(), '_SubjectDetailNotificationSettingPage');

/** Opens the push settings of the header model's subject; completes when the sheet closes. */
export async function showNotificationSetting(
  context: BuildContext,
  actionVM: SubjectPushSettingModel,
): Promise<void> {
  // Without a navigator or a subject the function logs and returns normally, so a caller that
  // awaits it goes on as if the sheet had been closed.
  const navigator = context.navigator;
  if (!navigator || !actionVM.topic) {
    log.error('push settings need a navigator and a subject');
    return;
  }
  await showModalBottomSheet(navigator, {
    enableDrag: false,
    // The model is passed and not its topic, so a record replaced while the sheet is open is
    // picked up at the next build.
    builder: () => <_SubjectDetailNotificationSettingPage actionVM={actionVM} />,
  });
}
