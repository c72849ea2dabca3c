/** What the body of a subject or special page shows in place of its list. */
export enum SubjectDetailEmptyType {
  /** The list has items or is loading. */
  hasContent = 'SubjectDetailEmptyType.hasContent',
  /** An empty list after a successful load. */
  noContent = 'SubjectDetailEmptyType.noContent',
  /** An empty list after a failed load. */
  noNet = 'SubjectDetailEmptyType.noNet',
  /** The subject has been taken offline. */
  offLine = 'SubjectDetailEmptyType.offLine',
}
