import { browserHost } from './browser_host';
import { hasHostTransport, setHostTransport } from './method_channel';

/** Uses the browser's own host unless a host transport is already installed. */
export function ensureHostTransport(): void {
  if (!hasHostTransport()) setHostTransport(browserHost);
}
