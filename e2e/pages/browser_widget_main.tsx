// A test page: one BrowserWidget on the address given as ?url=, with the browser's own host.
import { createRoot } from 'react-dom/client';
import { BrowserWidget } from '../../src/feature/web/browser/browser_widget';
import { WebConfigs } from '../../src/feature/web/browser/core/web_configs';
import type { BrowserWidgetState } from '../../src/feature/web/browser/browser_widget';
import { browserHost } from '../../src/platform/host/browser_host';
import { setHostTransport } from '../../src/platform/host/method_channel';

setHostTransport(browserHost);
const url = new URLSearchParams(location.search).get('url') ?? '';
const started: string[] = [];
const configs = new WebConfigs(
  (browser: BrowserWidgetState) => {
    (window as unknown as { browser: BrowserWidgetState }).browser = browser;
  },
  url,
  { onPageStarted: (u) => started.push(u) },
);
(window as unknown as { started: string[] }).started = started;
createRoot(document.getElementById('root')!).render(<BrowserWidget webConfigs={configs} />);
