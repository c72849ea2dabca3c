export class ToDiscoverEvent {
  /** The discover tab to show. */
  constructor(readonly type: number) {}
}

export class ToMeEvent {}
