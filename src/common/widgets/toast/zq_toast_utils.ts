import { createElement, type ReactNode } from 'react';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { CenteredOverlayLayer, Overlay, OverlayEntry } from '@/platform/toolkit/overlay';
import { createLogger, errorText } from '@/platform/logger';
import { ToastCard, ToastScaleAndOpacityAnim, ZQToastType } from './toast_scale_and_opacity_anim';

export { ZQToastType } from './toast_scale_and_opacity_anim';

const log = createLogger('ZQToastUtils');

const FADES_MS = 600;

function removeQuietly(entry: OverlayEntry | null): void {
  try {
    entry?.remove();
  } catch (e) {
    log.debug('toast removal failed:', errorText(e));
  }
}

/** The one transient message on screen; a new toast replaces the shown one at once. */
export class ZQToastUtils {
  static _overlayEntry: OverlayEntry | null = null;
  /** Wall-clock start of the newest toast. */
  static _startedTime = 0;
  static _msg = '';
  static _type: ZQToastType = ZQToastType.text;

  /** Resolves when this toast's own time is over, whether or not a newer one replaced it. */
  static async showToast(
    context: BuildContext | null,
    msg: string,
    opts: { type?: ZQToastType } = {},
  ): Promise<void> {
    if (!msg) return;
    removeQuietly(ZQToastUtils._overlayEntry);
    ZQToastUtils._overlayEntry = null;
    ZQToastUtils._msg = msg;
    ZQToastUtils._type = opts.type ?? ZQToastType.text;
    // UTF-16 code units: one Chinese character counts one.
    const d = msg.length <= 10 ? 1100 : 1400;
    ZQToastUtils._startedTime = Date.now();
    const entry = new OverlayEntry(() =>
      createElement(
        CenteredOverlayLayer,
        null,
        createElement(ToastScaleAndOpacityAnim, { d, child: ZQToastUtils._buildToastWidget() }),
      ),
    );
    ZQToastUtils._overlayEntry = entry;
    Overlay.of(context)?.insert(entry);
    await new Promise<void>((resolve) => setTimeout(resolve, d + FADES_MS));
    // Only a toast that no newer one has replaced goes with its own timer.
    if (ZQToastUtils._overlayEntry === entry) {
      removeQuietly(entry);
      ZQToastUtils._overlayEntry = null;
    }
  }

  static _buildToastWidget(): ReactNode {
    return createElement(ToastCard, { msg: ZQToastUtils._msg, type: ZQToastUtils._type });
  }
}
