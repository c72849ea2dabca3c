/*
 * Checks the in-app web page's title bar, error layer and link to its browser. A scripted browser
 * takes the place of the real one through setWebPageBrowserView, keeps the latest props and
 * records the calls made on it. Tests play a page start by calling the props' onPageStarted, and
 * the connectivity variable decides whether that start shows the error layer. The last test puts
 * the client's own browser back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { type ConnectivityResult, setConnectivitySource } from '@/platform/connectivity';
import { captureLogs } from '@/platform/logger';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { PageRoute } from '@/platform/toolkit/navigator';
import { NO_NETWORK_TEXT } from '@/common/widgets/zq_blank';
import { WebViewArguments } from './web_view_arguments';
import {
  type WebPageBrowser,
  type WebPageBrowserProps,
  setWebPageBrowserView,
  ZQWebViewPage,
  type _ZQWebViewPageState,
} from './zq_web_view_page';
import { BrowserWidgetState } from './browser/browser_widget';
import { GlobalKey } from '@/platform/toolkit/state_bridge';

const FIRST = 'https://pages.example/agreement';

/** Stands in for the web view: lets the test start pages and records what the page asks of it. */
const browser = {
  props: null as WebPageBrowserProps | null,
  calls: [] as string[],
  // The page's handler awaits the connectivity check but its promise is not handed out. The async
  // act lets that pending work and the render after it finish before the test looks.
  start(url: string) {
    return act(async () => browser.props!.onPageStarted(url));
  },
};

function ScriptedBrowser(props: WebPageBrowserProps) {
  browser.props = props;
  const created = (b: WebPageBrowser) => props.onBrowserCreated(b);
  // The component renders again whenever the page does, so the empty call list serves as the mark
  // of the first render. Without it "created" would be recorded repeatedly; beforeEach must empty
  // the list for each test.
  if (browser.calls.length === 0) {
    browser.calls.push('created');
    created({
      reload: () => {
        browser.calls.push('reload');
      },
      goBack: (_c: BuildContext) => {
        browser.calls.push('goBack');
      },
    });
  }
  return <div data-testid="browser">{props.url}</div>;
}

let connectivity: ConnectivityResult = 'wifi';

beforeEach(() => {
  browser.props = null;
  browser.calls = [];
  connectivity = 'wifi';
  // The source reads the variable at each check, so a test can change the connection between two
  // page starts.
  setConnectivitySource(async () => connectivity);
  setWebPageBrowserView(ScriptedBrowser);
});
// Both replacements live outside the component tree and would reach later tests if they were not
// taken back.
afterEach(() => {
  setConnectivitySource(null);
  setWebPageBrowserView(null);
});

function open(args: unknown = new WebViewArguments(FIRST, '用户服务协议')) {
  const app = mountTestApp();
  const route = new PageRoute({
    builder: () => <ZQWebViewPage />,
    settings: { name: 'WebViewPageRouter', arguments: args },
  });
  act(() => void app.navigator.push(route));
  return { app, route };
}

const closeMark = () => screen.queryByRole('button', { name: '关闭' });
const errorLayer = () => screen.queryByTestId('web-error-layer');

describe('ZQWebViewPage', () => {
  it('shows the title and address of its route arguments', () => {
    open();
    expect(screen.getByText('用户服务协议')).toBeTruthy();
    expect(screen.getByTestId('browser').textContent).toBe(FIRST);
  });

  it('without arguments it shows an empty title and address', () => {
    // Null is no WebViewArguments, so the state keeps its initial empty title and address.
    open(null);
    expect(screen.getByTestId('browser').textContent).toBe('');
  });

  // The mark depends on comparing the started address with the route's own, not on a count of
  // pages: returning to the first address hides it again.
  it('the close mark hides on the first address, shows on another and hides again when the first starts', async () => {
    open();
    await browser.start(FIRST);
    expect(closeMark()).toBeNull();
    await browser.start('https://pages.example/other');
    expect(closeMark()).not.toBeNull();
    await browser.start(FIRST);
    expect(closeMark()).toBeNull();
  });

  it('a page start without a connection shows the error layer; the next start with one hides it', async () => {
    open();
    connectivity = 'none';
    await browser.start(FIRST);
    expect(errorLayer()).not.toBeNull();
    expect(screen.getByText(NO_NETWORK_TEXT)).toBeTruthy();
    connectivity = 'mobile';
    await browser.start(FIRST);
    expect(errorLayer()).toBeNull();
  });

  it('a retry reloads the browser and hides the layer at once, before any page starts', async () => {
    open();
    connectivity = 'none';
    await browser.start(FIRST);
    fireEvent.click(screen.getByRole('button', { name: '点击重试' }));
    // The scripted reload starts no page, so the layer can only have been hidden by the retry
    // itself, which sets the status to 0 before reloading.
    expect(browser.calls).toEqual(['created', 'reload']);
    expect(errorLayer()).toBeNull();
  });

  it('the back mark goes back in the browser; the close mark pops the page', async () => {
    const { app, route } = open();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(browser.calls).toEqual(['created', 'goBack']);
    // The close mark is hidden on the first address, so another page must start before it can be
    // tapped.
    await browser.start('https://pages.example/other');
    fireEvent.click(closeMark()!);
    await act(() => route.popped);
    expect(app.navigator.currentRoute).not.toBe(route);
  });

  it('a start that finishes after the page has closed changes nothing', async () => {
    const { app, route } = open();
    let answer!: (r: ConnectivityResult) => void;
    // Holds the connectivity answer back until the test gives it, which leaves time to close the
    // page between the start and the reply.
    setConnectivitySource(() => new Promise((r) => (answer = r)));
    // Kept from before the close, as a web view could still call it afterwards.
    const started = browser.props!.onPageStarted;
    act(() => void app.navigator.pop());
    await act(() => route.popped);
    // The state must really be gone before the start, since the handler checks only after its
    // await whether it is still mounted. With "none" as the answer, a missing check would go on to
    // set the status of a disposed view model.
    await waitFor(() => expect(screen.queryByTestId('zq-web-view-page')).toBeNull());
    // Capturing begins after the close, so only messages from the late start are counted.
    const logs = captureLogs();
    started('https://pages.example/other');
    await act(async () => answer('none'));
    logs.stop();
    expect(logs.entries.filter((e) => e.level === 'error')).toEqual([]);
  });

  it("by default the client's browser view shows the address and hands its state to the page", () => {
    setWebPageBrowserView(null);
    const key = new GlobalKey<_ZQWebViewPageState>('page');
    const app = mountTestApp();
    act(() => {
      void app.navigator.push(
        new PageRoute({
          builder: () => <ZQWebViewPage stateKey={key} />,
          settings: { name: 'WebViewPageRouter', arguments: new WebViewArguments(FIRST, 't') },
        }),
      );
    });
    // The real view hands over its state through onBrowserCreated, and the page keeps it as the
    // target of back and reload.
    expect(key.currentState?.browser).toBeInstanceOf(BrowserWidgetState);
  });
});
