import type { VisibilitySource } from './visibility_detector';

/** Visibility reports for tests: every detector registers here and receives what the test reports. */
export class ScriptedVisibility implements VisibilitySource {
  private readonly observed = new Map<string, (fraction: number) => void>();

  observe(key: string, _element: Element, onFraction: (fraction: number) => void): () => void {
    this.observed.set(key, onFraction);
    return () => {
      if (this.observed.get(key) === onFraction) this.observed.delete(key);
    };
  }

  /** Keys of the detectors observed now, in the order they started. */
  get keys(): string[] {
    return [...this.observed.keys()];
  }

  isObserved(key: string): boolean {
    return this.observed.has(key);
  }

  /** Reports a fraction to the detector of `key`; fails when no such detector is observed. */
  report(key: string, fraction: number): void {
    const cb = this.observed.get(key);
    if (!cb) throw new Error(`No visibility detector observed under "${key}"`);
    cb(fraction);
  }
}
