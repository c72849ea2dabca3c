// What other areas may use of creating subjects: the way in, the editing arguments, event and page
// names, and the add-link sheet, whose code loads when it is first opened. Embedded widgets: ./widgets.
import type { showAddContentLinkDialog as ShowAddLinkDialog } from './widget/add_content_link_dialog';

export { CREATE_SUBJECT_LIST_ROUTE } from './create_subject_routes';
export { CreateSubjectEvent } from './event/create_subject_event';
export {
  AddSourceTip,
  SOURCE_MANAGER_ROUTE,
  SourceManagerPageArgument,
} from './page/source_manager_page_argument';
export { SUBJECT_MANAGER_ROUTE, SubjectManagerPageArgument } from './page/subject_manager_page_argument';
export { CreateSubjectEntry, subjectModify } from './util/create_subject_util';

/** Opens the sheet that adds a content link or account; see the sheet for its arguments. */
export function showAddContentLinkDialog(
  ...args: Parameters<typeof ShowAddLinkDialog>
): ReturnType<typeof ShowAddLinkDialog> {
  return import('./widget/add_content_link_dialog').then(({ showAddContentLinkDialog: show }) =>
    show(...args),
  );
}
