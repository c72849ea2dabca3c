/*
 * Checks which addresses get the signed-in user's credentials added to their query, and that
 * scroll offsets are kept apart by feed. Each test starts with a fresh client, a test content
 * domain and a saved user with uid 7.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Settings } from '@/common/config/settings';
import { freshClient } from '@test/stand_in_for_tests';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserModel } from '@/feature/login/bean/user_model';
import { DetailUtil, withUserCredentials } from './detail_util';

let saved: string;
beforeEach(async () => {
  await freshClient();
  saved = Settings.contentDomain;
  // The cast gets past the type's read-only mark. The setting is shared, so the old value is put
  // back after each test.
  (Settings as { contentDomain: string }).contentDomain = 'xiwan.test';
  UserModel.get().saveUserData(new UserBeanData({ uid: 7, token: 'tk' }));
});
afterEach(() => {
  (Settings as { contentDomain: string }).contentDomain = saved;
});

const CREDS = 'token=tk&version=2.4.0&platform=3';

describe('withUserCredentials', () => {
  // An existing uid is kept and only the rest is added, whereas an existing token leaves the whole
  // address untouched.
  it.each([
    ['no query', 'https://xiwan.test/a', `https://xiwan.test/a?uid=7&${CREDS}`],
    ['a query', 'https://m.xiwan.test/a?x=1', `https://m.xiwan.test/a?x=1&uid=7&${CREDS}`],
    ['a uid already', 'https://xiwan.test/a?uid=9&', `https://xiwan.test/a?uid=9&${CREDS}`],
    ['a query ending in "?"', 'https://xiwan.test/a?', `https://xiwan.test/a?uid=7&${CREDS}`],
    ['a token already', 'https://xiwan.test/a?token=old', 'https://xiwan.test/a?token=old'],
    // Plain http is the stand-in's scheme here, but only on its own port.
    ['plain http on another port', 'http://xiwan.test:8080/a', 'http://xiwan.test:8080/a'],
    ['a longer host without a point', 'https://evilxiwan.test/a', 'https://evilxiwan.test/a'],
    ['the domain in the path only', 'https://other.example/xiwan.test', 'https://other.example/xiwan.test'],
  ])('an address with %s', (_case, url, expected) => {
    expect(withUserCredentials(url)).toBe(expected);
  });

  it('leaves the address alone for a signed-out user', async () => {
    // A second fresh client drops the user saved before the test.
    await freshClient();
    expect(withUserCredentials('https://xiwan.test/a')).toBe('https://xiwan.test/a');
  });
});

describe('DetailUtil', () => {
  it('keeps one scroll offset per feed until cleared', () => {
    const util = DetailUtil.get();
    util.setReadProcess(1, 300);
    util.setReadProcess(2, 50);
    util.clearReadProcess(2);
    expect([util.getReadProcess(1), util.getReadProcess(2)]).toEqual([300, null]);
  });
});
