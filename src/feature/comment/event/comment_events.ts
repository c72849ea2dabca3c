export class CommentFeedEvent {
  constructor(
    readonly feedId: number,
    /** true posted, false deleted. */
    readonly isAdd: boolean,
  ) {}
}

export enum CommentType {
  feed = 'feed',
  subject = 'subject',
}

export class CommentDraftEvent {
  constructor(
    readonly commentType: CommentType,
    readonly feedId: number,
    readonly draft: string,
  ) {}
}

export class CommentTopicEvent {}
