/*
 * Runs ShareSdkUtils against a scripted SDK host, a clipboard in memory and a test service. The
 * setup before each test starts from the androidOnline flavour; a case for iOS calls flavour
 * again, which replaces the host and SDK that the assertions read. Tests first script what the SDK
 * or service answers, then make the call, and compare both its result and what reached the SDK,
 * clipboard, event bus or tracker.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { standInPerFile, freshClient, pointClientAt } from '../../test/stand_in_for_tests';
import { ConfigType } from '../common/config/app_config';
import { Settings } from '../common/config/settings';
import { EventBusUtil } from '../common/event_bus/event_bus_util';
import { CollectionEvent } from '../feature/detail/event/collection_event';
import { UserBeanData } from '../feature/login/bean/user_bean_data';
import { UserModel } from '../feature/login/bean/user_model';
import { COLLECTION_ADD_PATH, COLLECTION_DELETE_PATH } from '../feature/me/net/collection_api';
import { MemoryClipboard, setClipboardBackend } from '../platform/clipboard';
import { captureLogs } from '../platform/logger';
import type { ScriptedHost } from '../platform/host/scripted_host';
import { ScriptedShareSdk } from '../platform/scripted_share_sdk';
import { ShareSdkContentType, ShareSdkPlatform, ShareSdkResponseState } from '../platform/share_sdk_plugin';
import type { BuildContext } from '../platform/toolkit/build_context';
import { CidManager } from '../push/cid_manager';
import { TrackClick, TrackLoginStatus, TrackManager, TrackPage } from '../track/track_manager';
import { ShareBean } from './bean/share_bean';
import { SharePlatform, ShareSdkUtils, WxLoginStatus } from './share_sdk_utils';

const standIn = standInPerFile();
/**
 * A function, so the origin is read while a test runs and not when the tables below are built,
 * which happens before any setup.
 */
const OWN = () => Settings.contentOrigin;

let host: ScriptedHost;
let sdk: ScriptedShareSdk;
let clipboard: MemoryClipboard;

/**
 * The scripted SDK is tied to the host that freshClient returns, so a change of flavour needs a
 * new SDK as well. The new client is pointed at the test service again for the same reason.
 */
async function flavour(type: ConfigType) {
  host = await freshClient(undefined, type);
  pointClientAt(standIn().origin);
  sdk = new ScriptedShareSdk(host);
}

beforeEach(async () => {
  // Takes back the spies that sign-in tests put on the shared TrackManager instance.
  vi.restoreAllMocks();
  // ShareSdkUtils remembers state between calls, such as the installed answer, which would
  // otherwise leak from one test into the next.
  ShareSdkUtils.resetForTest();
  await flavour(ConfigType.androidOnline);
  clipboard = new MemoryClipboard();
  setClipboardBackend(clipboard);
  // A fixed client id makes the decorated links predictable: they end in cid=c1, plus the uid for
  // a signed-in reader.
  CidManager._getInstance().cid = 'c1';
});

const signIn = (uid = 7) => UserModel.get().saveUserData(new UserBeanData({ uid, token: `tk-${uid}` }));

/** Runs one request and gives the outcomes the callback heard. */
async function share(bean: ShareBean, context: BuildContext | null = null): Promise<unknown[]> {
  // A list and not just the last value, so a callback that runs twice or not at all fails the
  // comparison with a list of one.
  const heard: unknown[] = [];
  await ShareSdkUtils.toShare(context, bean, (r) => heard.push(r));
  return heard;
}

describe('addSubChannelId', () => {
  // Links of the service gain sf_my, cid and, for a signed-in reader, uid, in that order; other
  // links stay as they are. Both addresses are functions because they depend on settings read at
  // run time.
  const cases = [
    {
      name: 'no query',
      url: () => `${OWN()}/s/1`,
      signedIn: false,
      want: () => `${OWN()}/s/1?sf_my=wechat&cid=c1`,
    },
    {
      name: 'no query, signed in',
      url: () => `${OWN()}/s/1`,
      signedIn: true,
      want: () => `${OWN()}/s/1?sf_my=wechat&cid=c1&uid=7`,
    },
    {
      name: 'a query',
      url: () => `${OWN()}/s/1?a=1`,
      signedIn: false,
      want: () => `${OWN()}/s/1?a=1&sf_my=wechat&cid=c1`,
    },
    {
      name: 'a trailing &',
      url: () => `${OWN()}/s/1?a=1&`,
      signedIn: false,
      // The & already there serves as the separator; adding another would leave an empty parameter
      // between the two.
      want: () => `${OWN()}/s/1?a=1&sf_my=wechat&cid=c1`,
    },
    // A page shares its own address, which holds the reader's session.
    {
      name: 'a page address with the session',
      url: () => `${OWN()}/s/1?uid=7&token=tk-7&version=2.4.0`,
      signedIn: true,
      // The token is taken out, while uid and version stay. The reader's uid therefore stands
      // twice: once from the page's own address and once from the added fields.
      want: () => `${OWN()}/s/1?uid=7&version=2.4.0&sf_my=wechat&cid=c1&uid=7`,
    },
    {
      name: 'a page address with only the session',
      url: () => `${OWN()}/s/1?token=tk-7`,
      signedIn: false,
      // Once the token is gone no query is left, so the added fields must begin with ? and not
      // with &.
      want: () => `${OWN()}/s/1?sf_my=wechat&cid=c1`,
    },
    {
      name: 'another host',
      url: () => 'https://other.example/s/1',
      signedIn: true,
      // Even with a reader signed in, neither the client id nor the uid goes to another host.
      want: () => 'https://other.example/s/1',
    },
    // The service's domain inside another host's name is not the service.
    {
      name: 'a host that only contains the domain',
      url: () => `https://${Settings.contentDomain}.evil.example/s`,
      signedIn: true,
      want: () => `https://${Settings.contentDomain}.evil.example/s`,
    },
    { name: 'an empty link', url: () => '', signedIn: true, want: () => '' },
  ];
  it.each(cases)('$name', async ({ url, signedIn, want }) => {
    if (signedIn) signIn();
    const bean = new ShareBean({ sharePlatform: SharePlatform.weChat, url: url() });
    // The new link is written into the bean itself, so the assertion reads bean.url and not a
    // returned value.
    await ShareSdkUtils.addSubChannelId(bean);
    expect(bean.url).toBe(want());
  });

  it('writes a missing platform or client id as "null"', async () => {
    CidManager._getInstance().cid = null;
    const bean = new ShareBean({ url: `${OWN()}/s` });
    await ShareSdkUtils.addSubChannelId(bean);
    expect(bean.url).toBe(`${OWN()}/s?sf_my=null&cid=null`);
  });
});

describe('getShareParams', () => {
  const long = (n: number) => 'x'.repeat(n);
  // The limit depends on both platform and field: a QQ title of 101 characters loses one, a WeChat
  // title of 501 loses one, and a timeline title of 900 arrives whole. Title and content get the
  // same length, but only the named field is compared.
  it.each([
    { name: 'QQ title cut to 100', platform: SharePlatform.qq, field: 'title', given: 101, sent: 100 },
    { name: 'QQ text cut to 500', platform: SharePlatform.qq, field: 'text', given: 600, sent: 500 },
    { name: 'WeChat text cut to 500', platform: SharePlatform.weChat, field: 'text', given: 600, sent: 500 },
    {
      name: 'WeChat title cut to 500',
      platform: SharePlatform.weChat,
      field: 'title',
      given: 501,
      sent: 500,
    },
    {
      name: 'timeline title never cut',
      platform: SharePlatform.weChatTimeLine,
      field: 'title',
      given: 900,
      sent: 900,
    },
  ] as const)('$name', ({ platform, field, given, sent }) => {
    const p = ShareSdkUtils.getShareParams(
      new ShareBean({
        sharePlatform: platform,
        url: 'https://x.test/',
        shareTitle: long(given),
        content: long(given),
      }),
    );
    expect(p?.[field]?.length).toBe(sent);
  });

  // One picture address goes out twice, in the image list and as the Android image, and the link
  // is repeated as the title's link.
  it('gives QQ on Android its image list and title link too', () => {
    const p = ShareSdkUtils.getShareParams(
      new ShareBean({ sharePlatform: SharePlatform.qq, url: 'https://x.test/', pic: 'https://x.test/p.png' }),
    );
    expect(p).toMatchObject({
      set: 'qq',
      contentType: ShareSdkContentType.webPage,
      images: ['https://x.test/p.png'],
      imageUrlAndroid: 'https://x.test/p.png',
      titleUrlAndroid: 'https://x.test/',
    });
  });

  // For Weibo the bean's shareTitle is the post's text. On Android its content becomes the title;
  // on iOS the parameters describe a link card whose cardTitle stays null.
  it.each([
    [
      'Android',
      ConfigType.androidOnline,
      {
        set: 'general',
        contentType: ShareSdkContentType.auto,
        title: 'desc',
        text: 'weibo text',
        imageUrlAndroid: 'p',
      },
    ],
    [
      'iOS',
      ConfigType.iosOnline,
      {
        set: 'sinaWeiboLinkCard',
        contentType: ShareSdkContentType.webPage,
        text: 'weibo text',
        imageUrl: 'p',
        imageWidth: '120',
        imageHeight: '120',
        linkCard: true,
        cardTitle: null,
      },
    ],
  ])('posts the sheet’s Weibo text on %s', async (_n, type, want) => {
    await flavour(type);
    const p = ShareSdkUtils.getShareParams(
      new ShareBean({
        sharePlatform: SharePlatform.weiBo,
        url: 'https://x.test/',
        shareTitle: 'weibo text',
        content: 'desc',
        pic: 'p',
      }),
    );
    expect(p).toMatchObject({ ...want, url: 'https://x.test/' });
  });

  // A local image takes precedence over the link: the bean has a url, yet none is among the
  // parameters. On iOS the one path fills three members, on Android just imagePathAndroid.
  it.each([
    [
      'Android',
      ConfigType.androidOnline,
      { set: 'general', title: '', text: '', imagePathAndroid: '/f.png' },
    ],
    [
      'iOS',
      ConfigType.iosOnline,
      {
        set: 'general',
        title: '',
        text: '',
        images: ['/f.png'],
        imageUrlAndroid: '/f.png',
        imagePathAndroid: '/f.png',
      },
    ],
  ])('an image share to WeChat on %s', async (_n, type, want) => {
    await flavour(type);
    const p = ShareSdkUtils.getShareParams(
      new ShareBean({ sharePlatform: SharePlatform.weChat, url: 'https://x.test/', imagePath: '/f.png' }),
    );
    // toEqual and not toMatchObject, so an additional member with a value, such as the url, fails
    // the case.
    expect(p).toEqual({ ...want, contentType: ShareSdkContentType.image });
  });
});

describe('toShare', () => {
  // Only a cancel gives null. An unlisted state, here 7, and a call that throws both count as
  // failed, so the caller gets an answer in those cases too.
  it.each([
    ['success', ShareSdkResponseState.success, true],
    ['fail', ShareSdkResponseState.fail, false],
    ['cancel', ShareSdkResponseState.cancel, null],
    ['another state', 7, false],
    ['a failing call', new Error('channel down'), false],
  ])('maps the SDK’s %s to %s, once', async (_n, outcome, want) => {
    sdk.shareOutcome = outcome;
    const heard = await share(
      new ShareBean({ sharePlatform: SharePlatform.qq, url: `${OWN()}/s`, shareTitle: 't' }),
    );
    expect(heard).toEqual([want]);
    // The link is decorated before the SDK sees it, with qq as the channel; there is no uid
    // because nobody has signed in.
    expect(sdk.shares).toEqual([
      {
        platform: ShareSdkPlatform.qq,
        params: expect.objectContaining({ url: `${OWN()}/s?sf_my=qq&cid=c1` }),
      },
    ]);
  });

  // These are the four entries that the platform mapping gives an SDK target. The empty link ends
  // the request early, but the callback still hears its one false.
  it.each([SharePlatform.weChat, SharePlatform.weChatTimeLine, SharePlatform.qq, SharePlatform.weiBo])(
    'a %s share without a link fails without asking the SDK',
    async (platform) => {
      expect(await share(new ShareBean({ sharePlatform: platform, url: '' }))).toEqual([false]);
      expect(sdk.shares).toEqual([]);
    },
  );

  // Copying decorates links by the same rule as sharing: a link of the service gains
  // sf_my=copylink, while another host's link keeps its query and gains nothing.
  it.each([
    ['the service’s link, with its channel', () => `${OWN()}/s`, () => `${OWN()}/s?sf_my=copylink&cid=c1`],
    ['another link, unchanged', () => 'https://other.example/a?b=1', () => 'https://other.example/a?b=1'],
  ])('copies %s', async (_n, url, want) => {
    expect(await share(new ShareBean({ sharePlatform: SharePlatform.copyLink, url: url() }))).toEqual([true]);
    expect(clipboard.text).toBe(want());
  });

  it('fails a copy of no link, and one the clipboard refuses', async () => {
    expect(await share(new ShareBean({ sharePlatform: SharePlatform.copyLink, url: '' }))).toEqual([false]);
    // Changes only this test's clipboard; the setup creates a new one for the next test.
    clipboard.write = () => Promise.reject(new Error('refused'));
    expect(
      await share(new ShareBean({ sharePlatform: SharePlatform.copyLink, url: 'https://x.test/' })),
    ).toEqual([false]);
  });

  // isCollection is the state before the tap. False calls the add path and announces true; true
  // calls the delete path and announces false.
  it.each([
    ['adds', false, COLLECTION_ADD_PATH, 301_000, true],
    ['removes', true, COLLECTION_DELETE_PATH, 303_000, false],
  ])(
    'collection %s the feed for a signed-in reader and tells every screen',
    async (_n, was, path, feedId, now) => {
      signIn(1);
      const fired: CollectionEvent[] = [];
      EventBusUtil.listen(CollectionEvent, (e) => fired.push(e));
      expect(
        await share(new ShareBean({ sharePlatform: SharePlatform.collection, feedId, isCollection: was })),
      ).toEqual([true]);
      // The event may arrive after the share has been answered, so the test polls for it.
      await vi.waitFor(() => expect(fired).toEqual([new CollectionEvent(feedId, now)]));
      expect(standIn().service.requests.filter((r) => r.path === path)).toHaveLength(1);
    },
  );

  it('a refused collection answers false and tells nobody', async () => {
    signIn(1);
    standIn().service.faults.set(COLLECTION_ADD_PATH, { status: 500 });
    const fired: CollectionEvent[] = [];
    EventBusUtil.listen(CollectionEvent, (e) => fired.push(e));
    // isCollection keeps its default of null here, which counts as not collected: the request goes
    // to the add path, where the fault is set.
    expect(await share(new ShareBean({ sharePlatform: SharePlatform.collection, feedId: 301_000 }))).toEqual([
      false,
    ]);
    // Lets the event loop turn once; checked immediately, the empty list would also pass for an
    // event that is merely late.
    await new Promise((r) => setImmediate(r));
    expect(fired).toEqual([]);
  });

  it('a request without a platform fails; the long image saves itself', async () => {
    expect(await share(new ShareBean())).toEqual([false]);
    // The rule that an empty link fails does not hold for buildImage: the bean has neither link
    // nor image path and is still answered with true.
    expect(await share(new ShareBean({ sharePlatform: SharePlatform.buildImage }))).toEqual([true]);
  });
});

describe('installed check', () => {
  // Two equal answers prove little by themselves; the single call at the host shows that the
  // second answer was remembered.
  it('asks the SDK once per process', async () => {
    expect([await ShareSdkUtils.isWeChatInstalled(), await ShareSdkUtils.isWeChatInstalled()]).toEqual([
      true,
      true,
    ]);
    expect(host.callsOf('isClientInstalled')).toHaveLength(1);
  });

  // The reply's shape depends on the flavour. Android gives a map in which only the state
  // "uninstalled" means absent, so an unfamiliar state such as "x" reads as installed; iOS gives a
  // plain boolean.
  it.each([
    ['Android, "uninstalled"', ConfigType.androidOnline, { state: 'uninstalled' }, false],
    ['Android, another state', ConfigType.androidOnline, { state: 'x' }, true],
    ['iOS, false', ConfigType.iosOnline, false, false],
    ['iOS, true', ConfigType.iosOnline, true, true],
  ])('reads %s', async (_n, type, reply, want) => {
    await flavour(type);
    // Must follow the flavour call, which builds a new SDK; a reply set earlier would stay on the
    // old object.
    sdk.installed = reply;
    expect(await ShareSdkUtils.isWeChatInstalled()).toBe(want);
  });

  it('keeps nothing when the SDK call fails, so the next call asks again', async () => {
    // A text where Android expects a map makes the reading throw. If that failure were remembered,
    // the second call would not reach the host and the count below would stay at 1.
    sdk.installed = 'no map';
    await expect(ShareSdkUtils.isWeChatInstalled()).rejects.toThrow(TypeError);
    sdk.installed = { state: 'installed' };
    expect(await ShareSdkUtils.isWeChatInstalled()).toBe(true);
    expect(host.callsOf('isClientInstalled')).toHaveLength(2);
  });
});

describe('getWeChatLoginInfo', () => {
  // The empty mock keeps the click from being sent but still records its arguments.
  const clicks = () => vi.spyOn(TrackManager.instance, 'click').mockReturnValue();

  // Android packs the credentials as JSON text in dbInfo and names the token "token"; iOS nests an
  // object under credential.rawData and names it "access_token". Both must end in the same result.
  it.each([
    [
      'Android',
      ConfigType.androidOnline,
      { user: { dbInfo: JSON.stringify({ openid: 'o', token: 't', refresh_token: 'r' }) } },
    ],
    [
      'iOS',
      ConfigType.iosOnline,
      { user: { credential: { rawData: { openid: 'o', access_token: 't', refresh_token: 'r' } } } },
    ],
  ])('reads the credentials as %s reports them', async (_n, type, reply) => {
    await flavour(type);
    sdk.userInfo = { state: 1, ...reply };
    const click = clicks();
    expect({ ...(await ShareSdkUtils.getWeChatLoginInfo()) }).toEqual({
      status: WxLoginStatus.success,
      message: '登录成功',
      openId: 'o',
      token: 't',
      refreshToken: 'r',
    });
    expect(click).not.toHaveBeenCalled();
  });

  // These states resolve with a status and do not reject; the three credentials are then empty
  // strings, not null. The 9 represents any state without a meaning of its own.
  it.each([
    [2, WxLoginStatus.fail, '登录失败'],
    [3, WxLoginStatus.cancel, '登录取消'],
    [9, WxLoginStatus.unknown, '未知错误'],
  ])('state %i is %s, with one failed sign-in click', async (state, status, message) => {
    sdk.userInfo = { state };
    const click = clicks();
    expect({ ...(await ShareSdkUtils.getWeChatLoginInfo()) }).toEqual({
      status,
      message,
      openId: '',
      token: '',
      refreshToken: '',
    });
    // Comparing the whole list of calls also proves there was just one. A cancelled sign-in is
    // tracked as failed too, and only the content tells them apart.
    expect(click.mock.calls).toEqual([
      [
        TrackClick.login,
        {
          page: TrackPage.login,
          loginStatue: TrackLoginStatus.failed,
          content: `登录失败 原因：微信登录失败：errorCode=WxLoginStatus.${status};错误描述=${message}`,
        },
      ],
    ]);
  });

  // The rows break the reading at different depths: the state, the user, the credentials, the JSON
  // text. The text "1" is not converted to the number 1. Unlike the failed states above, these
  // reject.
  it.each([
    ['no state', {}],
    ['a state of the wrong kind', { state: '1' }],
    ['success without a user', { state: 1 }],
    ['a user without its data', { state: 1, user: { dbInfo: '{"openid":"o"}' } }],
    ['data that is no JSON', { state: 1, user: { dbInfo: '{' } }],
  ])('an unreadable reply (%s) is recorded and fails', async (_n, reply) => {
    sdk.userInfo = reply;
    const click = clicks();
    // Turns the rejection into a value, because its message is needed for the expected click. Had
    // the call resolved, the check for an Error would fail.
    const error = await ShareSdkUtils.getWeChatLoginInfo().catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    // With no status to report, the text has the error's message but no errorCode part.
    expect(click).toHaveBeenCalledWith(TrackClick.login, {
      page: TrackPage.login,
      loginStatue: TrackLoginStatus.failed,
      content: `登录失败 原因：微信登录失败：错误描述=${(error as Error).message}`,
    });
  });
});

describe('initSdk', () => {
  it('on Android only reports the consent', async () => {
    await ShareSdkUtils.initSdk(true);
    // The full list of calls is compared, so a register call on Android would fail the test.
    expect(host.calls.map((c) => [c.method, c.arguments])).toEqual([
      ['uploadPrivacyPermissionStatus', { status: 1 }],
    ]);
  });

  it.each([
    ['production', true, Settings.shareSdk.product],
    ['test', false, Settings.shareSdk.test],
  ])('on iOS registers the %s set, which never reaches the log', async (_n, isProduct, keys) => {
    await flavour(ConfigType.iosOnline);
    // Capturing starts before initSdk and stops after it, so the entries cover the whole
    // registration.
    const logs = captureLogs();
    await ShareSdkUtils.initSdk(isProduct);
    logs.stop();
    const sent = JSON.stringify(host.callsOf('register').map((c) => c.arguments));
    const other = isProduct ? Settings.shareSdk.test : Settings.shareSdk.product;
    for (const [k, v] of Object.entries(keys)) {
      // The quotes require the key to be a complete value, not a piece of a longer one.
      // Serializing the calls finds it at any depth.
      expect(sent).toContain(`"${v}"`);
      // Guards against mixing the sets. It needs the two sets to differ in every key: a shared
      // value would fail here.
      expect(sent).not.toContain(other[k as keyof typeof other]);
    }
    // This address contains the Weibo app key, so it has to change together with the set.
    expect(sent).toContain(`/apps/${keys.weiboAppKey}/privilege/oauth"`);
    const text = JSON.stringify(logs.entries);
    // Every value of the set is treated as secret, whatever its name.
    for (const secret of Object.values(keys)) expect(text).not.toContain(secret);
  });
});
