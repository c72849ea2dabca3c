import { browserHost } from './browser_host';
import { registerBrowserHostMethods } from './browser_host_methods';
import { hasHostTransport, setHostTransport } from './method_channel';

let browserMethodsRegistered = false;

/** Uses the browser's own host, with its answers, unless a host transport is already installed. */
export function ensureHostTransport(): void {
  if (hasHostTransport()) return;
  if (!browserMethodsRegistered) {
    registerBrowserHostMethods(browserHost);
    browserMethodsRegistered = true;
  }
  setHostTransport(browserHost);
}
