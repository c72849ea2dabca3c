import type { TopicManagerBean } from '@/feature/subject_manager';

export const SUBJECT_MANAGER_ROUTE = 'SubjectManagerPage';

declare module '@/platform/toolkit/navigator' {
  interface AppRoutes {
    [SUBJECT_MANAGER_ROUTE]: SubjectManagerPageArgument;
  }
}

/** The argument of the subject manager's route. */
export class SubjectManagerPageArgument {
  constructor(
    /** The subject to manage, as far as the opener knows it. */
    readonly topic: TopicManagerBean,
    /** True only right after the subject was created. */
    readonly isNew: boolean,
  ) {}
}
