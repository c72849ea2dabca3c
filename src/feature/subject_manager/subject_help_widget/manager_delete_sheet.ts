/*
 * Opens a titled half-screen sheet with one red entry, and on its confirmation records the click
 * before handing over to the caller's callback.
 */
import { Color } from '@/common/const/colors';
import { HalfScreenItem, showHalfScreenList } from '@/common/widgets/half_screen/half_screen';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';

export const DELETE_SHEET_TITLE = '删除此内容';
export const DELETE_CONFIRM_TEXT = '确认删除';
const RED = new Color(0xffe84536);
import { DELETE_SHEET_ROUTE } from '@/common/const/dialogue_routes';

export { DELETE_SHEET_ROUTE };

/**
 * Asks before a feed leaves the subject; "确认删除" records the click and runs `onConfirm`, while
 * cancelling or closing the sheet does nothing.
 */
export function confirmFeedDelete(
  context: BuildContext,
  ids: { topicId: number; feedId: number | null | undefined },
  onConfirm: () => void,
): void {
  // The sheet's result is not awaited, so this function returns before the user has chosen; a
  // caller learns of the confirmation only through onConfirm.
  void showHalfScreenList(
    context,
    [new HalfScreenItem(DELETE_CONFIRM_TEXT, { textColor: RED })],
    () => {
      // A null or undefined feed id is recorded as an empty string, while an id of 0 is kept as
      // "0".
      TrackManager.instance.click(TrackClick.delete, {
        page: TrackPage.topicManagement,
        topicId: String(ids.topicId),
        feedId: ids.feedId == null ? '' : String(ids.feedId),
      });
      onConfirm();
    },
    { title: DELETE_SHEET_TITLE, routeSettings: { name: DELETE_SHEET_ROUTE } },
  );
}
