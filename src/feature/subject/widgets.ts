// The subject widgets other areas place in their own screens.
export { SubjectProfileHeaderBackground } from './widget/subject_app_bar';
export { VoteWidget } from './widget/vote_widget';
