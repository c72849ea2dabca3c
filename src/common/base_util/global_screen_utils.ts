import type { Size } from '@/platform/app_binding';
import type { BuildContext } from '@/platform/toolkit/build_context';

/** Screen measures and the root context for code that has no context of its own. */
export class GlobalScreenUtils {
  static devicePixelRatio = 1;
  static physicalSize: Size = { width: 0, height: 0 };
  static screenW = 0;
  static screenH = 0;
  /** Scale of the 375-point design width. */
  static uiRatio = 1;
  static context: BuildContext | null = null;

  static setup(size: Size, ratio: number): void {
    GlobalScreenUtils.devicePixelRatio = ratio;
    GlobalScreenUtils.physicalSize = { width: size.width, height: size.height };
    GlobalScreenUtils.screenW = size.width / ratio;
    GlobalScreenUtils.screenH = size.height / ratio;
    // Before the first layout the window has no height; keep the design scale until it does.
    GlobalScreenUtils.uiRatio = GlobalScreenUtils.screenH !== 0 ? GlobalScreenUtils.screenW / 375 : 1.0;
  }
}
