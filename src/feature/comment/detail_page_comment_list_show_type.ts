/** The chat-room list's state as the event subject page drives it; only identity matters. */
export enum DetailPageCommentListShowType {
  inactive = 'inactive',
  showAnimating = 'showAnimating',
  showComplicate = 'showComplicate',
  showComplicateNeedShowKeyBoard = 'showComplicateNeedShowKeyBoard',
  needDismissing = 'needDismissing',
}

/** The list takes touches only while fully shown. */
export function canTouchCommentList(type: DetailPageCommentListShowType): boolean {
  return (
    type === DetailPageCommentListShowType.showComplicate ||
    type === DetailPageCommentListShowType.showComplicateNeedShowKeyBoard
  );
}
