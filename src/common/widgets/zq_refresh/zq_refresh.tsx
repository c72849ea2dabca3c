import type { ReactNode } from 'react';
import type { ScrollController } from '@/platform/toolkit/scroll_position';
import { SliverList } from '@/platform/toolkit/sliver_list';
import type { Header } from './header';
import { Pullwave } from './pullwave';
import type { PullwaveController } from './pullwave_controller';
import type { ZQListViewHandler } from './zq_list_view_handler';
import { ZQFooter } from './zq_footer';
import { ZQHeader } from './zq_header';
import './zq_refresh_controller';
import type { TaskCallback } from './pullwave_types';

export interface ZQRefreshProps {
  /** The sectioned list to show; when given, `slivers` and `showEmpty` are not used. */
  listViewHandler?: ZQListViewHandler | null;
  /** The page's own slivers, used when there is no handler. */
  slivers?: ReactNode[] | null;
  /** Sliver mode only: the page's data is empty. */
  showEmpty?: boolean | null;
  /** Without it the list cannot be pulled to refresh and has no header. */
  onRefresh?: TaskCallback | null;
  /** Without it the list has no footer and loads nothing more. */
  onLoad?: TaskCallback | null;
  controller: PullwaveController;
  emptyView?: ReactNode;
  /** Start a refresh by itself after the first frame. */
  firstRefresh?: boolean;
  /** Shown over the list while that first refresh runs. */
  firstRefreshView?: ReactNode;
  scrollController?: ScrollController | null;
  /** 60 on almost every list. */
  footerExtent?: number;
  /** Replaces the footer's no-more line; pass null to show nothing. */
  noMoreView?: ReactNode;
  noMoreText?: string | null;
  /** A header built by the page, usually a `ZQHeader` it keeps to follow the pull. */
  header?: Header | null;
  /** When `header` is none: true builds a default `ZQHeader`, false builds none. */
  useDefaultHeader?: boolean;
  /** A refresh and a load may run at the same time. */
  separateTasks?: boolean;
  /** The list may be pulled past its top without `onRefresh` or a header. */
  topBounce?: boolean;
}

/** The empty view the engine is given at this build, if any. */
export function zqRefreshEmptyView(props: ZQRefreshProps): ReactNode {
  const { listViewHandler, emptyView, showEmpty } = props;
  if (listViewHandler) return listViewHandler.allItemCount <= 0 ? emptyView : null;
  return showEmpty === true ? emptyView : null;
}

/**
 * The list container of the app's list screens: the refresh engine with the app's header and
 * footer, over a sectioned list or the page's own slivers, with the page's empty view. Keeps no
 * state; the page's view model ends every refresh and load through its controller.
 */
export function ZQRefresh(props: ZQRefreshProps) {
  const { listViewHandler: handler, useDefaultHeader = true } = props;
  const header = props.header ?? (useDefaultHeader ? new ZQHeader() : null);
  const footer = new ZQFooter({
    extent: props.footerExtent ?? 60,
    noMoreText: props.noMoreText,
    noMoreView: props.noMoreView,
  });
  const slivers = handler
    ? [<SliverList key="zq-list" childCount={handler.allItemCount} builder={(i) => handler.cellAtIndex(i)} />]
    : (props.slivers ?? []);
  return (
    <Pullwave
      controller={props.controller}
      onRefresh={props.onRefresh}
      onLoad={props.onLoad}
      header={header}
      footer={footer}
      firstRefresh={props.firstRefresh ?? false}
      firstRefreshView={props.firstRefreshView}
      emptyView={zqRefreshEmptyView(props)}
      scrollController={props.scrollController}
      slivers={slivers}
      separateTasks={props.separateTasks ?? false}
      topBounce={props.topBounce ?? false}
    />
  );
}
