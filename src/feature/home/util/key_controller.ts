import { GlobalKey } from '@/platform/toolkit/state_bridge';

/** One global key per subject tab of the home page, by subject id text. */
export class KeyController<S = unknown> {
  static readonly prefix = 'homePage';
  private _keys = new Map<string, GlobalKey<S>>();

  addGlobalKey(key: string): void {
    if (!this._keys.has(key)) this._keys.set(key, new GlobalKey<S>(KeyController.prefix + key));
  }

  removeGlobalKey(key: string): void {
    this._keys.delete(key);
  }

  globalForKey(key: string): GlobalKey<S> | null {
    return this._keys.get(key) ?? null;
  }

  clearGlobal(): void {
    this._keys = new Map();
  }
}
