import { Settings } from './settings';

const DEFAULT_PORTS: Record<string, string> = { 'https:': '443', 'http:': '80' };

const portOf = (u: URL): string => u.port || (DEFAULT_PORTS[u.protocol] ?? '');

/**
 * The one answer to "is this the service's own page or link": bridge actions, credentials on an
 * address and link decoration all ask it. The scheme is https or the content origin's; the port is
 * that scheme's usual one or the content origin's; the host is the content domain or a subdomain of
 * it, by whole labels. Anything that doesn't parse is not the service's.
 */
export function isContentOrigin(url: string | null | undefined): boolean {
  if (!url) return false;
  let u: URL;
  let own: URL;
  try {
    u = new URL(url);
    own = new URL(Settings.contentOrigin);
  } catch {
    return false;
  }
  if (u.protocol !== 'https:' && u.protocol !== own.protocol) return false;
  if (!(u.protocol in DEFAULT_PORTS)) return false;
  const port = portOf(u);
  if (port !== DEFAULT_PORTS[u.protocol] && port !== portOf(own)) return false;
  const host = u.hostname.toLowerCase();
  const domain = Settings.contentDomain.toLowerCase();
  return domain !== '' && (host === domain || host.endsWith(`.${domain}`));
}
