import type { ReactNode } from 'react';
import { PrimaryScrollController } from '../../platform/toolkit/primary_scroll_scope';
import type { ScrollController } from '../../platform/toolkit/scroll_position';
import { ColorsUtil } from '../const/colors';
import { ZQAppBar } from './zq_app_bar';
import { zqAndroidScrollControllerToTop } from './zq_scroll_to_top';

/**
 * A secondary page of one list: the app bar with its title over the list, on the theme's
 * background. With a scroll controller, the list scrolls by it and a tap on the bar takes it back
 * to the top on Android.
 */
export function ZQListPageFrame({
  title,
  scrollController = null,
  children,
  ...data
}: {
  title: string;
  scrollController?: ScrollController | null;
  children: ReactNode;
  [dataAttribute: `data-${string}`]: string | number | undefined;
}) {
  return (
    <div
      {...data}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: ColorsUtil.backGroundColor().css,
      }}
    >
      <ZQAppBar
        title={title}
        appbarClick={scrollController ? () => zqAndroidScrollControllerToTop(scrollController) : null}
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {scrollController ? (
          <PrimaryScrollController controller={scrollController}>{children}</PrimaryScrollController>
        ) : (
          children
        )}
      </div>
    </div>
  );
}
