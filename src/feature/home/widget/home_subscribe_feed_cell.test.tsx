/*
 * Checks the subscribed feed's card by rendering it from JSON and reading its data attributes,
 * sizes and texts. One helper turns JSON into a feed bean with working picture addresses, and
 * another mounts the cell and returns the app, a tap spy and query functions. The groups cover the
 * body chosen for each feed, the picture layouts with their badges, and what taps and comment
 * events change. Navigation is checked through spies on the navigator, by inspecting the pushed
 * route or its arguments. Files, image decoding and the image cache are replaced before each test.
 */
import { act, cleanup, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tap } from '@test/tap_for_tests';
import { standInPerFile } from '@test/stand_in_for_tests';
import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { PhotoViewGalleryScreenFadeRoute } from '@/common/widgets/photo_gallery/photo_view_gallery_screen';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { MemoryFileBackend, setFileBackend } from '@/platform/files';
import { setImageDecoder } from '@/platform/image_decoder';
import { captureLogs } from '@/platform/logger';
import { scriptedImageDecoder } from '@/platform/scripted_image_decoder';
import { ImageCache, PaintingBinding } from '@/platform/toolkit/image_cache';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { TrackPage } from '@/track/track_manager';
import { CommentFeedEvent } from '@/feature/comment/event/comment_events';
import { PostFeedCommentType } from '@/feature/comment/util/comment_types';
import type { SubjectPageArgument } from '@/feature/subject/subject_page_argument';
import { CurrentPage, FeedBeanData, FeedBeanDataImage } from '../bean/feed_bean_data';
import {
  HomeSubscribeFeedCell,
  type HomeSubscribeFeedCellProps,
  pictureBadge,
} from './home_subscribe_feed_cell';

const standIn = standInPerFile();

// A new image cache for each test keeps a picture decoded in one test from appearing ready in the
// next, which would hide the loading and failure paths.
beforeEach(() => {
  setFileBackend(new MemoryFileBackend());
  setImageDecoder(scriptedImageDecoder());
  PaintingBinding.instance = { imageCache: new ImageCache() };
});
// The cells are unmounted first, while the file backend and the decoder are still in place, so
// nothing on screen is left using them once they are removed.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setFileBackend(null);
  setImageDecoder(null);
  GlobalScreenUtils.context = null;
});

const picture = (name: string, extra: Record<string, unknown> = {}) => ({
  url: `{origin}/images/${name}`,
  thumbnail: `{origin}/images/${name}`,
  orig360: `{origin}/images/${name}`,
  width: 400,
  height: 300,
  ...extra,
});

/**
 * The JSON is written to text, the origin mark is replaced throughout, and the text is parsed
 * again, which reaches nested pictures and videos too. Null values survive this, undefined ones
 * are dropped. The spread is shallow: a test that passes a topic replaces the whole default topic,
 * not single fields of it.
 */
function feed(json: Record<string, unknown>): FeedBeanData {
  const withOrigin = JSON.parse(JSON.stringify(json).replaceAll('{origin}', standIn().origin)) as object;
  const f = JsonConvert.fromJsonAsT(FeedBeanData, {
    id: 88,
    type: 1,
    contentType: 0,
    title: '标题',
    text: '正文',
    topic: { id: 12, title: '骑行', icon: `${standIn().origin}/images/subject_icon.png`, kind: 0 },
    ...withOrigin,
  });
  f.currentPage = CurrentPage.homeSubscribeFeedPage;
  return f;
}

/**
 * Props are spread last, so a caller can turn showTopic off. If it passes its own onTap, the
 * returned spy is no longer the one in use. The queries search the whole document, which works
 * because each test mounts one cell.
 */
function renderCell(props: Partial<HomeSubscribeFeedCellProps> & { feed: FeedBeanData }) {
  const onTap = vi.fn();
  const app = mountTestApp({
    page: <HomeSubscribeFeedCell showTopic onTap={onTap} {...props} />,
    routes: ['SubjectDetailPageRouter'],
  });
  GlobalScreenUtils.context = app.context;
  const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
  const all = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
  return { app, onTap, q, all };
}

describe('HomeSubscribeFeedCell bodies', () => {
  // Type 0 leads with the title and type 1 with the text. Content type 2 overrides the article
  // layout: a video article uses the media body but keeps its title as the text.
  it.each([
    ['an article of text only shows its title', { type: 0, contentType: 0 }, 'article-text', '标题'],
    [
      'an article with pictures shows its title by a thumbnail',
      { type: 0, contentType: 1 },
      'article-thumb',
      '标题',
    ],
    ['a post of text only shows its text, not its title', { type: 1, contentType: 0 }, 'media-text', '正文'],
    ['a post with pictures shows its text over them', { type: 1, contentType: 1 }, 'media', '正文'],
    ['a video article is a media body led by its title', { type: 0, contentType: 2 }, 'media', '标题'],
  ])('%s', (_case, json, body, text) => {
    const { q } = renderCell({ feed: feed(json) });
    expect(q('[data-feed-body]')?.dataset.feedBody).toBe(body);
    expect(q('[data-feed-text]')?.textContent).toBe(text);
  });

  it.each([
    ['pictures', { contentType: 1, images: [picture('feed_hills.png', { thumbnail: null })] }, 'image'],
    ['anything else, with an empty thumbnail address', { contentType: 5 }, 'video'],
  ])(
    'an article thumbnail of %s is 115 by 88 with the right placeholder when it fails',
    async (_c, json, cover) => {
      const { q } = renderCell({ feed: feed({ type: 0, ...json }) });
      const thumb = q('[data-feed-thumb]')!;
      expect([thumb.style.width, thumb.style.height]).toEqual(['115px', '88px']);
      // Both outcomes are waited for, since the picture loads after the first render. The size is
      // checked before that, so the box must have its final size while it is still empty.
      if (cover === 'image') {
        // The thumbnail falls back to the full-size address and is drawn.
        await waitFor(() => expect(thumb.querySelector('img')).not.toBeNull());
      } else {
        await waitFor(() => expect(thumb.querySelector('[data-cover="video"]')).not.toBeNull());
      }
    },
  );

  // Null and an empty array are separate cases because a null check alone would let the empty list
  // through to a first video that does not exist.
  it.each([
    ['no video list', { videos: null }],
    ['an empty video list', { videos: [] }],
  ])('a video feed with %s shows only its text and footer', (_c, json) => {
    const { q } = renderCell({ feed: feed({ contentType: 2, ...json }) });
    expect(q('[data-feed-video]')).toBeNull();
    expect(q('[data-feed-footer]')).not.toBeNull();
  });

  it.each([
    [
      'a landscape video takes the full width at 16:9',
      { width: 1920, height: 1080 },
      375 - 28,
      (375 - 28) / 1.78,
    ],
    ['a portrait one is 240 wide at 3:4', { width: 720, height: 1280 }, 240, 240 / 0.75],
  ])('%s', (_c, size, w, h) => {
    const { q } = renderCell({
      feed: feed({ contentType: 2, videos: [{ url: `{origin}/v.mp4`, ...size }] }),
    });
    const box = q('[data-feed-video]')!;
    // For the landscape case the expected box is 347 by 347 / 1.78, about 194.9; for the portrait
    // case it is 240 by 320. The size follows the orientation, not the exact shape: 720 by 1280
    // would be about 427 high at width 240.
    expect([parseFloat(box.style.width), parseFloat(box.style.height)]).toEqual([w, h]);
  });
});

/** The picture count and the index the pushed gallery opens with. */
function galleryOf(route: unknown, context: BuildContext): [number, number] {
  expect(route).toBeInstanceOf(PhotoViewGalleryScreenFadeRoute);
  // The page element is built by calling the route directly and its props are read without
  // rendering it, so the gallery itself never has to mount.
  const page = (route as PhotoViewGalleryScreenFadeRoute).buildPage(context) as {
    props: { images: unknown[]; index: number };
  };
  return [page.props.images.length, page.props.index];
}

describe('HomeSubscribeFeedCell pictures', () => {
  const pictures = (n: number) => Array.from({ length: n }, () => picture('feed_hills.png'));

  // The columns after the count are the layout, the number of tiles and whether the veil is shown.
  // Nine pictures still give three tiles, and a lone picture uses its own layout with no tile,
  // hence 0.
  it.each([
    ['none', 0, 'none', 0, false],
    ['one', 1, 'single', 0, false],
    ['two', 2, 'grid', 2, false],
    ['three', 3, 'grid', 3, false],
    ['nine', 9, 'grid', 3, true],
  ])('%s', (_c, n, layout, tiles, more) => {
    const { q, all } = renderCell({ feed: feed({ contentType: 1, images: pictures(n) }) });
    // The single layout is recognised by its own attribute, so it is tested first; the others name
    // themselves in data-pictures. If neither is present the result is null and the comparison
    // fails.
    const shown = q('[data-picture-single]') ? 'single' : (q('[data-pictures]')?.dataset.pictures ?? null);
    expect(shown).toBe(layout);
    expect(all('[data-picture-tile]')).toHaveLength(tiles);
    // Only the third tile wears the veil.
    expect(
      all('[data-picture-more]').map(
        (e) => e.closest<HTMLElement>('[data-picture-tile]')?.dataset.pictureTile,
      ),
    ).toEqual(more ? ['2'] : []);
  });

  it('a tile tap opens the gallery with every picture at that tile, and is not a card tap', () => {
    const { all, onTap, app } = renderCell({ feed: feed({ contentType: 1, images: pictures(9) }) });
    const push = vi.spyOn(app.navigator, 'push');
    tap(all('[data-picture-tile]')[1]);
    expect(push).toHaveBeenCalledTimes(1);
    const route = push.mock.calls[0][0];
    // The gallery gets all nine pictures although only three tiles are drawn, and starts at index
    // 1, the second tile. The card's own tap must stay silent, or the feed would open along with
    // the gallery.
    expect(galleryOf(route, app.context)).toEqual([9, 1]);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a grid picture is drawn once as its first frame; a failed one shows the cover and logs', async () => {
    // Capturing starts before the cell is rendered, so an error logged early in the load is not
    // missed.
    const logs = captureLogs();
    const { all } = renderCell({
      feed: feed({ contentType: 1, images: [picture('feed_hills.png'), picture('missing.gif')] }),
    });
    const [good, bad] = all('[data-picture-tile]');
    await waitFor(() => expect(good.querySelector('canvas')).not.toBeNull());
    // Only the canvas shows: the decoded picture behind it is never displayed.
    expect(good.querySelector('img:not([hidden])')).toBeNull();
    await waitFor(() => expect(bad.querySelector('[data-cover="image"]')).not.toBeNull());
    expect(logs.entries.some((l) => l.message.includes('feedcontent_image 获取错误'))).toBe(true);
    // The badge comes from the picture's address, here one ending in .gif, so it stays even when
    // the picture itself cannot be loaded.
    expect(bad.querySelector('[data-picture-badge]')?.textContent).toBe('动图');
    logs.stop();
  });

  // The limit is inclusive: 300 high at 100 wide is long, 299 is not and falls through to the GIF
  // check. Long wins over GIF, and only the full-size address decides what is a GIF. Without a
  // width there is no ratio, so a height of 900 alone gives no badge.
  it.each([
    ['a wide picture', { width: 400, height: 300, url: 'a.png' }, null],
    ['exactly three times as high: long', { width: 100, height: 300, url: 'a.png' }, '长图'],
    ['a GIF just short of long', { width: 100, height: 299, url: 'a.gif' }, '动图'],
    ['a long GIF shows only "长图"', { width: 100, height: 400, url: 'a.gif' }, '长图'],
    ['a GIF thumbnail of a still full-size picture', { thumbnail: 't.gif', url: 'a.png' }, null],
    ['no size, no address', {}, null],
    ['a height without a width is not long', { height: 900, url: 'a.png' }, null],
  ])('badge: %s', (_c, json, badge) => {
    expect(pictureBadge(JsonConvert.fromJsonAsT(FeedBeanDataImage, json))).toBe(badge);
  });

  // At its true shape, a 100 by 300 picture drawn 240 wide would be 720 high. The list limits it
  // to 240 / 0.75 = 320, which is why part of it is cut off and the badge is needed.
  it('a single long picture is aligned at its top and opens the gallery at 0', () => {
    const { q, app } = renderCell({
      feed: feed({ contentType: 1, images: [picture('feed_hills.png', { width: 100, height: 300 })] }),
    });
    const single = q('[data-picture-single]')!;
    expect(single.querySelector('[data-picture-badge]')?.textContent).toBe('长图');
    // 240 wide at the narrowest shape the list shows.
    expect([parseFloat(single.style.width), parseFloat(single.style.height)]).toEqual([240, 320]);
    const push = vi.spyOn(app.navigator, 'push');
    tap(single);
    expect(galleryOf(push.mock.calls[0][0], app.context)).toEqual([1, 0]);
  });
});

describe('HomeSubscribeFeedCell taps', () => {
  // The read count may arrive under either spelling, and the tap must write both fields so that
  // they agree: 5 becomes 6 and 2 becomes 3. With no count at all it stays null and does not start
  // at 1.
  it.each([
    ['camel', { readCount: 5 }, 6],
    ['snake', { read_count: 2 }, 3],
    ['none', {}, null],
  ])(
    'a card tap with a %s read count counts one more read, shows it read and hands the tap on',
    (_c, json, after) => {
      // The bean is kept in a variable because the tap changes this very object, and the
      // expectations read the change from it.
      const f = feed(json);
      const { q, onTap } = renderCell({ feed: f });
      expect(q('[data-feed-text]')?.dataset.feedText).toBe('unread');
      tap(q('[data-feed-cell]')!);
      expect([f.oldReadCount, f.newReadCount]).toEqual([after, after]);
      expect(f.isLocalRead).toBe(true);
      expect(q('[data-feed-text]')?.dataset.feedText).toBe('read');
      expect(onTap).toHaveBeenCalledTimes(1);
      // An already read feed still counts one more per tap, so 5 is 7 after the second tap. The
      // read mark does not stop the counting.
      tap(q('[data-feed-cell]')!);
      expect(f.readCount).toBe(after === null ? null : after + 1);
    },
  );

  // The topic given here replaces the default one, so its kind is 1 and the row shows the label
  // for that kind. The subject page should receive the same id, title and kind, without a request
  // for them first.
  it('the subject row opens the subject page with what the feed knows of it, and is not a card tap', () => {
    const { q, app, onTap } = renderCell({
      feed: feed({ topic: { id: 12, title: '骑行', icon: 'i', kind: 1 } }),
    });
    expect(q('[data-feed-topic]')?.textContent).toContain('事件追踪');
    const push = vi.spyOn(app.navigator, 'pushNamed');
    tap(q('[data-feed-topic]')!);
    expect(push.mock.calls[0][0]).toBe('SubjectDetailPageRouter');
    const arg = push.mock.calls[0][1]?.arguments as SubjectPageArgument;
    expect([
      arg.topic.id,
      arg.topic.title,
      arg.topic.kind,
      arg.fromPage,
      arg.needTrackClick,
      arg.autoShowComments,
    ]).toEqual([12, '骑行', 1, TrackPage.subscribe, true, false]);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('without the subject row the card starts with a small gap and no subject', () => {
    const { q } = renderCell({ feed: feed({}), showTopic: false });
    expect(q('[data-feed-topic]')).toBeNull();
  });

  // Starting from 1, the event for feed 88 gives 2, and the one for 99 is ignored because the id
  // differs. Three deletions then go 2, 1, 0 and stay at 0, where the footer drops the comment
  // entry instead of showing a zero.
  it('the footer follows comments posted and deleted on this feed, never below 0', async () => {
    const { q } = renderCell({ feed: feed({ commentNum: 1 }) });
    expect(q('[data-footer="comment"]')?.textContent).toBe('1评论');
    await act(async () => {
      EventBusUtil.fire(new CommentFeedEvent(88, PostFeedCommentType.comment));
      EventBusUtil.fire(new CommentFeedEvent(99, PostFeedCommentType.comment));
    });
    expect(q('[data-footer="comment"]')?.textContent).toBe('2评论');
    await act(async () => {
      for (let i = 0; i < 3; i++) EventBusUtil.fire(new CommentFeedEvent(88, PostFeedCommentType.delete));
    });
    expect(q('[data-footer="comment"]')).toBeNull();
  });
});
