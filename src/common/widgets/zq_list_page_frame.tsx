import type { ReactNode } from 'react';
import { PrimaryScrollController } from '@/platform/toolkit/primary_scroll_scope';
import type { ScrollController } from '@/platform/toolkit/scroll_position';
import { type Color, ColorsUtil } from '../const/colors';
import { ZQAppBar, ZQAppBarCommon } from './zq_app_bar';
import { zqAndroidScrollControllerToTop } from './zq_scroll_to_top';

/**
 * A secondary page of one list: the app bar with its title over the list, on the theme's
 * background, or the one given. With a scroll controller, the list scrolls by it and a tap on the
 * bar takes it back to the top on Android. Views at the bar's right end make it the plainer bar; a bar of the page's own replaces both.
 */
export function ZQListPageFrame({
  title,
  scrollController = null,
  rightViews = null,
  background = null,
  appBar = null,
  children,
  ...data
}: {
  title: string;
  scrollController?: ScrollController | null;
  rightViews?: ReactNode[] | null;
  background?: Color | null;
  /** A bar of the page's own in place of the titled one. */
  appBar?: ReactNode;
  children: ReactNode;
  [dataAttribute: `data-${string}`]: string | number | undefined;
}) {
  const toTop = () => zqAndroidScrollControllerToTop(scrollController);
  return (
    <div
      {...data}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: (background ?? ColorsUtil.backGroundColor()).css,
      }}
    >
      {appBar ??
        (rightViews ? (
          <ZQAppBarCommon title={title} appbarClick={toTop} rightViews={rightViews} />
        ) : (
          <ZQAppBar title={title} appbarClick={scrollController ? toTop : null} />
        ))}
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
