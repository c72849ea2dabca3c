import { afterEach, beforeEach, expect, it } from 'vitest';
import { isContentOrigin } from './content_origin';
import { Settings } from './settings';

type Writable = { contentDomain: string; contentOrigin: string };
let saved: Writable;
beforeEach(() => {
  saved = { contentDomain: Settings.contentDomain, contentOrigin: Settings.contentOrigin };
  // The stand-in's form: plain http on a port of its own.
  Object.assign(Settings, { contentDomain: 'pux.test', contentOrigin: 'http://pux.test:8787' });
});
afterEach(() => Object.assign(Settings, saved));

it.each([
  { name: 'https on its usual port', url: 'https://pux.test/a', want: true },
  { name: 'a subdomain', url: 'https://m.PUX.test/a', want: true },
  { name: "the origin's own scheme and port", url: 'http://m.pux.test:8787/a', want: true },
  { name: "https on the origin's port", url: 'https://pux.test:8787/a', want: true },
  { name: 'http on its usual port', url: 'http://pux.test/a', want: true },
  { name: 'another port', url: 'http://pux.test:8788/a', want: false },
  { name: 'https on another port', url: 'https://pux.test:444/a', want: false },
  { name: 'a host that ends with the text, not a label', url: 'https://evilpux.test/a', want: false },
  { name: 'a host that starts with the domain', url: 'https://pux.test.evil.test/a', want: false },
  { name: 'the domain in the path', url: 'https://evil.test/pux.test', want: false },
  { name: 'the domain as a user name', url: 'https://pux.test@evil.test/', want: false },
  { name: 'another scheme', url: 'ftp://pux.test/a', want: false },
  { name: 'a script address', url: 'javascript://pux.test/%0aalert(1)', want: false },
  { name: 'no address', url: '', want: false },
  { name: 'text that is no address', url: 'pux.test', want: false },
])('$name: $want', ({ url, want }) => {
  expect(isContentOrigin(url)).toBe(want);
});

it('takes only https when the content origin is https', () => {
  Object.assign(Settings, { contentOrigin: 'https://pux.test' });
  expect([isContentOrigin('https://pux.test/a'), isContentOrigin('http://pux.test/a')]).toEqual([
    true,
    false,
  ]);
});
