/*
 * Asks for consent in up to two dialogues and carries out what follows from it. Refusing the first
 * opens the second, and refusing the second asks the app to close, so agree() is the one path that
 * writes the consent flag. Both dialogues turn the back key off, which leaves their buttons as the
 * answers. Their texts are lists of spans, which RichText turns into plain text and tappable
 * links.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { AppBinding } from '@/platform/app_binding';
import { createLogger } from '@/platform/logger';
import { AppConfig } from '@/common/config/app_config';
import { SpUtils } from '@/common/base_util/sp_utils';
import { DeviceUtils } from '@/common/base_util/device_utils';
import { DialogueAction, zqShowDialogue } from '@/common/widgets/dialog/zq_dialogue';
import { ZQMethodChannelUtil } from '@/method_channel/zq_method_channel_util';
import { ShareSdkUtils } from '@/share/share_sdk_utils';
import { goUserPrivacyAgreementWebPage, goUserServiceAgreementWebPage } from '@/router/route_helpers';

const log = createLogger('AgreementUtil');

const PLAIN = '#888888';
const LINK = '#4A89BD';

/**
 * The presence of onTap is what makes a span a link in RichText.
 */
export interface TextSpan {
  text: string;
  onTap?: () => void;
}

const plain = (text: string): TextSpan => ({ text });
const serviceLink = (): TextSpan => ({
  text: '《用户服务协议》',
  onTap: () => goUserServiceAgreementWebPage(),
});
const privacyLink = (): TextSpan => ({
  text: '《用户隐私政策》',
  onTap: () => goUserPrivacyAgreementWebPage(),
});

/**
 * The pre-wrap style keeps the line breaks in the first text, which set its three numbered points
 * apart. The index can serve as key because the spans of a dialogue keep their order.
 */
function RichText({ spans }: { spans: TextSpan[] }) {
  return (
    <div style={{ fontSize: 16, lineHeight: 1.5, color: PLAIN, whiteSpace: 'pre-wrap', textAlign: 'left' }}>
      {spans.map((s, i) =>
        s.onTap ? (
          <span key={i} role="link" onClick={s.onTap} style={{ color: LINK, cursor: 'pointer' }}>
            {s.text}
          </span>
        ) : (
          <span key={i}>{s.text}</span>
        ),
      )}
    </div>
  );
}

/** The first-start request to agree to the service agreement and the privacy policy. */
export class AgreementUtil {
  private static _instance: AgreementUtil | null = null;

  static get(): AgreementUtil {
    return (AgreementUtil._instance ??= new AgreementUtil());
  }

  get firstSpan(): TextSpan[] {
    return [
      plain('感谢您选择溪趣pux，在使用产品前请认真阅读并了解我们的'),
      serviceLink(),
      plain('和'),
      privacyLink(),
      plain(
        '\n1、溪趣pux在您未登录账户时仅提供内容展示、阅读、搜索等功能。为提供上述服务，我们会获取及使用必要的设备信息。通讯录、相机、相册、麦克风和短信权限等均不会默认开启；' +
          '\n2、溪趣pux在您登录后提供内容订阅、新内容定向推送等功能，为提供上述服务，我们会明示并在获得您的授权后获取及使用必要的信息。您可以随时取消订阅或关闭定向推送功能；' +
          '\n3、如您点击“同意并继续”，视为同意《用户服务协议》和《用户隐私协议》的完整内容，我们将努力为您提供优质的产品及服务。',
      ),
    ];
  }

  get secondSpan(): TextSpan[] {
    return [
      plain('只有您同意'),
      serviceLink(),
      plain('和'),
      privacyLink(),
      plain('，我们才能继续为您提供服务'),
    ];
  }

  /**
   * The dialogue's promise is dropped, as the outcome arrives through the two actions. The context
   * is captured for the second dialogue and so must still be usable after the first is refused.
   */
  showFirstAgreementDlg(context: BuildContext): void {
    void zqShowDialogue(new DialogueAction('同意并继续', null, null, () => this.agree()), context, {
      title: '欢迎您使用溪趣pux',
      canBack: false,
      cancel: new DialogueAction('不同意', null, null, () => this.showSecondAgreementDlg(context)),
      child: this.scrollArea(this.firstSpan, 234),
    });
  }

  showSecondAgreementDlg(context: BuildContext): void {
    void zqShowDialogue(new DialogueAction('同意并进入', null, null, () => this.agree()), context, {
      canBack: false,
      cancel: new DialogueAction('不同意并退出', null, null, () => AppBinding.instance.requestClose()),
      child: this.scrollArea(this.secondSpan, null),
    });
  }

  /**
   * A number fixes the height, so the long first text scrolls within 234 pixels; null leaves the
   * height out and the box fits its content.
   */
  private scrollArea(spans: TextSpan[], height: number | null): ReactNode {
    return (
      <div style={{ marginTop: 20, height: height ?? undefined, overflowY: 'auto' }}>
        <RichText spans={spans} />
      </div>
    );
  }

  /**
   * Three independent steps, none waiting for another: the flag, the share SDK and the host's id.
   * A rejected SDK start or host call is logged and does not undo the flag.
   */
  agree(): void {
    if (SpUtils.preferences) void SpUtils.setBool('show_agreements', true);
    ShareSdkUtils.initSdk(AppConfig.isProduct).catch((e: unknown) => log.error('share SDK start failed:', e));
    ZQMethodChannelUtil.agreePrivacy()
      .then((androidId) => {
        // Looked up when the answer arrives, not when the user agrees. With no device info the id
        // is dropped, and after a failed call the previous id stays.
        const device = DeviceUtils._andDeviceInfo;
        if (device) device.androidId = androidId;
      })
      .catch((e: unknown) => log.error('agreePrivacy failed:', e));
  }
}
