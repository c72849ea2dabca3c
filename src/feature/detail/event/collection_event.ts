/**
 * Carries a feed's id and its new collected flag to listeners.
 */
export class CollectionEvent {
  constructor(
    readonly feedId: number,
    readonly isCollection: boolean,
  ) {}
}
