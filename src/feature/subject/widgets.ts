// The subject widgets other areas place in their own screens, and what a list does when a detail closes.
export { afterDetailClosed } from './page/subject_body_support';
export { SubjectProfileHeaderBackground } from './widget/subject_app_bar';
export { VoteWidget } from './widget/vote_widget';
