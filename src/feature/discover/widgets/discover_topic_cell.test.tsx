import { act, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tap } from '@test/tap_for_tests';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { layoutWith, setTextMeasurer } from '@/platform/text_measure';
import { defaultMediaQuery } from '@/platform/toolkit/build_context';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { TrackPage } from '@/track/track_values';
import { DialogueEvaluateContent, ReputationManager } from '@/feature/good_reputation/reputation_manager';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserModel } from '@/feature/login/bean/user_model';
import { LoginHalfScreen } from '@/feature/login';
import { TopicBeanData } from '@/feature/subject/bean/topic_bean_data';
import { SubscribeActions, SubscribeManager } from '@/feature/subject/utils/subscribe_manager';
import { DiscoverTopicCell, creatorChipSize } from './discover_topic_cell';

// The sign-in sheet is its own screen; here only whether the row asks for it matters.
vi.mock('@/feature/login', async (original) =>
  (await import('@test/face_mock')).faceWith(await original<typeof import('@/feature/login')>(), {
    LoginHalfScreen: vi.fn(() => Promise.resolve(false)),
  }),
);

const q = (sel: string) => document.querySelector<HTMLElement>(sel);
const text = (sel: string) => q(sel)?.textContent ?? null;

function subject(json: Record<string, unknown>): TopicBeanData {
  return new TopicBeanData().fromJson({ id: 41, title: '城市骑行', ...json });
}

/** The row in a host that can put another record in its place, as a list rebuild does. */
function mountRow(topic: TopicBeanData, page = TrackPage.discovery) {
  let replace: (t: TopicBeanData) => void = () => undefined;
  function Host() {
    const [t, setT] = useState(topic);
    replace = (next) => act(() => setT(next));
    return <DiscoverTopicCell topic={t} keyIcon page={page} />;
  }
  mountTestApp({ page: <Host /> });
  return { replace: (t: TopicBeanData) => replace(t) };
}

beforeEach(() => {
  GlobalScreenUtils.context = { navigator: null, route: null, media: defaultMediaQuery };
  // Each character as wide as the font is high: Chinese text as the phone lays it out.
  setTextMeasurer((r) => layoutWith((t) => [...t].length * r.fontSize, r));
  UserModel.resetForTest();
});
afterEach(() => {
  GlobalScreenUtils.context = null;
  setTextMeasurer(null);
  vi.restoreAllMocks();
  vi.mocked(LoginHalfScreen).mockClear();
});

describe('DiscoverTopicCell layout', () => {
  it.each([
    { name: 'no count', json: {}, count: '0人订阅' },
    { name: 'just under ten thousand', json: { subscribeCount: 9999 }, count: '9999人订阅' },
    { name: 'ten thousand, old key', json: { subscribe_count: 10000 }, count: '1万人订阅' },
    { name: 'fifteen thousand', json: { subscribeCount: 15000 }, count: '1.5万人订阅' },
  ])('counts subscribers: $name', ({ json, count }) => {
    mountRow(subject(json));
    expect(text('[data-topic-count]')).toBe(count);
  });

  it.each([
    { name: 'no creator', creator: undefined, chip: null },
    { name: 'a creator without a name', creator: { user_id: 3, username: '' }, chip: null },
    { name: 'a named creator', creator: { user_id: 3, username: '阿明' }, chip: '阿明' },
  ])('shows $name on the last line', ({ creator, chip }) => {
    mountRow(subject({ creator, subscribeCount: 12 }));
    expect(q('[data-topic-creator]')?.textContent ?? null).toBe(chip);
    expect(text('[data-topic-creator-line]')).toBe(chip === null ? '12人订阅' : `${chip}创建12人订阅`);
  });

  it('sizes the creator chip from the measured name', () => {
    // Two characters of 12 on one line (14.04 high in this measurer), 7 of space on each side.
    expect(creatorChipSize('阿明', 375)).toEqual({ height: expect.closeTo(14.04 + 2), maxWidth: 24 + 14 });
  });

  it.each([
    { name: 'absent', json: {} },
    { name: 'empty', json: { description: '' } },
  ])('leaves out a description that is $name', ({ json }) => {
    mountRow(subject(json));
    expect(q('[data-topic-description]')).toBeNull();
  });

  it.each([
    { name: 'an event subject on the discover page', page: TrackPage.discovery, kind: 1, tag: true },
    { name: 'an event subject in a special', page: TrackPage.specialSubject, kind: 1, tag: true },
    { name: 'an event subject among all subjects', page: TrackPage.allTopics, kind: 1, tag: false },
    { name: 'an interest subject', page: TrackPage.discovery, kind: 0, tag: false },
  ])('$name shows the event tag: $tag', ({ page, kind, tag }) => {
    mountRow(subject({ kind }), page);
    expect(document.body.textContent?.includes('事件追踪')).toBe(tag);
  });
});

describe('DiscoverTopicCell subscribe button', () => {
  let finish: (ok: boolean) => void;
  let change: ReturnType<typeof vi.spyOn>;
  let rating: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    change = vi
      .spyOn(SubscribeManager.get(), 'changeSubscribeStatus')
      .mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    rating = vi.spyOn(ReputationManager.instance, 'requtationChoose').mockImplementation(() => undefined);
  });

  const signIn = () => UserModel.get().saveUserData(new UserBeanData({ uid: 7, token: 'cell-reader' }));
  const button = () => q('[data-topic-subscribe] [role="button"]');

  it('opens sign-in for a signed-out reader and does nothing else', () => {
    mountRow(subject({}));
    tap(button()!);
    expect(LoginHalfScreen).toHaveBeenCalledWith(expect.anything(), {
      isFromSubscribeBtn: true,
      eventPage: TrackPage.discovery,
    });
    expect(q('[data-busy="true"]')).toBeNull();
    expect(change).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: 'subscribes an unsubscribed subject, then asks for a rating',
      json: {},
      action: SubscribeActions.toSubscribe,
      rated: true,
    },
    {
      name: 'unsubscribes a subscribed one, without a rating',
      json: { isSubscribed: true },
      action: SubscribeActions.toUnsubscribe,
      rated: false,
    },
  ])('$name', async ({ json, action, rated }) => {
    signIn();
    const topic = subject(json);
    mountRow(topic);
    tap(button()!);
    expect(change).toHaveBeenCalledWith(action, expect.anything(), TrackPage.discovery, '41', {
      topicBeanData: topic,
    });
    // The spinner takes the button's place: a second tap has nothing to reach.
    expect(q('[data-busy="true"] [data-testid="loading-widget"]')).not.toBeNull();
    expect(button()).toBeNull();
    expect(rating).not.toHaveBeenCalled();
    await act(async () => finish(true));
    await waitFor(() => expect(button()).not.toBeNull());
    expect(q('[data-subscribed]')?.dataset.subscribed).toBe(String(json.isSubscribed === true));
    expect(rating.mock.calls).toEqual(
      rated ? [[DialogueEvaluateContent.discoverBtn, { identifier: 41 }]] : [],
    );
  });

  it('keeps the spinner while the host puts an updated record in its place', async () => {
    signIn();
    const row = mountRow(subject({}));
    tap(button()!);
    row.replace(subject({ isSubscribed: true, subscribeCount: 1 }));
    expect(q('[data-busy="true"]')).not.toBeNull();
    expect(text('[data-topic-count]')).toBe('1人订阅');
    await act(async () => finish(false));
    await waitFor(() => expect(q('[data-busy="false"]')).not.toBeNull());
    expect(change).toHaveBeenCalledTimes(1);
  });
});
