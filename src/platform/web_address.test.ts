/*
 * Pins which addresses count as web addresses: http and https pass, even in capitals, while other
 * schemes, relative paths and the empty string fail.
 */
import { expect, it } from 'vitest';
import { isWebAddress, parseWebAddress } from './web_address';

it.each([
  ['https://example.com/a?b=1', true],
  ['http://127.0.0.1:8787/x', true],
  ['HTTPS://EXAMPLE.COM', true],
  ['javascript:alert(1)', false],
  ['data:text/html,<b>x</b>', false],
  ['file:///etc/passwd', false],
  ['wexamy://host/subject', false],
  ['/relative/path', false],
  ['', false],
])('%s is a web address: %s', (url, expected) => {
  expect(isWebAddress(url)).toBe(expected);
});

it('gives the parsed address', () => {
  // Parsing percent-encodes the space in the path.
  expect(parseWebAddress('https://example.com/a b')?.href).toBe('https://example.com/a%20b');
});
