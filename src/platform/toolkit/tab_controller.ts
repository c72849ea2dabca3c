import { ChangeNotifier } from './change_notifier';

/**
 * The selected tab of a strip of `length` tabs. A strip animates its indicator towards a new
 * index; `indexIsChanging` is true from `animateTo` until the strip says the move ended.
 */
export class TabController extends ChangeNotifier {
  readonly length: number;
  private _index: number;
  private _previousIndex: number;
  private _indexIsChanging = false;

  constructor({ length, initialIndex = 0 }: { length: number; initialIndex?: number }) {
    super();
    this.length = Math.max(1, length);
    this._index = this.clamp(initialIndex);
    this._previousIndex = this._index;
  }

  get index(): number {
    return this._index;
  }

  /** Selects a tab at once. */
  set index(value: number) {
    this.change(value, false);
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  get indexIsChanging(): boolean {
    return this._indexIsChanging;
  }

  /** Selects a tab; the strip shows the move. */
  animateTo(value: number): void {
    this.change(value, true);
  }

  /** The strip finished showing the move. */
  endIndexChange(): void {
    if (!this._indexIsChanging) return;
    this._indexIsChanging = false;
    this.notifyListeners();
  }

  private change(value: number, animate: boolean): void {
    const next = this.clamp(value);
    if (next === this._index) return;
    this._previousIndex = this._index;
    this._index = next;
    this._indexIsChanging = animate;
    this.notifyListeners();
  }

  private clamp(i: number): number {
    return Math.min(Math.max(0, Math.trunc(i)), this.length - 1);
  }
}
