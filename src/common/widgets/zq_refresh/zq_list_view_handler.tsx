import type { ReactNode } from 'react';

/** What a flat position of a sectioned list holds. */
export class IndexPathType {
  static readonly Header = new IndexPathType('Header');
  static readonly sectionHeader = new IndexPathType('sectionHeader');
  static readonly row = new IndexPathType('row');
  static readonly sectionFooter = new IndexPathType('sectionFooter');

  static readonly values: readonly IndexPathType[] = [
    IndexPathType.Header,
    IndexPathType.sectionHeader,
    IndexPathType.row,
    IndexPathType.sectionFooter,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `IndexPathType.${this.name}`;
  }
}

/** A flat index mapped back to its section and row. */
export class IndexPath {
  constructor(
    /** The section number; 0 for the list header. */
    readonly section: number,
    /** The row within the section, not counting the section header; 0 for either header. */
    readonly row: number,
    readonly type: IndexPathType,
    /** The flat index that was mapped. */
    readonly index: number,
  ) {}

  toString(): string {
    return `IndexPath(section:${this.section},row:${this.row},type:${this.type.toString()},index:${this.index})`;
  }
}

export interface ZQListViewHandlerOptions {
  sectionCount: number;
  rowCount: (section: number) => number;
  rowBuilder: (indexPath: IndexPath) => ReactNode;
  /** When given, every section has a header item before its rows, also a section without rows. */
  sectionHeaderBuilder?: ((section: number) => ReactNode) | null;
  /** When given, the one list header takes flat index 0. */
  headerBuilder?: (() => ReactNode) | null;
}

/**
 * Describes a list as sections of rows with optional headers, and flattens it for a lazily built
 * list. Nothing is cached: screens make a new handler on every build and counts are cheap reads.
 */
export class ZQListViewHandler {
  sectionCount: number;
  rowCount: (section: number) => number;
  rowBuilder: (indexPath: IndexPath) => ReactNode;
  sectionHeaderBuilder: ((section: number) => ReactNode) | null;
  headerBuilder: (() => ReactNode) | null;

  constructor(options: ZQListViewHandlerOptions) {
    this.sectionCount = options.sectionCount;
    this.rowCount = options.rowCount;
    this.rowBuilder = options.rowBuilder;
    this.sectionHeaderBuilder = options.sectionHeaderBuilder ?? null;
    this.headerBuilder = options.headerBuilder ?? null;
  }

  /** The flat items of one section: its rows, plus its header item when sections have headers. */
  countBySection(section: number): number {
    return this.rowCount(section) + (this.sectionHeaderBuilder ? 1 : 0);
  }

  /** The flat items of sections 0 to `section`. */
  amountBySection(section: number): number {
    const own = this.countBySection(section);
    return section > 0 ? own + this.amountBySection(section - 1) : own;
  }

  get allItemCount(): number {
    const header = this.headerBuilder ? 1 : 0;
    return this.sectionCount > 0 ? header + this.amountBySection(this.sectionCount - 1) : header;
  }

  /** Maps a flat index to its position; throws a RangeError for an index outside the list. */
  indexPathFromIndex(index: number): IndexPath {
    if (index === 0 && this.headerBuilder) return new IndexPath(0, 0, IndexPathType.Header, index);
    const b = this.headerBuilder ? index - 1 : index;
    if (b < 0) throw new RangeError(`index ${index} is outside the list`);
    let before = 0;
    // Bounded by sectionCount: an index past the end would otherwise walk on forever.
    for (let section = 0; section < this.sectionCount; section++) {
      const total = before + this.countBySection(section);
      if (total > b) {
        const r = b - before;
        if (!this.sectionHeaderBuilder) return new IndexPath(section, r, IndexPathType.row, index);
        return r === 0
          ? new IndexPath(section, 0, IndexPathType.sectionHeader, index)
          : new IndexPath(section, r - 1, IndexPathType.row, index);
      }
      before = total;
    }
    throw new RangeError(`index ${index} is outside the list`);
  }

  /** The view of a flat index; positions the handler cannot build get a plain text. */
  cellAtIndex(index: number): ReactNode {
    let path: IndexPath;
    try {
      path = this.indexPathFromIndex(index);
    } catch (e) {
      if (!(e instanceof RangeError)) throw e;
      return invalidCell();
    }
    switch (path.type) {
      case IndexPathType.sectionHeader:
        if (this.sectionHeaderBuilder) return this.sectionHeaderBuilder(path.section);
        break;
      case IndexPathType.row:
        return this.rowBuilder(path);
      case IndexPathType.Header:
        if (this.headerBuilder) return this.headerBuilder();
        break;
    }
    return invalidCell();
  }
}

function invalidCell(): ReactNode {
  return <span>IndexPathType is not valid</span>;
}
