/*
 * Checks how a settings reply becomes a ConfigBean and how that bean is turned back into JSON and
 * into a text form. The cases share one reader, so the field tables and the nested records are
 * exercised together.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { ConfigBean } from './config_bean';

const read = (json: object) => JsonConvert.fromJsonAsT(ConfigBean, json);

describe('ConfigBean', () => {
  it('reads a settings reply without "feedback" and writes it back as null, keys in order', () => {
    const bean = read({ now: 5, user_privacy_agreement: { url: 'u' } });
    expect(bean.feedbackBean).toBeNull();
    // The comparison is on the text and not on a parsed object, because an object comparison would
    // not notice a changed key order.
    expect(JSON.stringify(bean)).toBe(
      '{"user_service_agreement":null,"user_privacy_agreement":{"url":"u"},"user_deregister_agreement":null,' +
        '"feedback":null,"now":5,"appstore_rating":null,"topic_apply":null,"is_comment_global_forbidden":null}',
    );
  });

  it.each([
    ['a text of digits reads as that integer', '1700000000123', 1700000000123],
    ['a text that is no number reads as none', 'soon', null],
  ])('"now" given as %s', (_name, now, want) => {
    expect(read({ now }).now).toBe(want);
  });

  it('fails on an "appstore_rating" given as a text', () => {
    // A wrong kind here fails the whole read, while an unreadable "now" only becomes null. The
    // message names both the member and its JSON key.
    expect(() => read({ appstore_rating: 'true' })).toThrow(/appstoreRating \("appstore_rating"\)/);
  });

  it('shows every part in its text form, a missing one as null', () => {
    const bean = read({
      user_service_agreement: { url: 's' },
      feedback: { wechat_id: 'w', weibo_id: 'b' },
      now: 1,
      appstore_rating: true,
    });
    expect(String(bean)).toBe(
      '{userServiceAgreement: {url: s}, userPrivacyAgreement: null, userDeregisterAgreement: null, ' +
        'feedbackBean: { weChatCustomerId : w, weChatOffiAccountId: null, weiboId: b}, ' +
        'now:1, appstoreRating:true, topicApply:null, isCommentGlobalForbidden: null}',
    );
  });
});
