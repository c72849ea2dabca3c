/*
 * Draws a switch for each push setting and, when the system has notifications off, offers to open
 * the system settings. On mounting, the load and the permission question start side by side and
 * neither waits for the other. The view model holds the loaded settings and the loading and error
 * flags, and ProviderWidget redraws the body from them. A tapped switch goes through the view
 * model to the service, and the new value is written into the shared setting object after the
 * service has accepted it.
 */
import type { ReactNode } from 'react';
import { ProviderWidget } from '@/common/base_package/provider_widget';
import { Color, ColorsTheme, ColorsUtil } from '@/common/const/colors';
import { zqNotificationIsGranted, zqOpenSetting } from '@/common/permission/permission_manager';
import { DialogueAction, zqShowDialogue } from '@/common/widgets/dialog/zq_dialogue';
import { LoadingWidget } from '@/common/widgets/loading_widget';
import { PushSwitch } from '@/common/widgets/push_switch';
import { ZQAppBar } from '@/common/widgets/zq_app_bar';
import { BlankPageStatus, ZQBlank } from '@/common/widgets/zq_blank';
import { createLogger, errorText } from '@/platform/logger';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { addMountCallback } from '@/platform/toolkit/scheduler';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import type { PushSetting } from './bean/push_settings_bean';
import { PushSettingViewModel } from './viewmodel/push_setting_view_model';

const log = createLogger('PushSettingPage');

export const NOTIFICATION_OFF_TEXT = '你的手机系统通知未打开\n打开后才能第一时间收到推送';
/**
 * Colours are written as alpha, red, green, blue: 0xff242a32 is opaque rgb(36, 42, 50).
 */
const INK = new Color(0xff242a32);
const INK_DARK = new Color(0xffd5d5d7);
const GREY = new Color(0xff999ea4);
const LINE = new Color(0xffeceef0);
const LINE_DARK = new Color(0xff35353b);

/**
 * The ellipsis needs all three: without `nowrap` the text would wrap, and without hidden overflow
 * it would run on uncut.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
/**
 * The line clamp works only together with the `-webkit-box` display, the vertical orientation and
 * hidden overflow. `anywhere` lets a long unbroken word wrap instead of widening the column.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

/** "推送设置": one switch per push setting the service defines. */
export class _PushSettingPageState extends State<object> {
  readonly vm = new PushSettingViewModel();

  override initState(): void {
    // The first frame shows the spinner; the load and the prompt start once the page is on
    // screen, since a rendering React throws away never mounts and must not ask or fetch.
    this.vm.isLoading = true;
    // Neither call is awaited, so a slow or failed load does not hold up the prompt.
    addMountCallback(() => {
      void this.vm.getPushSettings();
      void this._askForNotifications();
    });
  }

  /**
   * A permission question or a switch change may still be waiting when this runs, which is why
   * both check `mounted` after their await.
   */
  override dispose(): void {
    this.vm.dispose();
  }

  /** With notifications off in the system, offers the system settings; once per opening. */
  async _askForNotifications(): Promise<void> {
    let granted: boolean;
    try {
      // The `try` covers just this question. If it fails, the state is unknown, so the failure is
      // logged and the user is not asked.
      granted = await zqNotificationIsGranted();
    } catch (e) {
      log.error('notification permission unknown:', errorText(e));
      return;
    }
    // The page may have been left during the await, and the dialogue needs the context of a
    // mounted page.
    if (granted || !this.mounted) return;
    void zqShowDialogue(
      new DialogueAction('去打开', null, null, () => {
        // Nobody awaits this promise, so without the `catch` a failure would become an unhandled
        // rejection.
        zqOpenSetting().catch((e: unknown) => log.error('open settings failed:', errorText(e)));
      }),
      this.context,
      { contentText: NOTIFICATION_OFF_TEXT, cancel: new DialogueAction('取消') },
    );
  }

  /** The switch moves only once the service took the change; a failure leaves it, silently. */
  async _onChanged(setting: PushSetting, on: boolean): Promise<void> {
    const id = setting.settingId;
    // Without an id the service cannot be told which setting is meant, so the tap does nothing.
    if (id === null) return;
    // Off is sent as 2, not 0. When reading, `_row` takes any value other than 1 as off, so 0, 2
    // and null look the same.
    const value = on ? 1 : 2;
    if (!(await this.vm.setPushSetting(id, value))) return;
    // `setting` is the object held in the view model's list, so the value survives later redraws.
    // The view model does not announce this write, so `setState` has to trigger the redraw.
    if (this.mounted) this.setState(() => (setting.value = value));
  }

  _row(setting: PushSetting, last: boolean): ReactNode {
    // `??` keeps an id of 0, which `||` would replace by the name. The text column's `minWidth: 0`
    // lets it shrink below its content, so a long name is cut instead of pushing the switch out of
    // the row.
    return (
      <div key={setting.settingId ?? setting.name ?? ''} data-push-setting={setting.settingId ?? ''}>
        <div style={{ display: 'flex', alignItems: 'center', padding: '14px 16px', gap: 16 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ ...oneLine, fontSize: 15, color: ColorsTheme(INK, INK_DARK).css }}>
              {setting.name ?? ''}
            </div>
            <div style={{ ...twoLines, marginTop: 4, fontSize: 12, lineHeight: 1.4, color: GREY.css }}>
              {setting.desc ?? ''}
            </div>
          </div>
          <PushSwitch
            value={setting.value === 1}
            label={setting.name ?? ''}
            onChanged={(on) => void this._onChanged(setting, on)}
          />
        </div>
        {last ? null : (
          <div
            data-testid="push-setting-divider"
            style={{ height: 0.5, margin: '0 16px', background: ColorsTheme(LINE, LINE_DARK).css }}
          />
        )}
      </div>
    );
  }

  getListWidget(context: BuildContext): ReactNode {
    // There is no bean before the first load has succeeded, so an empty list is drawn beneath the
    // spinner.
    const settings = this.vm.settingsBean?.settings ?? [];
    return (
      <div data-testid="push-setting-list" style={{ height: '100%', overflowY: 'auto' }}>
        {settings.map((s, i) => this._row(s, i === settings.length - 1))}
        <div style={{ height: context.media.padding.bottom }} />
      </div>
    );
  }

  /**
   * The list is always drawn; the placeholder and the spinner are laid over it in that order, so
   * the spinner ends up on top if both show. The `relative` position makes the overlays fill this
   * box and leave the app bar uncovered.
   */
  _body(context: BuildContext): ReactNode {
    const vm = this.vm;
    return (
      <div data-push-settings={vm.status} style={{ position: 'relative', height: '100%' }}>
        {this.getListWidget(context)}
        {vm.isError ? (
          <div style={{ position: 'absolute', inset: 0 }}>
            <ZQBlank status={BlankPageStatus.noNetworkError} onBtnClick={() => void vm.getPushSettings()} />
          </div>
        ) : null}
        {vm.isLoading ? (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <LoadingWidget width={20} height={20} />
          </div>
        ) : null}
      </div>
    );
  }

  /**
   * The body takes its context from ProviderWidget, so this one goes unused. `minHeight: 0` lets
   * the area below the bar shrink to the space left, so the list scrolls inside it instead of
   * stretching the page.
   */
  build(_context: BuildContext): ReactNode {
    return (
      <div
        data-testid="push-setting-page"
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          background: ColorsUtil.backGroundColor().css,
        }}
      >
        <ZQAppBar title="推送设置" />
        <div style={{ flex: 1, minHeight: 0 }}>
          <ProviderWidget model={this.vm} builder={(ctx) => this._body(ctx)} />
        </div>
      </div>
    );
  }
}

export const PushSettingPage = createStatefulWidget<object, _PushSettingPageState>(
  () => new _PushSettingPageState(),
  'PushSettingPage',
);
