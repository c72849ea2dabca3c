/** The address as a URL when it is an absolute http(s) address; none for anything else. */
export function parseWebAddress(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
}

/** Only web addresses are loaded or opened; javascript:, data:, file: and the like never are. */
export function isWebAddress(url: string): boolean {
  return parseWebAddress(url) !== null;
}
