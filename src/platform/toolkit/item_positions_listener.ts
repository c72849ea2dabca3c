import { ValueNotifier } from './change_notifier';

/** Where one item lies in the list, as fractions of the list's height (0 top edge, 1 bottom edge). */
export class ItemPosition {
  constructor(
    readonly index: number,
    readonly itemLeadingEdge: number,
    readonly itemTrailingEdge: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ItemPosition &&
      other.index === this.index &&
      other.itemLeadingEdge === this.itemLeadingEdge &&
      other.itemTrailingEdge === this.itemTrailingEdge
    );
  }

  get hashCode(): number {
    let h = 17;
    for (const v of [this.index, this.itemLeadingEdge, this.itemTrailingEdge]) {
      h = (Math.imul(h, 31) + Math.round(v * 1e6)) | 0;
    }
    return h;
  }

  toString(): string {
    return `ItemPosition(index: ${this.index}, itemLeadingEdge: ${this.itemLeadingEdge}, itemTrailingEdge: ${this.itemTrailingEdge})`;
  }
}

/** The read side: the items at least partly visible after the list's last frame, in no order. */
export interface ItemPositionsListener {
  readonly itemPositions: ValueNotifier<readonly ItemPosition[]>;
}

/** The write side the list publishes to. */
export class ItemPositionsNotifier implements ItemPositionsListener {
  readonly itemPositions = new ValueNotifier<readonly ItemPosition[]>([]);
}

export const ItemPositionsListener = {
  create(): ItemPositionsNotifier {
    return new ItemPositionsNotifier();
  },
};
