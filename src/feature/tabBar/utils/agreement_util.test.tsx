/*
 * Drives both consent dialogues through a real navigator and a scripted host, then checks what
 * each answer leaves behind. Before each test the host, preferences, app binding and device info
 * are replaced or reset, because the code under test reaches them through shared objects. open()
 * mounts the page and shows the first dialogue, press() answers it, and expectAgreed() holds the
 * end state common to both ways of agreeing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type AnyRoutes, NavigatorState } from '@/platform/toolkit/navigator';
import { NavigatorView } from '@/platform/toolkit/navigator_view';
import { useBuildContext, type BuildContext } from '@/platform/toolkit/build_context';
import { AppBinding } from '@/platform/app_binding';
import { setHostTransport } from '@/platform/host/method_channel';
import { ScriptedHost } from '@/platform/host/scripted_host';
import { MemoryPreferenceBackend, setPreferenceBackend } from '@/platform/preferences_store';
import { SpUtils } from '@/common/base_util/sp_utils';
import { AndroidDeviceInfo, DeviceUtils } from '@/common/base_util/device_utils';
import { ShareSdkUtils } from '@/share/share_sdk_utils';
import { ZQNavigatorObserver } from '@/router/my_router_navigator';
import { AgreementUtil } from './agreement_util';

const COMMON = 'tavopux.vexil.io/getCommonValue';
let host: ScriptedHost;
/**
 * Filled while Page renders, so it is usable only after mount().
 */
let pageContext: BuildContext | null = null;

function Page() {
  pageContext = useBuildContext();
  return <div>tabs</div>;
}

function mount() {
  const nav = new NavigatorState<AnyRoutes>({
    routes: { '/': () => <Page />, WebViewPageRouter: () => <div>web page</div> },
  });
  nav.pushInitial(nav.routeNamed('/')!);
  // The policy links call their route helpers without a context, so the navigator is registered
  // here before a test taps one.
  ZQNavigatorObserver.getInstance().navigator = nav;
  render(<NavigatorView navigator={nav} />);
  return nav;
}

/**
 * Waits in real time inside act, so that dialogue transitions, promise callbacks and the renders
 * they cause are done before the next expectation.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 450)));
const press = async (text: string) => {
  act(() => fireEvent.click(screen.getByText(text)));
  await settle();
};

beforeEach(async () => {
  host = new ScriptedHost().answer(COMMON, 'agreePrivacy', 'android-id-from-host');
  setHostTransport(host);
  setPreferenceBackend(new MemoryPreferenceBackend());
  // The backend is swapped first and init() awaited last: agree() writes the flag only when
  // SpUtils.preferences is set.
  SpUtils.resetForTest();
  await SpUtils.init();
  AppBinding.resetForTest();
  // agree() drops the host's id when there is no device info, so an object must be here to receive
  // it.
  DeviceUtils._andDeviceInfo = new AndroidDeviceInfo();
  // The mock has to return a promise, since agree() chains catch on it; without one it would throw
  // before reaching the host call.
  vi.spyOn(ShareSdkUtils, 'initSdk').mockResolvedValue();
  // jsdom tears the document down on close; a real tab just ignores it.
  vi.spyOn(window, 'close').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function open() {
  const nav = mount();
  act(() => AgreementUtil.get().showFirstAgreementDlg(pageContext!));
  await settle();
  return nav;
}

/**
 * Call after press(), whose wait lets the host's answer arrive. The single calls also show that a
 * refusal on the way did not run agree().
 */
function expectAgreed() {
  expect(SpUtils.getBool('show_agreements')).toBe(true);
  expect(ShareSdkUtils.initSdk).toHaveBeenCalledOnce();
  expect(host.callsOf('agreePrivacy')).toHaveLength(1);
  expect(DeviceUtils._andDeviceInfo?.androidId).toBe('android-id-from-host');
}

describe('AgreementUtil', () => {
  it("agreeing records consent, starts the share SDK and stores the host's Android id", async () => {
    const nav = await open();
    expect(screen.getByText('欢迎您使用溪趣pux')).toBeTruthy();
    await press('同意并继续');
    // A dialogue is a route too: one entry means only the page is left.
    expect(nav.history).toHaveLength(1);
    expectAgreed();
  });

  it('declining once then agreeing ends in the same state', async () => {
    await open();
    await press('不同意');
    expect(screen.queryByText('欢迎您使用溪趣pux')).toBeNull();
    // Each span is its own element, so the text is matched by the last span alone.
    expect(screen.getByText('，我们才能继续为您提供服务')).toBeTruthy();
    await press('同意并进入');
    expectAgreed();
  });

  it('declining twice asks to close the app and stores nothing', async () => {
    await open();
    await press('不同意');
    await press('不同意并退出');
    expect(AppBinding.instance.closeRequested).toBe(true);
    // Null, not false: a refusal writes no value at all.
    expect(SpUtils.getBool('show_agreements')).toBeNull();
    expect(ShareSdkUtils.initSdk).not.toHaveBeenCalled();
  });

  it('the back key leaves either dialogue open', async () => {
    const nav = await open();
    await act(() => nav.maybePop());
    expect(screen.getByText('欢迎您使用溪趣pux')).toBeTruthy();
    await press('不同意');
    await act(() => nav.maybePop());
    expect(screen.getByText('同意并进入')).toBeTruthy();
  });

  it('a policy link opens the page above the dialogue, which is still there on return', async () => {
    const nav = await open();
    await press('《用户隐私政策》');
    expect(nav.currentRoute?.settings.name).toBe('WebViewPageRouter');
    act(() => void nav.pop());
    await settle();
    expect(screen.getByText('欢迎您使用溪趣pux')).toBeTruthy();
    // The page and the dialogue; the web page's route is gone.
    expect(nav.history).toHaveLength(2);
  });

  it('a failed host answer keeps the previous Android id', async () => {
    // Replaces the answer given in beforeEach. The throw rejects agreePrivacy(), which is only
    // logged, while the consent flag was already written before the host was asked.
    host.answer(COMMON, 'agreePrivacy', () => {
      throw new Error('host gone');
    });
    DeviceUtils._andDeviceInfo!.androidId = 'old';
    await open();
    await press('同意并继续');
    expect(DeviceUtils._andDeviceInfo?.androidId).toBe('old');
    expect(SpUtils.getBool('show_agreements')).toBe(true);
  });
});
