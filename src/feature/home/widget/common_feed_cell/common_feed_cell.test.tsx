/*
 * Renders a feed cell in a test app and checks its layout, footer, taps and collect control
 * through data attributes. Feeds are parsed from JSON like service replies, with picture addresses
 * pointed at a test service that also answers the collect requests and records them. The clock is
 * frozen at noon so that time texts are exact, while toasts and tracking calls are caught by
 * spies. Taps and bus events change the feed object itself, so cases check its fields as well as
 * the page.
 */
import { act, cleanup, waitFor } from '@testing-library/react';
import { tap } from '@test/tap_for_tests';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeUtil } from '@/common/base_util/time_util';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { standInPerFile } from '@test/stand_in_for_tests';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { MemoryFileBackend, setFileBackend } from '@/platform/files';
import { captureLogs } from '@/platform/logger';
import { setImageDecoder } from '@/platform/image_decoder';
import { scriptedImageDecoder } from '@/platform/scripted_image_decoder';
import { ImageCache, PaintingBinding } from '@/platform/toolkit/image_cache';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { CommentFeedEvent } from '@/feature/comment/event/comment_events';
import { PostFeedCommentType } from '@/feature/comment/util/comment_types';
import { COLLECTION_ADD_PATH, COLLECTION_DELETE_PATH } from '@/feature/me/net/collection_api';
import type { SubjectPageArgument } from '@/feature/subject/subject_page_argument';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { CurrentPage, FeedBeanData } from '@/feature/home/bean/feed_bean_data';
import { CommonFeedCell, type CommonFeedCellProps } from './common_feed_cell';

// 2026-12-21 12:00 in Shanghai.
const NOW = Date.UTC(2026, 11, 21, 4, 0, 0);
const HOUR = 3_600_000;

const standIn = standInPerFile();

let toasts: string[];
beforeEach(() => {
  // Only `Date` is faked: real timers keep running, which `waitFor` and the picture downloads
  // need.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  TimeUtil.resetForTest();
  setFileBackend(new MemoryFileBackend());
  setImageDecoder(scriptedImageDecoder());
  // A new cache for each case keeps a picture loaded earlier from showing at once where a
  // placeholder is expected.
  PaintingBinding.instance = { imageCache: new ImageCache() };
  toasts = [];
  // The toast needs the app's overlay; only its text matters here.
  vi.spyOn(ZQToastUtils, 'showToast').mockImplementation(async (_c, msg) => {
    toasts.push(msg);
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setFileBackend(null);
  setImageDecoder(null);
});

/** A picture of the stand-in; tables are built before it has an address. */
const img = (name: string) => `{origin}/images/${name}`;

/**
 * Builds a feed from `json` laid over plain defaults, so a case can override a field even with
 * null. The JSON round trip works on a copy and swaps `{origin}` for the service's address at call
 * time: `{origin}/images/feed_hills.png` becomes that address followed by
 * `/images/feed_hills.png`. The page is set after parsing, since the time text and the tracked
 * source page depend on it.
 */
function feed(json: Record<string, unknown>, page = CurrentPage.topicDetailPage): FeedBeanData {
  const withOrigin = JSON.parse(JSON.stringify(json).replaceAll('{origin}', standIn().origin)) as object;
  const f = JsonConvert.fromJsonAsT(FeedBeanData, {
    id: 1,
    type: 1,
    contentType: 0,
    text: '正文',
    ...withOrigin,
  });
  f.currentPage = page;
  return f;
}

/**
 * Mounts the cell with a spied `onTap` and the subject page's route registered. `q` searches the
 * whole document afresh at each call, so it sees the state after a tap.
 */
function renderCell(props: Partial<CommonFeedCellProps> & { feed: FeedBeanData }) {
  const onTap = vi.fn();
  const app = mountTestApp({
    page: <CommonFeedCell onTap={onTap} {...props} />,
    routes: ['SubjectDetailPageRouter'],
  });
  const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
  return { app, onTap, q };
}

/**
 * The footer's texts in document order: the counts first, the time last.
 */
const footerTexts = () => [...document.querySelectorAll('[data-footer]')].map((e) => e.textContent);

// The columns after the feed are the content layout, whether a picture box exists, and whether the
// play icon shows. An unknown content type still takes the media layout, but without a picture
// box.
describe('CommonFeedCell layout', () => {
  it.each([
    ['text only', { contentType: 0 }, 'text', null, false],
    ['pictures', { contentType: 1, images: [{ url: img('feed_hills.png') }] }, 'media', 'picture', false],
    [
      'a video',
      { contentType: 2, videos: [{ coverUrl: img('cover_landscape.png') }] },
      'media',
      'picture',
      true,
    ],
    ['an unknown kind', { contentType: 5 }, 'media', null, false],
  ])('%s', async (_case, json, content, media, play) => {
    const { q } = renderCell({ feed: feed(json) });
    expect(q('[data-feed-content]')?.dataset.feedContent).toBe(content);
    const picture = q('[data-feed-picture]');
    expect(picture ? 'picture' : null).toBe(media);
    expect(q('[data-asset="images/ic_play_normal.png"]') !== null).toBe(play);
    if (picture) {
      expect([picture.style.width, picture.style.height, picture.style.borderRadius]).toEqual([
        '94px',
        '94px',
        '8px',
      ]);
      // The box is there at once, but the picture itself arrives asynchronously, as either an
      // `img` or a `canvas`.
      await waitFor(() => expect(picture.querySelector('img, canvas')).not.toBeNull());
    }
  });

  it.each([
    ['pictures', 1, 'image'],
    ['a video', 2, 'video'],
  ])(
    'a feed of %s without media logs the failure and keeps its placeholder',
    async (_case, contentType, cover) => {
      // The capture is stopped in `finally`, so a failed expectation cannot leave it running for
      // later cases.
      const logs = captureLogs();
      try {
        const { q } = renderCell({ feed: feed({ contentType }) });
        await waitFor(() =>
          expect(logs.entries.map((e) => e.message).join('\n')).toContain('feedcontent_image 获取错误'),
        );
        const box = q(`[data-feed-picture] [data-cover="${cover}"]`)!;
        expect([box.style.width, box.style.height]).toEqual(['94px', '94px']);
        expect(q('[data-feed-picture] img, [data-feed-picture] canvas')).toBeNull();
        expect(q('[data-asset="images/ic_play_normal.png"]') !== null).toBe(contentType === 2);
      } finally {
        logs.stop();
      }
    },
  );

  it('shows the placeholder while the picture downloads, under the picture once it is drawn', async () => {
    const { q } = renderCell({
      feed: feed({ contentType: 1, images: [{ url: img('slow/feed_hills.png') }] }),
    });
    // These two checks run right after the render with no wait between, while the picture cannot
    // have arrived yet.
    expect(q('[data-feed-picture] [data-cover="image"]')).not.toBeNull();
    expect(q('[data-feed-picture] img')).toBeNull();
    // The wait is raised to 3000 ms from the testing library's default of 1000 ms to leave room
    // for the `slow/` address.
    await waitFor(() => expect(q('[data-feed-picture] img')).not.toBeNull(), { timeout: 3000 });
  });

  // Type 0 prefers the title and type 1 the text, each falling back to the other. An empty title
  // and a null text both count as absent, and with neither the text element stays but is empty.
  it.each([
    ['an article: its title', { type: 0, title: '标题', text: '正文' }, '标题'],
    ['an article without a title: its text', { type: 0, title: '', text: '正文' }, '正文'],
    ['a post: its text', { type: 1, title: '标题', text: '正文' }, '正文'],
    ['a post without text: its title', { type: 1, title: '标题', text: null }, '标题'],
    ['neither', { type: 1, title: null, text: null }, ''],
  ])('the text of %s', (_case, json, text) => {
    const { q } = renderCell({ feed: feed(json) });
    expect(q('[data-feed-text]')?.textContent).toBe(text);
  });

  it.each<[string, Partial<CommonFeedCellProps>, boolean, string, boolean]>([
    ['the subject page', { showFooter: true }, false, '18px', true],
    ['the recent reads', { showTopic: true }, true, '2px', false],
    ['the collection', { showTopic: true, showCollection: true, showFooter: true }, true, '2px', true],
  ])('in %s', (_case, props, topic, gap, footer) => {
    const { q } = renderCell({ feed: feed({ topic: { id: 3, title: '台风', kind: 1 } }), ...props });
    expect(q('[data-feed-cell]')!.lastElementChild!.hasAttribute('data-divider')).toBe(true);
    expect(q('[data-feed-topic]') !== null).toBe(topic);
    // The gap follows the subject line when there is one, so it is the second child then and the
    // first otherwise: 2px under a subject line, 18px at the top of a cell without one.
    expect(q('[data-feed-cell]')!.children[topic ? 1 : 0].getAttribute('style')).toContain(`height: ${gap}`);
    expect(q('[data-feed-footer]') !== null).toBe(footer);
    expect(q('[data-collect]') !== null).toBe(props.showCollection ?? false);
    // The small tag belongs to the subject line: with `kind` 1 it reads 事件追踪, and it is absent
    // when that line is hidden.
    expect(q('[data-tag="small"]')?.textContent ?? null).toBe(topic ? '事件追踪' : null);
  });
});

it('a cell asked for no divider ends with its content', () => {
  const { q } = renderCell({ feed: feed({}), showDivider: false });
  expect(q('[data-divider]')).toBeNull();
});

describe('HomeMainFooterWidget', () => {
  // A count of 0 is left out just like a missing one, so only the time remains when neither is
  // known. Display time is one hour before noon, hence 11:00.
  it.each([
    ['no puxs and 3 comments', { puxs: 0, commentNum: 3 }, ['3评论']],
    ['12 puxs and no comments', { puxs: 12, commentNum: 0 }, ['12点赞']],
    ['both', { puxs: 1, commentNum: 2 }, ['1点赞', '2评论']],
    ['neither known', {}, []],
  ])('%s', (_case, json, counts) => {
    renderCell({ feed: feed({ ...json, displayTime: NOW - HOUR }), showFooter: true });
    expect(footerTexts()).toEqual([...counts, '今天 11:00']);
  });

  // Display time lies 1 hour before noon and push time 3 hours before, so 11:00 or 09:00 tells
  // which field was used. The home list and the recent reads also leave out the 今天 prefix.
  it.each([
    ['the home list by display time', CurrentPage.homeSubscribeFeedPage, '11:00'],
    ['a subject page by display time', CurrentPage.topicDetailPage, '今天 11:00'],
    ['the collection by push time', CurrentPage.myCollection, '今天 09:00'],
    ['the recent reads by push time', CurrentPage.recentReadPage, '09:00'],
  ])('the time text on %s', (_case, page, text) => {
    renderCell({ feed: feed({ displayTime: NOW - HOUR, pushTime: NOW - 3 * HOUR }, page), showFooter: true });
    expect(footerTexts().at(-1)).toBe(text);
  });

  it.each([
    ['a posted comment on a count of 3', 3, PostFeedCommentType.comment, 4],
    ['a deleted comment on a missing count stays at 0', null, PostFeedCommentType.delete, 0],
    ['deleting the last comment hides the comment text', 1, PostFeedCommentType.delete, 0],
  ])('%s', async (_case, count, type, after) => {
    // The count is given under both key spellings because the feed holds it in two fields, which
    // must stay in step.
    const f = feed({ commentNum: count, comment_num: count });
    renderCell({ feed: f, showFooter: true });
    // This event names feed 2 while the cell shows feed 1, so it must not count: otherwise the
    // first case would end at 5 instead of 4.
    EventBusUtil.fire(new CommentFeedEvent(2, PostFeedCommentType.comment));
    EventBusUtil.fire(new CommentFeedEvent(1, type));
    // The empty `act` lets pending event deliveries and the redraw they cause finish before the
    // checks.
    await act(async () => {});
    // Deleting from a missing count gives 0, not -1.
    expect([f.newCommentNum, f.oldCommentNum]).toEqual([after, after]);
    if (after > 0) expect(footerTexts()[0]).toBe(`${after}评论`);
    else expect(footerTexts().some((t) => t.endsWith('评论'))).toBe(false);
  });

  it('stops listening when it leaves the screen', async () => {
    const f = feed({ commentNum: 3 });
    renderCell({ feed: f, showFooter: true });
    cleanup();
    EventBusUtil.fire(new CommentFeedEvent(1, PostFeedCommentType.comment));
    // The turn gives a late delivery the chance to change the count; without it the check could
    // pass before the event arrived.
    await Promise.resolve();
    expect(f.commentNum).toBe(3);
  });
});

describe('CommonFeedCell tap', () => {
  it.each([
    ['the subject page list turns the text to the read colour', true, 'rgb(168, 178, 189)'],
    ['the collection keeps the unread colour', false, 'rgb(36, 42, 50)'],
  ])('%s', (_case, showReadState, colour) => {
    const f = feed({ read_count: 9, readCount: 9 });
    const { q, onTap } = renderCell({ feed: f, showReadState });
    expect(q('[data-feed-text]')!.style.color).toBe('rgb(36, 42, 50)');
    tap(q('[data-feed-cell]')!);
    expect(q('[data-feed-text]')!.style.color).toBe(colour);
    // The feed is marked read and both count fields go from 9 to 10 in either case;
    // `showReadState` decides only whether the text changes colour.
    expect([f.isLocalRead, f.newReadCount, f.oldReadCount]).toEqual([true, 10, 10]);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a feed without a read count keeps it missing', () => {
    const f = feed({});
    const { q, onTap } = renderCell({ feed: f, showReadState: true });
    tap(q('[data-feed-cell]')!);
    // A missing count stays null instead of becoming 1, yet the feed is still marked read and the
    // tap still reaches `onTap`.
    expect([f.readCount, f.isLocalRead, onTap.mock.calls.length]).toEqual([null, true, 1]);
  });

  it.each([
    [CurrentPage.recentReadPage, TrackPage.footPrint],
    [CurrentPage.myCollection, TrackPage.favorites],
    [CurrentPage.topicDetailPage, TrackPage.subscribe],
  ])('the subject line from %s opens the subject page once for a double tap', (page, fromPage) => {
    const topic = { id: 3, title: '台风', icon: img('subject_icon.png'), kind: 1 };
    const { q, app, onTap } = renderCell({ feed: feed({ topic }, page), showTopic: true });
    const push = vi.spyOn(app.navigator, 'pushNamed');
    tap(q('[data-feed-topic]')!);
    // The second tap follows at once and the frozen clock has not moved, so it must be swallowed
    // and push no second page.
    tap(q('[data-feed-topic]')!);
    expect(push).toHaveBeenCalledTimes(1);
    const [name, opts] = push.mock.calls[0] as [string, { arguments: SubjectPageArgument }];
    expect(name).toBe('SubjectDetailPageRouter');
    const arg = opts.arguments;
    expect([arg.topic.id, arg.topic.title, arg.topic.icon, arg.topic.kind]).toEqual([
      3,
      '台风',
      `${standIn().origin}/images/subject_icon.png`,
      1,
    ]);
    // `fromPage` is derived from the feed's current page, so the subject page can log where it was
    // opened from.
    expect([arg.autoShowComments, arg.fromPage, arg.needTrackClick]).toEqual([false, fromPage, true]);
    // A tap on the subject line must not also count as a tap on the cell around it.
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('CommonFeedCell collect control', () => {
  // The columns are the starting state, the reply status, the toast, the final icon and the logged
  // content. Status 507 on removal and 506 on adding count as success, because the feed is already
  // in the state asked for. Other refusals keep the starting icon.
  it.each([
    ['removing, accepted', true, 200, '移除收藏成功', 'normal', '0'],
    ['removing, refused', true, 500, '移除失败，请稍后重试', 'pressed', '0'],
    ['removing, not collected anyway', true, 507, '移除收藏成功', 'normal', '0'],
    ['adding, accepted', false, 200, '收藏成功', 'pressed', '1'],
    ['adding, already collected', false, 506, '收藏成功', 'pressed', '1'],
    ['adding, refused', false, 400, '收藏失败', 'normal', '1'],
  ])('%s', async (_case, collected, status, toast, icon, content) => {
    // Each status as the service's envelope, whatever the stand-in's own collection holds.
    for (const path of [COLLECTION_ADD_PATH, COLLECTION_DELETE_PATH])
      standIn().service.faults.set(path, { replyStatus: status });
    // Only the click handed to the tracking entry matters here.
    const click = vi.spyOn(TrackManager.instance, 'click').mockImplementation(() => {});
    // Both key spellings are set so that the feed's two collected fields start out equal.
    const f = feed({ id: 77, topic: { id: 3 }, is_collected: collected, isCollected: collected });
    const { q, onTap } = renderCell({ feed: f, showCollection: true, showTopic: true });
    tap(q('[data-collect]')!);
    // The toast appears only after the reply, so waiting for it lets the icon and fields settle
    // before they are checked.
    await waitFor(() => expect(toasts).toEqual([toast]));
    expect(q('[data-collect]')!.dataset.collect).toBe(icon);
    expect([f.isCollectedOld, f.isCollectedNew]).toEqual([icon === 'pressed', icon === 'pressed']);
    // The content names the action, "0" for removing and "1" for adding, and the click is logged
    // once even when the service refuses.
    expect(click.mock.calls).toEqual([
      [TrackClick.favorite, { page: TrackPage.favorites, content, topicId: '3', feedId: '77' }],
    ]);
    expect(onTap).not.toHaveBeenCalled();
    // The service records other requests too, so only the collection calls are compared: exactly
    // one, to the path matching the starting state.
    const sent = standIn().service.requests.filter((r) => r.path.includes('/collection/feed/'));
    expect(sent.map((r) => [r.path, r.body])).toEqual([
      [collected ? COLLECTION_DELETE_PATH : COLLECTION_ADD_PATH, '{"feed_id":77}'],
    ]);
  });
});
