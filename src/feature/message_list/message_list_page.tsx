/*
 * Shows the notification messages as a refreshable list and opens a message's link when its row is
 * tapped. The view model loads the pages and reports changes through a callback that redraws;
 * build reads its values and status and passes refresh and load-more requests back to it. A tap
 * marks the message read in place, records the click, then hands the link to openMessageLink.
 * Opening the page also clears the shared unread count, independently of the dots on the rows.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Color, ColorsTheme } from '@/common/const/colors';
import { LoadingWidget } from '@/common/widgets/loading_widget';
import { ZQBlank } from '@/common/widgets/zq_blank';
import { ZQListPageFrame } from '@/common/widgets/zq_list_page_frame';
import { ZQListViewHandler } from '@/common/widgets/zq_refresh/zq_list_view_handler';
import { ZQRefresh } from '@/common/widgets/zq_refresh/zq_refresh';
import { addressForLog, createLogger, errorText } from '@/platform/logger';
import { AssetImage } from '@/platform/toolkit/asset_image';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { isWebAddress } from '@/platform/web_address';
import { TavoPushProtocolAnalysis } from '@/push_protocol/tavo_push_protocol_analysis';
import { ZQNavigatorObserver } from '@/router/my_router_navigator';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import { WEB_VIEW_ROUTE, WebViewArguments } from '../web';
import type { MessageModel } from './bean/mess_list_result';
import { MessageManager } from './message_manager';
import { MessageListVM } from './message_list_vm';

const log = createLogger('MessageListPage');

export const MESSAGE_ICON = 'images/img_message_normal.png';
const INK = new Color(0xff242a32);
const SOFT = new Color(0xff646b72);
const FAINT = new Color(0xffa8b2bd);
const RED = new Color(0xffff4d4f);

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * Opens a message's jump link: the app's own links through the link protocol, web addresses in
 * the in-app web page; anything else opens nothing. Resolves when the link has been handled.
 */
export async function openMessageLink(
  url: string,
  opts: { context: BuildContext | null; matchPath: (path: string) => void },
): Promise<void> {
  // A message without a link is normal, so it returns without a log entry.
  if (url === '') return;
  try {
    // The app's own scheme is tested first, and only what is left is tried as a web address; a
    // link that is neither, such as one starting with "javascript:", ends in the log.
    if (TavoPushProtocolAnalysis.isTavoScheme(url)) {
      // Awaited, so the caller's tap lock holds until the protocol has dealt with the link, and a
      // failure lands in the catch below.
      await TavoPushProtocolAnalysis.openUrl(url, {
        notSupportContext: opts.context,
        matchPath: (path) => opts.matchPath(path),
      });
    } else if (isWebAddress(url)) {
      // Not awaited: the link counts as handled once the push has been requested, so the tap lock
      // does not depend on the web page being closed.
      void ZQNavigatorObserver.getInstance().navigator?.pushNamed(WEB_VIEW_ROUTE, {
        arguments: new WebViewArguments(url, ''),
      });
    } else {
      log.error(`message link refused: ${addressForLog(url)}`);
    }
  } catch (e) {
    // Errors end here as a log entry, so a bad link cannot reject the promise that onTapRow
    // awaits.
    log.error(`message link failed: ${errorText(e)} ${addressForLog(url)}`);
  }
}

/** The page "消息": the service's notification messages, newest first, the unread ones dotted. */
export class _MessageListPageState extends State<object> {
  /**
   * Created in initState, so build and dispose may use it without a check.
   */
  vm!: MessageListVM;
  /**
   * True while a tapped message's link is being handled; it covers the whole list, not a single
   * row.
   */
  isTapping = false;

  override initState(): void {
    // The count and the tab's dot clear as soon as the page opens.
    MessageManager.instance.read();
    this.vm = new MessageListVM(() => {
      // A load may finish after the page has closed, when there is no longer anything to redraw.
      if (this.mounted) this.setState();
    });
  }

  override dispose(): void {
    this.vm.dispose();
  }

  /**
   * Marks the message read and records the click before opening the link, so both happen even for
   * a message with no link or a failing one.
   */
  async onTapRow(message: MessageModel): Promise<void> {
    // A tap during this time is dropped completely: that message keeps its dot and no click is
    // recorded. This prevents a double tap from opening two pages.
    if (this.isTapping) return;
    this.isTapping = true;
    // Changes the model object that the list holds, so the row stays read on later redraws; the
    // setState that follows is what removes the dot now.
    message.hasRead = true;
    this.setState();
    TrackManager.instance.click(TrackClick.message, {
      referId: String(message.id ?? ''),
      content: message.content ?? '',
    });
    try {
      await openMessageLink(message.jumpUrl ?? '', {
        context: this.context,
        // Reports an extra click for this one path; it comes after the message click because the
        // link is opened later.
        matchPath: (path) => {
          if (path === '/subjectManager')
            TrackManager.instance.click(TrackClick.administration, { page: TrackPage.message });
        },
      });
    } finally {
      // Released in finally, so an error cannot leave the list deaf to taps.
      this.isTapping = false;
    }
  }

  /**
   * An empty string keeps the data-unread attribute on the element while undefined leaves it out,
   * so its mere presence means unread. The time is checked for null first because showTime throws
   * when it is unset. Title and content are rendered as React text, so markup in them shows as
   * characters.
   */
  _row(message: MessageModel): ReactNode {
    return (
      <div
        data-message-row={message.id ?? ''}
        data-unread={message.hasRead ? undefined : ''}
        onClick={() => void this.onTapRow(message)}
        style={{ display: 'flex', padding: '14px 16px', cursor: 'pointer' }}
      >
        <div style={{ position: 'relative', width: 48, height: 48, flexShrink: 0 }}>
          <AssetImage name={MESSAGE_ICON} width={48} height={48} style={{ borderRadius: 24 }} />
          {message.hasRead ? null : (
            <div
              data-testid="message-unread-dot"
              style={{
                position: 'absolute',
                top: 0,
                right: 4,
                width: 8,
                height: 8,
                borderRadius: 4,
                background: RED.css,
              }}
            />
          )}
        </div>
        <div style={{ flex: 1, minWidth: 0, marginLeft: 12 }}>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
            <span style={{ ...oneLine, flex: 1, fontSize: 12, fontWeight: 700, color: ColorsTheme(INK).css }}>
              {message.title ?? ''}
            </span>
            <span style={{ ...oneLine, flexShrink: 0, fontSize: 12, color: ColorsTheme(FAINT).css }}>
              {message.time == null ? '' : message.showTime}
            </span>
          </div>
          <div
            style={{
              marginTop: 6,
              fontSize: 14,
              lineHeight: '20px',
              color: ColorsTheme(SOFT).css,
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
            }}
          >
            {message.content ?? ''}
          </div>
        </div>
      </div>
    );
  }

  build(context: BuildContext): ReactNode {
    const vm = this.vm;
    // Handed over on each build, so the view model works with the page's current context.
    vm.context = context;
    // Taken once per build: the load-more check, the row count and the row builder all use this
    // same array.
    const values = vm.values;
    return (
      <ZQListPageFrame title="消息" data-message-list={vm.status}>
        <ZQRefresh
          controller={vm.controller}
          onRefresh={() => vm.refresh()}
          // An empty list shows its footer at once: a load asked for during the first refresh would be
          // dropped and leave the footer waiting for good.
          onLoad={values.length > 0 ? () => vm.loadMore() : null}
          firstRefresh
          firstRefreshView={
            <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
              <LoadingWidget width={20} height={20} />
            </div>
          }
          footerExtent={60}
          listViewHandler={
            new ZQListViewHandler({
              sectionCount: 1,
              rowCount: () => values.length,
              // The index is below the row count given above, so a value is there; the "!" rests
              // on that.
              rowBuilder: (path) => this._row(values[path.row]!),
            })
          }
          emptyView={
            <ZQBlank status={vm.blankStatus} title="暂无消息通知" onBtnClick={() => void vm.refresh()} />
          }
        />
      </ZQListPageFrame>
    );
  }
}

export const MessageListPage = createStatefulWidget<object, _MessageListPageState>(
  () => new _MessageListPageState(),
  'MessageListPage',
);
