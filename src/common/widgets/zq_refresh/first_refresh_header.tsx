import type { ReactNode } from 'react';
import { Header } from './header';
import { type HeaderContentArgs, RefreshMode } from './pullwave_types';

/**
 * The header of an engine's first refresh: floats over the whole viewport with the given view,
 * from the list's first frame, and starts the refresh itself so that the first request leaves
 * as soon as the list exists instead of after an animated pull.
 */
export class FirstRefreshHeader extends Header {
  constructor(readonly child: ReactNode) {
    super({
      extent: Infinity,
      triggerDistance: 60,
      float: true,
      hapticFeedback: false,
      completionDelay: null,
      allowOverScroll: true,
    });
  }

  override get refreshesOnStart(): boolean {
    return true;
  }

  contentBuilder(args: HeaderContentArgs): ReactNode {
    const shown =
      (args.refreshState === RefreshMode.armed || args.refreshState === RefreshMode.refresh) &&
      args.pulledExtent > args.refreshTriggerPullDistance + 30;
    return shown ? <div style={{ width: '100%', height: '100%' }}>{this.child}</div> : null;
  }
}
