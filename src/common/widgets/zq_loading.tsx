import type { ReactNode } from 'react';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { CenteredOverlayLayer, Overlay, OverlayEntry } from '@/platform/toolkit/overlay';
import { createLogger } from '@/platform/logger';
import { LoadingWidget } from './loading_widget';

const log = createLogger('ZQLoading');

/** The one loading layer over the screen: the first caller decides its view, the first dismissal ends it. */
export class ZQLoading {
  static _overlayEntry: OverlayEntry | null = null;

  /** Resolves at once, or with `milliseconds` after the delay and the dismissal. */
  static async showLoading(
    context: BuildContext | null,
    opts: { loadingWidget?: ReactNode; milliseconds?: number } = {},
  ): Promise<void> {
    const milliseconds = opts.milliseconds ?? -1;
    log.debug('Loading context  : ', context?.route?.settings.name ?? context?.route?.id ?? 'none');
    if (ZQLoading._overlayEntry === null) {
      const overlay = Overlay.of(context);
      if (overlay) {
        const view = opts.loadingWidget ?? <LoadingWidget width={20} height={20} />;
        // Only the view itself takes taps; the rest of the screen stays usable.
        const entry = new OverlayEntry(() => (
          <CenteredOverlayLayer>
            <div role="status" aria-label="加载中" data-testid="zq-loading" style={{ pointerEvents: 'auto' }}>
              {view}
            </div>
          </CenteredOverlayLayer>
        ));
        ZQLoading._overlayEntry = entry;
        overlay.insert(entry);
      }
    } else {
      ZQLoading._overlayEntry.markNeedsBuild();
    }
    if (milliseconds !== -1) {
      await new Promise<void>((resolve) => setTimeout(resolve, milliseconds));
      ZQLoading.dismissLoading();
    }
  }

  static dismissLoading(): void {
    const entry = ZQLoading._overlayEntry;
    if (entry === null) return;
    ZQLoading._overlayEntry = null;
    entry.remove();
  }
}
