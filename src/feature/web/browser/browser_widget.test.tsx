/*
 * Renders the widget in a DOM with the browser host as its transport and plays the host's side by
 * calling into the frame's channel. One test follows a load error to the error view and back
 * through a retry, the other a page message to the bridge.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { freshClient } from '@test/stand_in_for_tests';
import { browserHost } from '@/platform/host/browser_host';
import { setHostTransport } from '@/platform/host/method_channel';
import { GlobalKey } from '@/platform/toolkit/state_bridge';
import { BrowserWidget, type BrowserWidgetState } from './browser_widget';
import { WebConfigs } from './core/web_configs';

beforeEach(async () => {
  await freshClient();
  setHostTransport(browserHost);
});

/**
 * Builds the channel name from the frame's own view id, so id 3 gives a name ending in webview_3.
 * Call it only while the frame is in the document.
 */
function frameChannel(): string {
  const frame = document.querySelector('iframe[data-view-type="plugins.vexil.io/webview"]');
  return `plugins.vexil.io/webview_${frame!.getAttribute('data-view-id')}`;
}

it('shows the no-network view on a load error from the host, and the web view again on retry', async () => {
  const key = new GlobalKey<BrowserWidgetState>();
  let reloads = 0;
  render(
    <BrowserWidget
      webConfigs={new WebConfigs(null, 'https://pages.test/a', { globalKey: key, onReload: () => reloads++ })}
    />,
  );
  expect(key.currentState?.webViewController).not.toBeNull();
  // act lets the state change caused by the host's call render before the document is checked.
  await act(() =>
    browserHost.callClient(frameChannel(), 'onWebResourceError', {
      errorCode: -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
      failingUrl: 'https://pages.test/a',
      domain: null,
      errorType: 'hostLookup',
    }),
  );
  expect(document.querySelector('iframe')).toBeNull();
  fireEvent.click(screen.getByText('点击重试'));
  expect(reloads).toBe(1);
  // The frame was removed with the error, so this is a new one and must load the original address
  // again.
  expect((document.querySelector('iframe') as HTMLIFrameElement).src).toBe('https://pages.test/a');
});

it('hands a page message on "callHandler" from the host to the bridge', async () => {
  const key = new GlobalKey<BrowserWidgetState>();
  render(<BrowserWidget webConfigs={new WebConfigs(null, 'https://pages.test/a', { globalKey: key })} />);
  const bridge = key.currentState!.widget.webConfigs.jsBridge;
  const got: string[] = [];
  // Replaces the bridge's entry point, so the raw text is recorded and no action runs.
  bridge.handlerJsRequest = (m) => void got.push(m);
  const answer = await browserHost.callClient(frameChannel(), 'javascriptChannelMessage', {
    channel: 'callHandler',
    message: '{"handler":"onSelect"}',
  });
  expect([answer, got]).toEqual([true, ['{"handler":"onSelect"}']]);
});
