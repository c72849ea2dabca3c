import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { TrackPage } from '@/track/track_values';
import { DiscoverTabBarType } from '@/feature/discover';
import { DialogueEvaluateContent, ReputationManager } from '@/feature/good_reputation/reputation_manager';
import { UserBeanData } from '@/feature/login/bean/user_bean_data';
import { UserModel } from '@/feature/login/bean/user_model';
import { LoginHalfScreen } from '@/feature/login';
import { SubjectOperatorEvent } from '@/feature/subject/event/subject_operator_event';
import { SubscribeActions, SubscribeManager } from '@/feature/subject/utils/subscribe_manager';
import { ToDiscoverEvent } from '@/feature/tabBar/event/tab_events';
import { FeedBeanData } from '../bean/feed_bean_data';
import { HomeRecommendCard } from './home_recommend_card';
import { DISCOVER_TEXT, RecommendPage, SIGNED_IN_HINT } from './recommend_page';

// The sign-in sheet is its own screen; here only whether the card asks for it matters.
vi.mock('@/feature/login', async (original) =>
  (await import('@test/face_mock')).faceWith(await original<typeof import('@/feature/login')>(), {
    LoginHalfScreen: vi.fn(() => Promise.resolve(false)),
  }),
);

function feedOf(json: Record<string, unknown>, topic: Record<string, unknown> = {}): FeedBeanData {
  return new FeedBeanData().fromJson({
    id: 9001,
    title: '台风路径更新',
    contentType: 0,
    topic: { id: 303, title: '台风追踪', icon: '', isSubscribed: false, ...topic },
    ...json,
  });
}

function mountCards(...feeds: FeedBeanData[]) {
  const taps: number[] = [];
  mountTestApp({
    page: (
      <>
        {feeds.map((f, i) => (
          <HomeRecommendCard key={i} feed={f} onTap={() => taps.push(i)} />
        ))}
      </>
    ),
    routes: ['SubjectDetailPageRouter'],
  });
  return { taps };
}

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-recommend-card]')];
const label = (card: HTMLElement) =>
  card.querySelector<HTMLElement>('[data-card-subscribe]')?.textContent ?? null;
const signIn = () => UserModel.get().saveUserData(new UserBeanData({ uid: 7, token: 'card-reader' }));

let finish: (ok: boolean) => void = () => undefined;
let change: ReturnType<typeof vi.spyOn>;
let rating: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  UserModel.resetForTest();
  change = vi
    .spyOn(SubscribeManager.get(), 'changeSubscribeStatus')
    .mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
  rating = vi.spyOn(ReputationManager.instance, 'requtationChoose').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(LoginHalfScreen).mockClear();
});

describe('HomeRecommendCard', () => {
  it.each([
    {
      name: 'an empty title gives way to the text',
      json: { title: '', text: '风眼已过' },
      title: '风眼已过',
    },
    { name: 'a text feed has no picture', json: {}, picture: false, play: false },
    {
      name: 'a picture feed shows its picture',
      json: { contentType: 1, images: [{ url: 'https://img.example/p.jpg' }] },
      picture: true,
      play: false,
    },
    {
      name: 'a video shows its cover with the play icon',
      json: { contentType: 2, videos: [{ coverUrl: '' }] },
      picture: true,
      play: true,
    },
    { name: 'a subject without description shows its title alone', json: {}, description: null },
    // An empty description still takes its line.
    {
      name: 'an empty description shows an empty line',
      json: {},
      topic: { description: '' },
      description: '',
    },
  ])('$name', ({ json, topic, title, picture, play, description }) => {
    mountCards(feedOf(json, topic));
    const card = cards()[0];
    if (title !== undefined) expect(card.querySelector('[data-card-title]')!.textContent).toBe(title);
    if (picture !== undefined) expect(card.querySelector('[data-card-picture]') !== null).toBe(picture);
    if (play !== undefined)
      expect(card.querySelector('[data-asset="images/ic_play_normal.png"]') !== null).toBe(play);
    if (description !== undefined)
      expect(card.querySelector('[data-card-description]')?.textContent ?? null).toBe(description);
  });

  it('signed out, the subscribe button opens the sign-in sheet and shows no spinner', () => {
    mountCards(feedOf({}));
    fireEvent.click(cards()[0].querySelector('[data-card-subscribe]')!);
    expect(LoginHalfScreen).toHaveBeenCalledWith(expect.anything(), {
      isFromSubscribeBtn: true,
      eventPage: TrackPage.subscribe,
    });
    expect(change).not.toHaveBeenCalled();
    expect(document.querySelector('[data-card-loading]')).toBeNull();
  });

  it.each([
    { name: 'a subscribe that succeeds', ok: true },
    { name: 'one that fails leaves the label, since no announcement comes', ok: false },
  ])(
    '$name: the spinner stands in while it runs, and the rating prompt is asked either way',
    async ({ ok }) => {
      signIn();
      const feed = feedOf({});
      mountCards(feed);
      fireEvent.click(cards()[0].querySelector('[data-card-subscribe]')!);
      expect(change).toHaveBeenCalledWith(
        SubscribeActions.toSubscribe,
        expect.anything(),
        TrackPage.subscribe,
        '303',
        {
          clickPlace: '1',
          refreshHome: false,
          feedBeanDataTopic: feed.topic,
        },
      );
      expect(document.querySelector('[data-card-loading]')).not.toBeNull();
      expect(label(cards()[0])).toBeNull();
      // The manager announces a success before its call returns.
      if (ok) EventBusUtil.fire(new SubjectOperatorEvent(1, '303', false));
      await act(async () => finish(ok));
      await waitFor(() => expect(document.querySelector('[data-card-loading]')).toBeNull());
      expect(label(cards()[0])).toBe(ok ? '已订阅' : '订阅');
      expect(rating.mock.calls).toEqual([[DialogueEvaluateContent.subjectDetailBtn, { identifier: 303 }]]);
    },
  );

  it('an unsubscribe asks no confirmation and no rating', async () => {
    signIn();
    mountCards(feedOf({}, { isSubscribed: true }));
    expect(label(cards()[0])).toBe('已订阅');
    fireEvent.click(cards()[0].querySelector('[data-card-subscribe]')!);
    expect(change.mock.calls[0][0]).toBe(SubscribeActions.toUnsubscribe);
    await act(async () => finish(true));
    expect(rating).not.toHaveBeenCalled();
  });

  it('follows a subscription made on another screen: every card of that subject, and only those', async () => {
    mountCards(feedOf({}), feedOf({ id: 9002 }), feedOf({ id: 9003 }, { id: 304 }));
    await act(async () => EventBusUtil.fire(new SubjectOperatorEvent(1, '303', true)));
    expect(cards().map(label)).toEqual(['已订阅', '已订阅', '订阅']);
    await act(async () => EventBusUtil.fire(new SubjectOperatorEvent(0, '303', true)));
    expect(cards().map(label)).toEqual(['订阅', '订阅', '订阅']);
  });

  it("the subject row opens the subject page; the feed block runs the list's tap", async () => {
    const { taps } = mountCards(feedOf({}));
    fireEvent.click(cards()[0].querySelector('[data-card-feed]')!);
    expect(taps).toEqual([0]);
    fireEvent.click(cards()[0].querySelector('[data-card-subject]')!);
    expect(await screen.findByText('SubjectDetailPageRouter')).toBeTruthy();
  });
});

describe('RecommendPage', () => {
  it('signed in, says nothing is subscribed and its button goes to discover', async () => {
    signIn();
    const asked: DiscoverTabBarType[] = [];
    const sub = EventBusUtil.listen(ToDiscoverEvent, (e) => asked.push(e.type));
    mountTestApp({ page: <RecommendPage /> });
    const block = document.querySelector<HTMLElement>('[data-recommend-block]')!;
    expect(block.textContent).toBe('未订阅任何主题' + SIGNED_IN_HINT + DISCOVER_TEXT);
    fireEvent.click(screen.getByRole('button', { name: DISCOVER_TEXT }));
    await act(async () => {});
    sub.cancel();
    expect(asked).toEqual([DiscoverTabBarType.fromIndex(0)]);
    expect(LoginHalfScreen).not.toHaveBeenCalled();
  });
});
