/** What both comment lists show and name alike: the feed's sheet and the chat room. */
import { DELETE_SHEET_ROUTE } from '@/common/const/dialogue_routes';

export { DELETE_SHEET_ROUTE };
export const DELETE_ITEM_TEXT = '删除评论';
export const NO_MORE_TEXT = '没有更多评论';
export const EMPTY_TITLE = '发布评论\n和大家一起讨论吧~';
