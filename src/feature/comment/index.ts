// What other areas may use of comments: the comment events and kinds, and the comment sheet,
// whose code loads when it is first opened. The widgets others embed are in ./widgets.
import type { BuildContext } from '@/platform/toolkit/build_context';

export { DetailPageCommentListShowType } from './detail_page_comment_list_show_type';
export { CommentFeedEvent } from './event/comment_events';
export { PostFeedCommentType } from './util/comment_types';

/** Opens the comment sheet of a feed; completes with what the sheet was closed with. */
export async function showCommentListPage(
  context: BuildContext,
  feedId: number,
): Promise<string | undefined> {
  const { showCommentListPage: show } = await import('./comment_list_page');
  return show(context, feedId);
}
