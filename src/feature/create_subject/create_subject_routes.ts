// The create-subject area's pages that take no argument record of their own.

/** The subject form; its optional map may hold "topicId" (none: a new subject). */
export const CREATE_FORM_ROUTE = 'createTopicHomePage';
export const CREATE_SUBJECT_LIST_ROUTE = 'CreateSubjectListPage';
export const SUBJECT_APPLY_LIST_ROUTE = 'SubjectApplyListPage';

declare module '@/platform/toolkit/navigator' {
  interface AppRoutes {
    [CREATE_FORM_ROUTE]: Readonly<Record<string, unknown>> | undefined;
    [CREATE_SUBJECT_LIST_ROUTE]: undefined;
    [SUBJECT_APPLY_LIST_ROUTE]: undefined;
  }
}
