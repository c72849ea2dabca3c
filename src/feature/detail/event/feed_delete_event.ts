/**
 * Carries one feed's id to listeners, fixed once it is built.
 */
export class FeedDeleteEvent {
  constructor(readonly feedId: number) {}
}
