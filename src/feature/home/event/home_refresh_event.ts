export class HomeRefreshEvent {
  /** The home page's current subject tab. */
  constructor(readonly index: number) {}
}
