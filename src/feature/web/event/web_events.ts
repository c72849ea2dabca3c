export class ShareJsEvent {
  /** The page function that receives the share's reply. */
  constructor(readonly callbackHandler: string) {}
}

export class SelectEvent {}
