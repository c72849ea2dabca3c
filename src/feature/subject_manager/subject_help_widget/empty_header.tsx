import type { ReactNode } from 'react';
import { Header, type LinkHeaderNotifier } from '@/common/widgets/zq_refresh/header';
import type { HeaderContentArgs } from '@/common/widgets/zq_refresh/pullwave_types';
import { ZQHeaderWidget, kZQHeaderTextColor, kZQRingColor } from '@/common/widgets/zq_refresh/zq_header';
import { Colors } from '@/common/const/colors';
import { ListenableBuilder } from '@/platform/toolkit/listenable_builder';

/**
 * A refresh header that draws nothing where the engine puts it (under the page's floating header)
 * and hands its state to a notifier, so the list can draw it where it is seen.
 */
export class EmptyHeader extends Header {
  constructor(
    readonly notifier: LinkHeaderNotifier,
    { extent = 70, triggerDistance = 70 }: { extent?: number; triggerDistance?: number } = {},
  ) {
    super({
      extent,
      triggerDistance,
      float: false,
      completionDelay: null,
      enableInfiniteRefresh: false,
      hapticFeedback: false,
      allowOverScroll: true,
    });
  }

  contentBuilder(args: HeaderContentArgs): ReactNode {
    this.notifier.contentBuilder(args);
    return null;
  }
}

/** The app's refresh header drawn from the state an `EmptyHeader` hands on; redrawn on every change. */
export function customChangeHeader(notifier: LinkHeaderNotifier): ReactNode {
  return (
    <ListenableBuilder
      listenables={[notifier]}
      builder={() =>
        notifier.hasState ? (
          <ZQHeaderWidget
            color={kZQRingColor}
            textColor={kZQHeaderTextColor}
            backgroundColor={Colors.transparent}
            notifier={notifier}
          />
        ) : null
      }
    />
  );
}
