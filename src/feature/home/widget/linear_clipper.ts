import type { CSSProperties } from 'react';

/** Reveals a view from its left edge: the clip runs to `progress` (0..1) of the width, full height. */
export class LinearClipper {
  readonly progress: number;

  constructor(progress: number) {
    this.progress = Math.max(0, Math.min(1, progress));
  }

  /** The clip rectangle for a box of `width` by `height`. */
  getClip(width: number, height: number): { left: number; top: number; width: number; height: number } {
    return { left: 0, top: 0, width: width * this.progress, height };
  }

  /** The clip as a style, for a box of any size. */
  get style(): CSSProperties {
    return { clipPath: `inset(0 ${(1 - this.progress) * 100}% 0 0)` };
  }

  /** A clipper is made for each progress value; a new value means a new clip. */
  shouldReclip(old: LinearClipper): boolean {
    return old.progress !== this.progress;
  }
}
