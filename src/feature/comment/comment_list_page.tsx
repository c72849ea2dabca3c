import type { BuildContext } from '../../platform/toolkit/build_context';
import { PopupRoute } from '../../platform/toolkit/navigator';
import { PlaceholderPage } from '../../router/placeholder_pages';

export const COMMENT_LIST_ROUTE = 'halfScreenCommentListPage';

/** Opens a feed's comment list as a bottom sheet; completes when the sheet closes. */
export function showCommentListPage(context: BuildContext, feedId: number): Promise<string | undefined> {
  const navigator = context.navigator;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push(
    new PopupRoute<string>({
      builder: () => <PlaceholderPage title="全部评论" />,
      settings: { name: COMMENT_LIST_ROUTE, arguments: feedId },
      transition: 'slideUp',
    }),
  );
}
