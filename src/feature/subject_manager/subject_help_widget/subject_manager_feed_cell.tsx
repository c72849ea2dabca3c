/*
 * Draws one feed row for the manager's lists and reacts to its taps. The state class owns the
 * behaviour: it changes the feed object in place, asks for a redraw and then calls back to the
 * list, while the content component only lays out what it is given. The content type picks the
 * layout, and showDelete decides on the button, the divider and the thumbnail's height together.
 * Title and thumbnail address each go through a small exported function, so their rules can be
 * checked without rendering.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Color, Colors, ColorsTheme } from '@/common/const/colors';
import { TapTracker } from '@/common/widgets/tap_gesture';
import { ZQButton } from '@/common/widgets/zq_button/zq_button';
import { ZQFasterImage } from '@/common/widgets/zq_faster_image';
import { isWebAddress } from '@/platform/web_address';
import { AssetImage } from '@/platform/toolkit/asset_image';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { type FeedBeanData, FeedCommonStyle } from '@/feature/home';
import { HomeMainFooterWidget } from '@/feature/home/widgets';

export const DELETE_IMAGE = 'images/ic_delete_gray_normal.png';
export const PLAY_IMAGE = 'images/ic_play_normal.png';
const DIVIDER = new Color(0xfff2f3f4);

/** The title a row shows: an article's title, a post's text. */
export function managerFeedTitle(feed: FeedBeanData): string {
  // Type 0 reads the title and other types read the text. A null or missing value becomes an empty
  // string, so the paragraph is still drawn, just without words.
  return (feed.type === 0 ? feed.title : feed.text) ?? '';
}

/** The thumbnail to load: only from a web address, whatever the feed carries. */
export function thumbnailAddress(feed: FeedBeanData): string | null {
  const url = feed.displayUrl;
  // An address that isWebAddress rejects becomes null, and the image then receives null as its
  // url. For example, a data: address gives null while an https one comes back unchanged.
  return isWebAddress(url) ? url : null;
}

function DeleteButton({ onDelete }: { onDelete?: (() => void) | null }) {
  return (
    <div data-testid="manager-feed-delete">
      <ZQButton
        label="删除"
        onTap={onDelete ?? undefined}
        padding="4px 0 4px 10px"
        child={<AssetImage name={DELETE_IMAGE} width={10} height={10} />}
      />
    </div>
  );
}

/** The content of a manager row: the text layout for content type 0, else the picture layout. */
export function _ArticleContentWidget({
  feed,
  showDelete,
  onDelete,
}: {
  feed: FeedBeanData;
  showDelete: boolean;
  onDelete?: (() => void) | null;
}) {
  // The keys after the spread win over the shared read or unread style. The box display, vertical
  // orientation and hidden overflow are all needed for the clamp to cut the title after three
  // lines, and break-all lets a long unbroken string wrap.
  const titleStyle: CSSProperties = {
    ...(feed.isLocalRead ? FeedCommonStyle.titleStyleRead : FeedCommonStyle.titleStyleUnread),
    lineHeight: 1.7,
    margin: 0,
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: 3,
    overflow: 'hidden',
    wordBreak: 'break-all',
  };
  const title = (
    <p data-testid="manager-feed-title" data-read={String(feed.isLocalRead)} style={titleStyle}>
      {managerFeedTitle(feed)}
    </p>
  );
  const footer = <HomeMainFooterWidget feed={feed} />;
  if (feed.contentType === 0) {
    return (
      <div style={{ padding: '0 14px 14px' }}>
        {title}
        <div style={{ height: 6 }} />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ flex: 1, minWidth: 0 }}>{footer}</div>
          {showDelete ? <DeleteButton onDelete={onDelete} /> : null}
        </div>
      </div>
    );
  }
  const url = thumbnailAddress(feed);
  // The delete button sits under the picture in the same column, so the picture gives up 25 pixels
  // for it: 70 high with the button, 95 without. The image's key joins url and showDelete, so a
  // change of either mounts a new image instead of updating the old one.
  const height = showDelete ? 70 : 95;
  return (
    <div style={{ display: 'flex', padding: '0 14px 14px' }}>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: 95,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        {title}
        {footer}
      </div>
      <div style={{ width: 20, flexShrink: 0 }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <div data-testid="manager-feed-thumb" style={{ position: 'relative', width: 94, height }}>
          <ZQFasterImage
            key={`${url}-${showDelete}`}
            url={url}
            width={94}
            height={height}
            cornerRadius={8}
            fit="cover"
          />
          {feed.contentType === 2 ? (
            <div
              data-testid="manager-feed-play"
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <AssetImage name={PLAY_IMAGE} width={40} height={40} />
            </div>
          ) : null}
        </div>
        {showDelete ? <DeleteButton onDelete={onDelete} /> : null}
      </div>
    </div>
  );
}

export interface SubjectManagerFeedCellProps {
  feed: FeedBeanData;
  /** The delete button and the divider; a shorter thumbnail. */
  showDelete: boolean;
  /**
   * Receives the feed's id. It may be left out, as a row with showDelete false draws no button
   * that could call it.
   */
  onDelete?: ((feedId: number) => void) | null;
  onTap: () => void;
}

/** One feed of the manager's lists; a tap marks it read at once and opens it. */
export class _SubjectManagerFeedCellState extends State<SubjectManagerFeedCellProps> {
  /**
   * Kept for the life of the state, because a tap spans several pointer events and a build may
   * fall between them.
   */
  private readonly tracker = new TapTracker(() => ({ onTap: () => this.onTapCell() }));

  /**
   * Writes to the feed object itself, so other holders of the same object see the change. A count
   * of 7 becomes 8, and a further tap makes it 9, but a null count stays null. The redraw is
   * requested before the list's onTap runs, so the read mark does not depend on what opening the
   * feed does.
   */
  onTapCell(): void {
    const feed = this.widget.feed;
    if (feed.readCount != null) feed.readCount = feed.readCount + 1;
    if (feed.isLocalRead !== true) feed.isLocalRead = true;
    this.setState();
    this.widget.onTap();
  }

  /**
   * An arrow field keeps its `this` when handed down as a plain callback. A feed without an id
   * deletes nothing, while id 0 still counts as an id.
   */
  readonly onTapDelete = (): void => {
    const id = this.widget.feed.id;
    if (id != null) this.widget.onDelete?.(id);
  };

  build(_context: BuildContext): ReactNode {
    const w = this.widget;
    return (
      <div
        {...this.tracker.handlers}
        data-testid="manager-feed-cell"
        data-feed-id={w.feed.id ?? ''}
        style={{ background: ColorsTheme(Colors.white).css, cursor: 'pointer' }}
      >
        <div style={{ height: 18 }} />
        <_ArticleContentWidget feed={w.feed} showDelete={w.showDelete} onDelete={this.onTapDelete} />
        {w.showDelete ? (
          <div style={{ height: 0.5, margin: '0 14px', background: ColorsTheme(DIVIDER).css }} />
        ) : null}
      </div>
    );
  }
}

export const SubjectManagerFeedCell = createStatefulWidget<
  SubjectManagerFeedCellProps,
  _SubjectManagerFeedCellState
>(() => new _SubjectManagerFeedCellState(), 'SubjectManagerFeedCell');
