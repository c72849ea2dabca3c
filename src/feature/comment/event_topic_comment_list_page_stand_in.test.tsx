import { act, cleanup, configure, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { subjectServiceFor } from '@service/subject_service';
import { standInPerFile } from '@test/stand_in_for_tests';
import { ZQValueNotifier } from '@/common/base_package/zq_value_notifier';
import { AppScreenMedia } from '@/common/config/app_screen_media';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { MemoryFileBackend, setFileBackend } from '@/platform/files';
import { setImageDecoder } from '@/platform/image_decoder';
import { scriptedImageDecoder } from '@/platform/scripted_image_decoder';
import { layoutWith, setTextMeasurer } from '@/platform/text_measure';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { ImageCache, PaintingBinding } from '@/platform/toolkit/image_cache';
import { GlobalKey } from '@/platform/toolkit/state_bridge';
import { mountTestApp } from '@/platform/toolkit/test_app';
import { getSubjectMergeData } from '../subject/net/subject_detail_api';
import { ChatRoomData } from '../subject/vm/subject_detail_event_list_vm';
import { DetailPageCommentListShowType } from './detail_page_comment_list_show_type';
import { EventCommentListPage, type _EventCommentListPageState } from './event_topic_comment_list_page';
import { ItemPosition } from '@/platform/toolkit/item_positions_listener';

// Every wait includes a round trip to the stand-in, which a busy machine slows down.
configure({ asyncUtilTimeout: 5000 });
vi.setConfig({ testTimeout: 20_000 });

// 两会热点: a vote and 44 comments (pages of 20), the first with 12 replies (pages of 5).
const LONG_ROOM = '332';

const standIn = standInPerFile();
beforeEach(() => {
  subjectServiceFor(standIn().service.app)?.reset();
  AppScreenMedia.resetForTest();
  setFileBackend(new MemoryFileBackend());
  setImageDecoder(scriptedImageDecoder());
  PaintingBinding.instance = { imageCache: new ImageCache() };
  // The vote block measures its texts: one font size a character.
  setTextMeasurer((r) => layoutWith((t) => [...t].length * r.fontSize, r));
  // The toast needs the app's overlay.
  vi.spyOn(ZQToastUtils, 'showToast').mockImplementation(async () => undefined);
});
afterEach(() => {
  // Unmounting comes first, so no mounted widget is still there when the backends it draws on are
  // taken away.
  cleanup();
  vi.restoreAllMocks();
  setFileBackend(null);
  setImageDecoder(null);
  setTextMeasurer(null);
});

/** The room as the subject page loads it with the subject, shown in the sheet. */
async function openRoom() {
  // Goes through the subject's merged request, so the page starts with a first page and a cursor
  // already in hand and only has to load what follows.
  const merged = await getSubjectMergeData(LONG_ROOM);
  const data = new ChatRoomData();
  data.comments = merged.topicCommentList?.commentList ?? [];
  data.cursor = merged.topicCommentList?.cursor ?? null;
  data.hasMore = merged.topicCommentList?.hasMore ?? false;
  data.vote = merged.vote ?? null;
  const key = new GlobalKey<_EventCommentListPageState>('room');
  mountTestApp({
    media: { size: { width: 390, height: 844 } },
    page: (
      <EventCommentListPage
        stateKey={key}
        topicId={Number(LONG_ROOM)}
        chatRoom={new ZQValueNotifier(data)}
        commentListController={new ValueNotifier(DetailPageCommentListShowType.showComplicate)}
        topMargin={100}
      />
    ),
  });
  const state = key.currentState!;
  /** The list reports its last rows, as after a scroll to the end. */
  const nearTheEnd = () =>
    act(() => {
      // Read at each call because the count grows with every page. With a count of 20 the reported
      // rows are 17, 18 and 19, covering 0 to 0.3, 0.3 to 0.6 and 0.6 to 0.9 of the view.
      const rows = state.handler().allItemCount;
      state.rowPositionsListener.itemPositions.value = [rows - 3, rows - 2, rows - 1].map(
        (i, n) => new ItemPosition(i, n * 0.3, n * 0.3 + 0.3),
      );
    });
  return { data, nearTheEnd };
}

const footer = () => document.querySelector('[data-chat-footer]')?.getAttribute('data-chat-footer');

it('pages a long room to its end as its last rows show, marking what was liked signed out', async () => {
  const { data, nearTheEnd } = await openRoom();
  expect([data.comments.length, data.hasMore, data.vote?.id]).toEqual([20, true, 'v332']);
  // Liked on this phone while signed out, on the second page.
  const secondPageId = String(Number(data.comments[19]!.commentId) + 5);
  // Index 19 is the last comment of the first page, so an id 5 higher falls in the second page.
  // The like is stored before that page is requested, so the check below shows that a row arriving
  // later picks up the local mark.
  AppScreenMedia.addLike(secondPageId);
  expect(footer()).toBe('loading');
  nearTheEnd();
  await waitFor(() => expect(data.comments).toHaveLength(40));
  expect(data.comments.find((c) => c.commentId === secondPageId)?.liked).toBe(true);
  nearTheEnd();
  await waitFor(() => expect(data.comments).toHaveLength(44));
  await waitFor(() => expect(footer()).toBe('end'));
  // The sizes 20, 40 and 44 alone would not reveal a repeated row; as many distinct ids as rows
  // shows that no page overlapped another.
  expect(new Set(data.comments.map((c) => c.commentId)).size).toBe(44);
});

it('expands twelve replies five at a time, then collapses them', async () => {
  await openRoom();
  // Looks the control up anew at each use, since a render may replace the element or its label.
  const expand = () => document.querySelector<HTMLElement>('[data-chat-expand]')!;
  const texts: string[] = [];
  for (;;) {
    const text = expand().textContent!;
    texts.push(text);
    if (text === '收起') break;
    fireEvent.click(expand());
    await waitFor(() => expect(expand().textContent).not.toBe(text));
    // The label may already change while the replies are loading, so the loop also waits for the
    // loading state to end before it records the next label or clicks again.
    await waitFor(() => expect(expand().dataset.chatExpand).not.toBe('loading'));
  }
  // Each click shows five more: 12, then 12 - 5 = 7, then 7 - 5 = 2, and the last two turn the
  // label into the collapsing one.
  expect(texts).toEqual(['展开12条回复', '展开7条回复', '展开2条回复', '收起']);
  expect(document.querySelectorAll('[data-chat-reply="true"]')).toHaveLength(12);
  fireEvent.click(expand());
  await waitFor(() => expect(expand().textContent).toBe('展开12条回复'));
  expect(document.querySelectorAll('[data-chat-reply="true"]')).toHaveLength(0);
});
