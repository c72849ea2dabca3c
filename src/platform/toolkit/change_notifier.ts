export type VoidCallback = () => void;

/** A listenable whose listeners run synchronously on `notifyListeners`. */
export class ChangeNotifier {
  private _listeners: VoidCallback[] = [];
  /** Bumped on every notification; React reads it as the store snapshot. */
  private _version = 0;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  addListener(listener: VoidCallback): void {
    this._listeners.push(listener);
  }

  removeListener(listener: VoidCallback): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  notifyListeners(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  /** Subscribe form for `useSyncExternalStore`. */
  readonly subscribe = (listener: VoidCallback): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getVersion = (): number => this._version;

  dispose(): void {
    this._listeners = [];
  }
}

/** Holds one value; listeners run when a different value is assigned. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.notifyListeners();
  }
}
