// The names dialogues and sheets open their routes under; the navigator observer reports page
// views by them. Pages' own routes are named beside their argument records instead.

export const SIGN_IN_SHEET_ROUTE = 'commonHalfRouteName';
/** The feed's comment sheet and the comment input alike. */
export const COMMENT_SHEET_ROUTE = 'halfScreenCommentListPage';
/** Comment, feed and task deletions share it. */
export const DELETE_SHEET_ROUTE = 'hlfDialogDeleteComment';
export const CREATE_GUIDE_ROUTE = 'dialogCreTopicGuide';
export const CLASSIFY_SHEET_ROUTE = 'hlfDialogCreTopicClassification';
export const PLATFORM_SHEET_ROUTE = 'hlfDialogCreTopicPlatform';
export const PLATFORM_LINK_ROUTE = 'hlfDialogCreTopicUrl';
export const OPERATE_SHEET_ROUTE = 'hlfDialogCreTopicOperate';
export const SELECT_PLATFORM_ROUTE = 'hlfDialogSelectPlatform';
export const CREATE_DONE_ROUTE = '_createTopicDonePage';
export const ADD_LINK_ROUTE = 'hlfDialogAddLink';
export const MEDIA_VIEW_ROUTE = 'hlfDialogMediaView';
