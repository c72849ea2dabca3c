/*
 * Shows a scrolling list of test actions, each row pairing a button with the fields it needs.
 * Typing stores text in the state object, and a button press hands that text to a method, which
 * checks it and then calls the storage, account, web-view or download code. Results come back
 * mostly as toasts, and rows that show stored values are drawn again through setState. Most fields
 * keep their own text in the input; the proxy field is the one driven by the state. Actions that
 * need a debug address do nothing when none is configured.
 */
import type { CSSProperties, ReactNode } from 'react';
import { SpUtils } from '../common/base_util/sp_utils';
import { AppConfig } from '../common/config/app_config';
import { Settings } from '../common/config/settings';
import { Color, Colors, ColorsTheme } from '../common/const/colors';
import { DownloadManager } from '../common/download_manager/download_manager';
import { EventBusUtil } from '../common/event_bus/event_bus_util';
import { DialogueAction, zqShowDialogue } from '../common/widgets/dialog/zq_dialogue';
import { ZQToastUtils } from '../common/widgets/toast/zq_toast_utils';
import { ZQAppBar } from '../common/widgets/zq_app_bar';
import { ZQListPageFrame } from '../common/widgets/zq_list_page_frame';
import { ReputationManager } from '../feature/good_reputation/reputation_manager';
import { AppUpgradeHelper } from '../feature/upgrade/app_upgrade_helper';
import { BindingPhone, LoginHalfScreen, unBindingMobile } from '../feature/login';
import { UserBeanData } from '../feature/login/bean/user_bean_data';
import { UserModel } from '../feature/login/bean/user_model';
import { LoginEvent } from '../feature/login/event/login_event';
import { INK, INK_NIGHT } from '../feature/me';
import { JsInjectUtils } from '../feature/web/js_inject_utils';
import { WEB_VIEW_ROUTE, WebViewArguments } from '../feature/web/web_view_arguments';
import { Clipboard } from '../platform/clipboard';
import { createLogger } from '../platform/logger';
import { PageRoute } from '../platform/toolkit/navigator';
import type { BuildContext } from '../platform/toolkit/build_context';
import { State, createStatefulWidget } from '../platform/toolkit/state_bridge';
import { TAVO_SCHEME, TavoPushProtocolAnalysis } from '../push_protocol/tavo_push_protocol_analysis';
import { ZQTestLogPage } from './zq_test_log_page';

const log = createLogger('TestPage');

export const LOCAL_IP_KEY = 'local_ip';
/**
 * Both keys, spelled exactly so, are part of the stored data: under a changed key, values saved
 * earlier would no longer be found or reset.
 */
export const CREATE_TOPIC_FIRST_DIALOG_KEY = 'creatTopicFirstDialog';
const BUTTON_FILL = new Color(0xff7b61ff);

/** A whole number as text: the only kind of user id the editor saves. */
const WHOLE_NUMBER = /^-?[0-9]{1,16}$/;

/**
 * The developer page of test builds: the proxy, web-view and script tests, the account and phone
 * tests, downloads and resets of one-time prompts. What is typed stays in the page, never logged.
 */
export class _TestPageState extends State<object> {
  /**
   * Starts empty even when an address is stored; the stored one appears as the field's label
   * instead.
   */
  _ip = '';
  /**
   * Changed without setState: the input shows its own text, and this copy is read only when the
   * button is pressed.
   */
  _url = '';
  /** Shared by the script field and the script-address field: whichever was edited last. */
  _js = '';
  /**
   * These three stay null until their field is edited. A null phone is sent as empty text, a null
   * uid is refused, and a null token is saved as null.
   */
  _phone: string | null = null;
  _uid: string | null = null;
  _token: string | null = null;

  /**
   * Does not wait for the toast, so callers carry on at once.
   */
  _toast(msg: string): void {
    void ZQToastUtils.showToast(this.context, msg);
  }

  /**
   * Stores the text as typed, without checking its form. The empty setState is there to redraw the
   * row, whose label is read from storage during the build.
   */
  _saveProxy(): void {
    void SpUtils.setString(LOCAL_IP_KEY, this._ip);
    this.setState();
  }

  /**
   * Emptying _ip also empties the input, because that field is given its value from here; removing
   * the key alone would leave the typed text standing.
   */
  _clearProxy(): void {
    this._ip = '';
    void SpUtils.remove(LOCAL_IP_KEY);
    this.setState();
  }

  /**
   * Runs during every build, so an error from storage is turned into an empty label; let through,
   * it would stop the whole page from rendering.
   */
  _storedProxy(): string {
    try {
      return SpUtils.getString(LOCAL_IP_KEY) ?? '';
    } catch {
      return '';
    }
  }

  /**
   * Tests the forms in order: empty text, a local page, then a web address. Anything else, such as
   * "pages.test" without a scheme, ends here with neither toast nor page.
   */
  _openWebView(): void {
    const url = this._url;
    if (url === '') {
      this._toast('请输入合法url');
      return;
    }
    // Both outcomes return, so a local address never reaches the scheme test below. The whole text
    // is passed on, with the "local:" prefix still in place.
    if (url.startsWith('local:')) {
      if (AppConfig.isIOS) {
        this._toast('iOS cannot load local assets');
        return;
      }
      this._pushWebPage(url, 'jsBridge');
      return;
    }
    // Both prefixes are needed: "https:" does not start with "http:", since its fifth character is
    // an "s". The match is case-sensitive, so "HTTP:" opens nothing.
    if (url.startsWith('http:') || url.startsWith('https:')) this._pushWebPage(url, '');
  }

  _pushWebPage(url: string, title: string): void {
    void this.context.navigator?.pushNamed(WEB_VIEW_ROUTE, {
      arguments: new WebViewArguments(url, title),
    });
  }

  _injectScript(): void {
    if (this._js === '') {
      this._toast('js脚本不能为空');
      return;
    }
    // The success toast depends on the script being accepted; on a false result the method ends
    // silently.
    if (!JsInjectUtils.setDebugScript(this._js)) return;
    this._toast('注入成功，打开webview调试');
  }

  _injectScriptUrl(): void {
    const url = this._js;
    if (url === '') {
      this._toast('url不能为空');
      return;
    }
    // A script from an address runs in every page: only one fetched over https.
    if (!url.startsWith('https://')) {
      this._toast('js url必须是https地址');
      return;
    }
    void JsInjectUtils.downloadJsAndSaveLocal({ url });
    this._toast('注入成功，打开webview调试');
  }

  _openJsBridgeTestPage(): void {
    const page = Settings.debugAddresses?.jsBridgeTestPage;
    if (page) this._pushWebPage(page, '溪趣H5 test测试页面');
  }

  /**
   * Reaches the page through an app link instead of pushing it directly, so the press also
   * exercises the link handling.
   */
  _openActivityPage(): void {
    const page = Settings.debugAddresses?.activityPage;
    if (!page) return;
    const link = `${TAVO_SCHEME}://${Settings.linkSchemeHost}/browser?url=${encodeURIComponent(page)}`;
    void TavoPushProtocolAnalysis.openUrl(link);
  }

  async _bindPhone(): Promise<void> {
    // Without a token the login screen comes first and is asked to include the binding; with one,
    // the binding opens directly. The result is only logged.
    const result = UserModel.get().isTokenEmpty()
      ? await LoginHalfScreen(this.context, { needBindingPhone: true })
      : await BindingPhone(this.context);
    log.info(`======success ${result}`);
  }

  async _unbindPhone(): Promise<void> {
    const user = UserModel.get();
    // Needs a token and a user info that says a phone is bound. Comparing with true also stops the
    // case where no user info exists and the value is undefined.
    if (user.isTokenEmpty() || user.getUserInfo()?.isBindMobile !== true) return;
    // The toast here is for success alone; a false result adds nothing from this method.
    if (await unBindingMobile(this._phone ?? '')) this._toast('解除绑定成功');
  }

  /**
   * Signed out, uid and token are both null, and the dialogue shows, and would copy, the word
   * "null" for each.
   */
  _showUserInfo(): void {
    const data = UserModel.get().getUserData();
    const uid = data?.uid ?? null;
    const token = data?.token ?? null;
    // Builds the handler for a button with its text already fixed, so a press copies what the open
    // dialogue shows even if the user has changed since. The toast appears only when the clipboard
    // reports success.
    const copy = (text: string) => async () => {
      if (await Clipboard.setData({ text })) this._toast('复制成功');
    };
    void zqShowDialogue(new DialogueAction('复制token', null, null, copy(String(token))), this.context, {
      title: `uid:${uid}`,
      contentText: `token:${token}`,
      cancel: new DialogueAction('复制uid', null, null, copy(String(uid))),
    });
  }

  /** Saves the typed user as the signed-in one; a user id that is not a whole number saves nothing. */
  _saveUser(): void {
    const uid = this._uid;
    // The pattern runs before the conversion because Number(' ') would give 0. The range check is
    // still needed after it: 16 digits allow 9999999999999999, which is above the largest safe
    // integer, 9007199254740991, and could be saved as a different id.
    if (uid === null || !WHOLE_NUMBER.test(uid) || !Number.isSafeInteger(Number(uid))) {
      log.info('the user id is not a whole number: nothing saved');
      return;
    }
    // A field that was typed in and emptied again counts the same as one never touched: no token.
    const token = this._token === null || this._token === '' ? null : this._token;
    UserModel.get().saveUserData(new UserBeanData({ uid: Number(uid), token }));
    // Fired after the save, so that listeners asking the model for the user find the new one. The
    // setState below redraws the uid and token labels.
    EventBusUtil.fire(new LoginEvent(1));
    this.setState();
  }

  _downloadApk(): void {
    const apk = Settings.debugAddresses?.testApk;
    if (apk) AppUpgradeHelper.upgrade(apk);
  }

  _clearReputation(): void {
    ReputationManager.instance.clearCache();
  }

  _clearCreateTopicGuide(): void {
    // Writes false instead of removing the key, so a later read finds a definite value.
    void SpUtils.setBool(CREATE_TOPIC_FIRST_DIALOG_KEY, false);
  }

  /** The page's actions, each a row with its button title. */
  _rows(context: BuildContext): { key: string; body: ReactNode }[] {
    // Read again on each build, which is how the labels of the editor follow a save.
    const user = UserModel.get().getUserData();
    const debug = Settings.debugAddresses;
    // The keys serve both as React keys and as the data-test-row marks, so they must stay unique;
    // the page's test also fixes their order.
    return [
      {
        key: 'proxy',
        body: (
          <>
            <Field
              label={this._storedProxy()}
              hint="输入ip地址"
              value={this._ip}
              onChange={(v) => this.setState(() => (this._ip = v))}
            />
            <Button title="确定" onTap={() => this._saveProxy()} />
            <Button title="清除" onTap={() => this._clearProxy()} />
          </>
        ),
      },
      {
        key: 'url',
        body: (
          <>
            <Field hint="输入 url ，当输入 local: 调试本地 jsBridge" onChange={(v) => (this._url = v)} />
            <Button title="打开 webview " onTap={() => this._openWebView()} />
          </>
        ),
      },
      {
        key: 'js',
        body: (
          <>
            <Field hint="输入要注入的js脚本" onChange={(v) => (this._js = v)} />
            <Button title="确定" onTap={() => this._injectScript()} />
          </>
        ),
      },
      {
        key: 'jsUrl',
        body: (
          <>
            <Field hint="输入要注入的js url" onChange={(v) => (this._js = v)} />
            <Button title="确定" onTap={() => this._injectScriptUrl()} />
          </>
        ),
      },
      { key: 'h5', body: <Button title="溪趣H5 test测试页面" onTap={() => this._openJsBridgeTestPage()} /> },
      { key: 'activity', body: <Button title="活动页入口" onTap={() => this._openActivityPage()} /> },
      { key: 'bind', body: <Button title="绑定手机号" onTap={() => void this._bindPhone()} /> },
      {
        key: 'unbind',
        body: (
          <>
            <Field hint="输入手机号" onChange={(v) => (this._phone = v)} />
            <Button title="解除绑定手机号" onTap={() => void this._unbindPhone()} />
          </>
        ),
      },
      { key: 'showUser', body: <Button title="show userInfo" onTap={() => this._showUserInfo()} /> },
      {
        key: 'clearUser',
        body: <Button title="clear userInfo" onTap={() => void UserModel.get().clearUserData()} />,
      },
      {
        key: 'defaultLogin',
        body: <Button title="默认登录" onTap={() => void UserModel.get().defaultLogin()} />,
      },
      {
        key: 'editUser',
        body: (
          <div style={{ flex: 1 }}>
            <div style={{ fontSize: 14, color: ColorsTheme(INK, INK_NIGHT).css }}>用户信息</div>
            <Field label={String(user?.uid ?? '')} hint="输入 uid" onChange={(v) => (this._uid = v)} />
            <Field label={user?.token ?? ''} hint="输入 token" onChange={(v) => (this._token = v)} />
            <Button title="确认修改" onTap={() => this._saveUser()} />
          </div>
        ),
      },
      {
        key: 'downloadApk',
        body: <Button title="Download apk" onTap={() => this._downloadApk()} />,
      },
      {
        key: 'cancelApk',
        body: (
          <Button
            title="Cancel Download apk"
            onTap={() => {
              // Uses cancelApk, a different setting from the testApk that the download row hands
              // over.
              if (debug) DownloadManager.instance.cancelDownload(debug.cancelApk);
            }}
          />
        ),
      },
      {
        key: 'deleteDownloads',
        body: (
          <Button
            title="delete All Downloads"
            onTap={() => void DownloadManager.instance.deleteAllDownloads()}
          />
        ),
      },
      {
        key: 'logs',
        body: (
          <Button
            title="Go to TestLogs"
            onTap={() => void context.navigator?.push(new PageRoute({ builder: () => <ZQTestLogPage /> }))}
          />
        ),
      },
      {
        key: 'reputation',
        body: <Button title="Clear 好评弹框条件" onTap={() => this._clearReputation()} />,
      },
      {
        key: 'createGuide',
        body: (
          <Button
            title="Clear 创建主题引导弹框条件 == 发现页气泡"
            onTap={() => this._clearCreateTopicGuide()}
          />
        ),
      },
    ];
  }

  build(context: BuildContext): ReactNode {
    const appBar = (
      <ZQAppBar
        title="Test Page"
        leftImg1Click={() => {
          this._toast('left img clicked');
          // A pop acts on the navigator's top route, so it is made only while this page is that
          // route; otherwise a tap could close a page lying above it.
          const route = context.route;
          if (route?.isCurrent) route.navigator?.pop();
        }}
        rightImg1Src="images/ic_close_normal.png"
        rightImg1Visible
        rightImg1Click={() => this._toast('right img1 clicked')}
        rightImg2Src="images/ic_faxian_normal.png"
        rightImg2Visible
        rightImg2Click={() => this._toast('right img2 clicked')}
      />
    );
    // The body scrolls inside the frame, and the spacer after the last row adds 16 px to the
    // bottom inset, so the last button can be scrolled clear of the screen's edge.
    return (
      <ZQListPageFrame title="Test Page" data-page="TestPage" appBar={appBar}>
        <div data-scroll-body="" style={{ height: '100%', overflowY: 'auto' }}>
          {this._rows(context).map((row) => (
            <div
              key={row.key}
              data-test-row={row.key}
              style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 8, padding: '8px 16px' }}
            >
              {row.body}
            </div>
          ))}
          <div style={{ height: context.media.padding.bottom + 16 }} />
        </div>
      </ZQListPageFrame>
    );
  }
}

export const TestPage = createStatefulWidget<object, _TestPageState>(() => new _TestPageState(), 'TestPage');

/**
 * With border-box, the padding and border count within the full width and the 36 px height, so the
 * input does not stick out of its label.
 */
const fieldStyle: CSSProperties = {
  width: '100%',
  height: 36,
  marginTop: 4,
  boxSizing: 'border-box',
  padding: '0 8px',
  fontSize: 14,
  border: '1px solid #c2c5cd',
  borderRadius: 4,
};

/** A text field with an optional label above it; controlled when given a value. */
function Field({
  label,
  hint,
  value,
  onChange,
}: {
  /**
   * Undefined leaves the label out, while an empty string still renders an empty one, as in the
   * proxy row when nothing is stored.
   */
  label?: string;
  /**
   * Doubles as placeholder and aria-label; the tests find the input through the latter.
   */
  hint: string;
  /**
   * When given, the caller must store each change and render again, as the proxy row does with
   * setState, or the typed text would jump back. When undefined, the prop is left off the input
   * entirely and the browser keeps the text.
   */
  value?: string;
  onChange: (text: string) => void;
}) {
  return (
    <label style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 120, fontSize: 12 }}>
      {label !== undefined ? <span style={{ color: ColorsTheme(INK, INK_NIGHT).css }}>{label}</span> : null}
      <input
        type="text"
        placeholder={hint}
        aria-label={hint}
        autoComplete="off"
        spellCheck={false}
        {...(value === undefined ? {} : { value })}
        onChange={(e) => onChange(e.target.value)}
        style={fieldStyle}
      />
    </label>
  );
}

/**
 * The title is also written to data-test-action, so rewording a button means changing the tests
 * that press it. It need not be unique on the page, only within its row.
 */
function Button({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-test-action={title}
      onClick={onTap}
      style={{
        height: 36,
        padding: '0 14px',
        border: 'none',
        borderRadius: 4,
        background: BUTTON_FILL.css,
        color: Colors.white.css,
        fontSize: 14,
      }}
    >
      {title}
    </button>
  );
}
