import { AppBinding } from '../app_binding';
import { endApp } from '../toolkit/run_app';
import { browserHost } from './browser_host';
import { registerBrowserHostMethods } from './browser_host_methods';
import { hasHostTransport, setHostTransport } from './method_channel';

let browserMethodsRegistered = false;

/** Uses the browser's own host, with its answers and its way of closing the app, unless a host transport is already installed. */
export function ensureHostTransport(): void {
  if (hasHostTransport()) return;
  if (!browserMethodsRegistered) {
    registerBrowserHostMethods(browserHost);
    browserMethodsRegistered = true;
  }
  setHostTransport(browserHost);
  // A browser refuses to close a tab it did not open; the app ends inside the page instead.
  AppBinding.instance.setCloseHandler(endApp);
}
