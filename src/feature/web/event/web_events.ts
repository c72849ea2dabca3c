export class ShareJsEvent {
  /** The share request of a web page. */
  constructor(readonly request: object) {}
}

export class SelectEvent {}
