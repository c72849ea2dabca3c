// What other areas may use of managing a subject: its record and the request that loads it.
export { TopicManagerBean } from './bean/topic_manager_bean';
export { loadSubjectManagerInfo } from './net/subject_manager_api';
