import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshClient, standInPerFile } from '@test/stand_in_for_tests';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { ConfigBean } from '@/feature/config/bean/config_bean';
import { ConfigManager } from '@/feature/config/config_manager';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserInfo } from '@/feature/login/bean/user_info';
import { UserModel, updateUserInfo } from '@/feature/login/bean/user_model';
import { COMMENT_FORBIDDEN_TEXT, CommentUtil } from './comment_util';

/**
 * An empty context is enough, since the sign-in and binding sheets are replaced by functions and
 * nothing is put on a navigator.
 */
const context = { navigator: null, route: null } as unknown as BuildContext;

beforeEach(async () => {
  // Cases that save no user or profile count on starting without one left over from the case
  // before.
  await freshClient();
});
afterEach(() => vi.restoreAllMocks());

describe('canComment', () => {
  type User = 'signed out' | 'bound' | 'unbound' | 'no profile' | 'no flag';
  // Stops at a different depth for each kind of user: nothing saved, an account alone, or an
  // account with a profile.
  const signIn = (user: User) => {
    if (user === 'signed out') return;
    UserModel.get().saveUserData(new UserBeanData({ uid: 7, token: 't' }));
    if (user === 'no profile') return;
    // For 'no flag' the key is left out altogether, which is a different input from the false
    // given for 'unbound'.
    const info = user === 'no flag' ? { uid: 7 } : { uid: 7, is_bind_mobile: user === 'bound' };
    UserModel.get().saveUserInfo(new UserInfo().fromJson(info));
  };

  it.each([
    {
      name: 'comments switched off, even for a bound user',
      forbidden: true,
      user: 'bound',
      sheet: null,
      result: false,
      toast: true,
    },
    {
      name: 'no settings yet: a bound user writes at once',
      forbidden: null,
      user: 'bound',
      sheet: null,
      result: true,
      toast: false,
    },
    {
      name: 'a missing flag counts as not switched off',
      forbidden: 'no flag',
      user: 'bound',
      sheet: null,
      result: true,
      toast: false,
    },
    {
      name: 'unbound: binds first and may write',
      forbidden: false,
      user: 'unbound',
      sheet: 'bind',
      answer: true,
      result: true,
      toast: false,
    },
    {
      name: 'a profile without the flag binds first',
      forbidden: false,
      user: 'no flag',
      sheet: 'bind',
      answer: false,
      result: false,
      toast: false,
    },
    {
      name: 'signed in without a profile binds first',
      forbidden: false,
      user: 'no profile',
      sheet: 'bind',
      answer: true,
      result: true,
      toast: false,
    },
    {
      name: 'signed out: signs in first',
      forbidden: false,
      user: 'signed out',
      sheet: 'signIn',
      answer: true,
      result: true,
      toast: false,
    },
    {
      name: 'signed out, sheet closed without signing in',
      forbidden: false,
      user: 'signed out',
      sheet: 'signIn',
      answer: false,
      result: false,
      toast: false,
    },
  ] as {
    name: string;
    forbidden: boolean | null | 'no flag';
    user: User;
    /**
     * The sheet expected to open, or null when the gate has to decide without one.
     */
    sheet: 'bind' | 'signIn' | null;
    /**
     * What the opened sheet reports back; rows where none opens leave it out.
     */
    answer?: boolean;
    result: boolean;
    toast: boolean;
  }[])('$name', async ({ forbidden, user, sheet, answer, result, toast }) => {
    // Three separate inputs: null for settings not loaded yet, an empty object for settings
    // without the flag, and otherwise the flag itself.
    const config =
      forbidden === null
        ? null
        : new ConfigBean().fromJson(
            forbidden === 'no flag' ? {} : { is_comment_global_forbidden: forbidden },
          );
    vi.spyOn(ConfigManager, 'getConfig').mockReturnValue(config);
    const shown = vi.spyOn(ZQToastUtils, 'showToast').mockResolvedValue();
    signIn(user);
    const opened: string[] = [];
    // The sheets answer as the person closing them would.
    const util = CommentUtil.resetForTest({
      // The comma expression notes that the sheet was opened and then yields its answer, so the
      // order and number of sheets can be compared afterwards.
      signIn: async () => (opened.push('signIn'), answer === true),
      bindPhone: async () => (opened.push('bind'), answer === true),
    });
    expect(await util.canComment(context)).toBe(result);
    // Compares the whole list, so a second sheet after the expected one would fail too.
    expect(opened).toEqual(sheet === null ? [] : [sheet]);
    // The second argument of showToast is the text shown.
    expect(shown.mock.calls.map((c) => c[1])).toEqual(toast ? [COMMENT_FORBIDDEN_TEXT] : []);
  });
});

describe('drafts', () => {
  it('keeps one text per feed, subject and reply key, an empty one included, until removed', () => {
    const util = CommentUtil.resetForTest();
    // Feed, subject and reply all use 7 as their key, so a store shared between them would show up
    // as one draft overwriting another. The second save for the same feed replaces the first.
    util.saveFeedDraft(7, '草稿');
    util.saveFeedDraft(7, '改过');
    util.saveTopicDraft(7, '');
    util.saveReplyDraft('7', '回复');
    // Removing a key that was never saved must not throw.
    util.removeReplyDraft('never-saved');
    expect([util.getFeedDraft(7), util.getTopicDraft(7), util.getReplyDraft('7')]).toEqual([
      '改过',
      '',
      '回复',
    ]);
    util.removeFeedDraft(7);
    expect([util.getFeedDraft(7), util.getFeedDraft(8)]).toEqual([undefined, undefined]);
    // The instance made by resetForTest is also the one that get returns from then on.
    expect(CommentUtil.get()).toBe(util);
  });
});

describe('the gate over what the stand-in serves', () => {
  const standIn = standInPerFile();
  const noSheets = () => {
    const opened: string[] = [];
    const util = CommentUtil.resetForTest({
      // Both sheets answer as if closed without success, so a reader sent to either of them ends
      // up refused.
      signIn: async () => (opened.push('signIn'), false),
      bindPhone: async () => (opened.push('bind'), false),
    });
    return { util, opened };
  };

  it('an old profile without the phone flag is sent to bind first', async () => {
    UserModel.get().saveUserData(new UserBeanData({ uid: 10001, token: 'unbound-reader' }));
    await updateUserInfo();
    // Makes sure the served profile really lacks the flag, so the sheet below opens because of a
    // null and not a false.
    expect(UserModel.get().getUserInfo()?.isBindMobile).toBeNull();
    const { util, opened } = noSheets();
    expect(await util.canComment(context)).toBe(false);
    expect(opened).toEqual(['bind']);
  });

  // Last: the settings are read once per run, and these switch comments off.
  it('settings that switch comments off refuse even a bound reader', async () => {
    const shown = vi.spyOn(ZQToastUtils, 'showToast').mockResolvedValue();
    // Changes the setting inside the service itself, so it lasts until it is set back.
    const control = (forbidden: boolean) =>
      fetch(`${standIn().origin}/__control/settings/comments`, {
        method: 'POST',
        body: JSON.stringify({ forbidden }),
      });
    // Has to come before ConfigManager.init, which would otherwise read settings that still allow
    // comments.
    await control(true);
    try {
      await ConfigManager.init();
      UserModel.get().saveUserData(new UserBeanData({ uid: 10001, token: 'bound-reader' }));
      await updateUserInfo();
      // A bound reader has no sheet to pass, which leaves the settings as the only ground for the
      // refusal.
      expect(UserModel.get().getUserInfo()?.isBindMobile).toBe(true);
      const { util, opened } = noSheets();
      expect(await util.canComment(context)).toBe(false);
      // The refusal shows one toast and opens no sheet.
      expect([opened, shown.mock.calls.map((c) => c[1])]).toEqual([[], [COMMENT_FORBIDDEN_TEXT]]);
    } finally {
      // Runs even when a check above fails, so the service is not left with comments switched off.
      await control(false);
    }
  });
});
