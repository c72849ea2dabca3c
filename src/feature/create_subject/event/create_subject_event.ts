/**
 * An immutable event value that carries the id of one subject.
 */
export class CreateSubjectEvent {
  constructor(readonly topicId: number) {}
}
