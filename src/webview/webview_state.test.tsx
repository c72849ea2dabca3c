/*
 * Renders the widget against a scripted host and checks that a rebuild with changed props updates
 * the existing native view instead of making another.
 */
import { render } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { setHostTransport } from '../platform/host/method_channel';
import { ScriptedHost } from '../platform/host/scripted_host';
import { JavascriptChannel, JavascriptMode } from './platform_interface';
import { WebView, type WebViewController, type WebViewProps } from './webview';

let host: ScriptedHost;
// A fresh host for each test keeps recorded calls from leaking into the next count.
beforeEach(() => {
  host = new ScriptedHost();
  setHostTransport(host);
});

/**
 * Each call makes a new channel object under the same name, so a rebuild causes no channel
 * traffic.
 */
const props = (overrides: Partial<WebViewProps>): WebViewProps => ({
  initialUrl: 'https://pages.test/a',
  javascriptMode: JavascriptMode.unrestricted,
  useX5Webview: false,
  javascriptChannels: new Set([new JavascriptChannel('callHandler', () => undefined)]),
  debuggingEnabled: true,
  gestureNavigationEnabled: false,
  allowsInlineMediaPlayback: false,
  ...overrides,
});

it('is made once: a rebuild reaches the host through the controller and never loads the first address again', async () => {
  const created: WebViewController[] = [];
  const onWebViewCreated = (c: WebViewController) => created.push(c);
  const { rerender } = render(<WebView {...props({ onWebViewCreated })} />);
  const frame = document.querySelector('iframe')!;
  // The frame carries the view's id, which completes its channel name. The answer is scripted
  // before the rebuild that triggers the call.
  host.answer(`plugins.vexil.io/webview_${frame.getAttribute('data-view-id')}`, 'updateSettings', null);

  rerender(
    <WebView {...props({ onWebViewCreated, initialUrl: 'https://pages.test/b', debuggingEnabled: false })} />,
  );
  // The update runs in promise callbacks after the rerender returns, so the call has to be waited
  // for.
  await vi.waitFor(() => expect(host.callsOf('updateSettings')).toHaveLength(1));
  expect(host.callsOf('updateSettings')[0].arguments).toEqual({ debuggingEnabled: false });
  expect([document.querySelectorAll('iframe').length, frame.src, created.length]).toEqual([
    1,
    'https://pages.test/a',
    1,
  ]);
});
