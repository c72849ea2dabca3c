/*
 * Draws one content source as a card and lets the user delete it. The status of the source decides
 * the text, its colour, the veil with the turning image and whether a delete is confirmed first. A
 * tap runs from onDeleteTap, through the confirmation sheet where one is needed, to _deleteSource,
 * which asks the view model and, on a 200 reply, drops the id from the pending list and tells the
 * owner through onDelete. The card does not take itself off the screen; that is left to the owner.
 */
import type { ReactNode } from 'react';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color, ColorsTheme, Colors } from '@/common/const/colors';
import { HalfScreenItem, showHalfScreenList } from '@/common/widgets/half_screen/half_screen';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { ZQFasterImage } from '@/common/widgets/zq_faster_image';
import { NetException } from '@/common/net_manager/net_exception';
import { createLogger, errorText } from '@/platform/logger';
import { AssetImage } from '@/platform/toolkit/asset_image';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { centredFill, lineClamp } from '@/platform/toolkit/layout_styles';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import type { SourceData } from '../bean/source_data';
import { SourceStatus, type SourceManageVM } from '../viewmodel/source_manage_vm';
import { DEFAULT_AVATAR, webIcon } from './add_platform_dialog';

const log = createLogger('SourceManageCard');

export const CHECKING_TEXT = '链接检测中...';
export const STOPPED_TEXT = '内容来源异常，已停止追踪';
export const DELETE_TITLE = '确认删除此追踪对象';
const INK = new Color(0xff242a32);
const RED = new Color(0xffe84536);
/**
 * An alpha of 102 out of 255 is 40%; the 77 of TAG is about 30%.
 */
const VEIL = Colors.black.withAlpha(102);
const VEIL_DARK = new Color(0xffc2c5cd).withAlpha(102);
const TAG = Colors.black.withAlpha(77);
const BLOCK = new Color(0xfff2f3f4);

/** A status the card knows nothing of is shown as a stopped source, not as one being checked. */
const failedLike = (status: number | null | undefined) =>
  status !== SourceStatus.checking && status !== SourceStatus.tracked;

/**
 * The card writes to vm.pendingSourceIds, so vm is more than a source of data here. onDelete is
 * called only once the service has confirmed the delete.
 */
export interface SourceManageCardProps {
  source: SourceData;
  vm: SourceManageVM;
  onDelete: (sourceXId: number) => void;
}

/** One content source: its platform, picture and name, its check turning, or its error. */
export class _SourceManageCardState extends State<SourceManageCardProps> {
  /** Whether the checking image turns; it stops where it stands. */
  turning = false;
  /**
   * False while a delete is under way. The button looks the same meanwhile; _deleteSource just
   * returns early.
   */
  deleteEnabled = true;

  override initState(): void {
    this.checkingSourceAnim();
  }

  /**
   * A source can change status while its card stays mounted, so the flag is worked out again from
   * the new props.
   */
  override didUpdateWidget(): void {
    this.checkingSourceAnim();
  }

  checkingSourceAnim(): void {
    this.turning = this.widget.source.status === SourceStatus.checking;
  }

  /**
   * A tracked source without a name gives an empty line. For a failed or unknown status an empty
   * errMsg counts as missing, so STOPPED_TEXT is shown.
   */
  get _content(): string {
    const s = this.widget.source;
    if (s.status === SourceStatus.checking) return CHECKING_TEXT;
    if (s.status === SourceStatus.tracked) return s.name ?? '';
    return s.errMsg ? s.errMsg : STOPPED_TEXT;
  }

  /**
   * RED is used as it is in both themes; only the ink colour goes through ColorsTheme.
   */
  get _contentColor(): Color {
    return failedLike(this.widget.source.status) ? RED : ColorsTheme(INK);
  }

  onDeleteTap(): void {
    // Catches what _deleteSource throws again, since both callers drop the promise and nobody else
    // would see the rejection.
    const remove = () =>
      this._deleteSource().catch((e: unknown) => log.error(`delete failed: ${errorText(e)}`));
    // A failed source goes at once; any other is asked about first.
    if (this.widget.source.status === SourceStatus.failed) {
      void remove();
      return;
    }
    void showHalfScreenList(
      this.context,
      [new HalfScreenItem('确认删除', { textColor: RED })],
      () => void remove(),
      {
        title: DELETE_TITLE,
        closeText: '取消',
      },
    );
  }

  /**
   * Ends in one of three ways: the owner is told, a toast shows the reason, or an unexpected error
   * is thrown on to the log in onDeleteTap.
   */
  async _deleteSource(): Promise<void> {
    if (!this.deleteEnabled) return;
    this.deleteEnabled = false;
    // Taken before the wait, so the id that leaves the pending list is the one that was sent, even
    // if the card gets another source meanwhile.
    const { vm, source } = this.widget;
    const id = source.sourceXId;
    TrackManager.instance.click(TrackClick.delete, {
      page: TrackPage.creTopicSourceTable,
      topicId: String(vm.topicId),
    });
    let reply;
    try {
      // A source without an id cannot be sent; throwing here gives it the same toast as a failed
      // request.
      if (id == null) throw new NetException();
      reply = await vm.deleteSource(id);
    } catch (e) {
      // Comes before the rethrow, or an unexpected error would leave the card refusing every later
      // delete.
      this.deleteEnabled = true;
      if (!(e instanceof NetException)) throw e;
      void ZQToastUtils.showToast(this.context, e.ret);
      return;
    }
    this.deleteEnabled = true;
    if (reply.status === 200) {
      // Assigns a new list instead of changing the old one: deleting 7 from [4, 7, 9] gives [4,
      // 9]. The list is already updated when onDelete runs.
      vm.pendingSourceIds = vm.pendingSourceIds.filter((p) => p !== id);
      this.widget.onDelete(id);
    } else {
      // Uses || so that an empty message also falls back to the general text.
      void ZQToastUtils.showToast(this.context, reply.commonMapMsg || '网络异常');
    }
  }

  /**
   * Later layers lie over earlier ones: picture, veil, platform tag, delete button. With the
   * button last, a source can still be deleted while it is being checked.
   */
  private picture(dark: boolean): ReactNode {
    const s = this.widget.source;
    const checking = s.status === SourceStatus.checking;
    const icon = webIcon(s.icon);
    return (
      <div
        style={{ position: 'relative', height: 139, background: ColorsTheme(BLOCK).css, overflow: 'hidden' }}
      >
        <div style={centredFill}>
          {icon ? (
            <ZQFasterImage url={icon} width={70} height={70} cornerRadius={35} fit="cover" />
          ) : (
            <AssetImage name={DEFAULT_AVATAR} width={70} height={70} style={{ borderRadius: 35 }} />
          )}
        </div>
        {checking ? (
          <div data-source-veil style={{ ...centredFill, background: (dark ? VEIL_DARK : VEIL).css }}>
            <div
              data-turning={this.turning}
              style={{
                animation: 'source-card-turn 1s linear infinite',
                animationPlayState: this.turning ? 'running' : 'paused',
              }}
            >
              <AssetImage
                name={dark ? 'images/ic_loading_white_night.png' : 'images/ic_loading_white_normal.png'}
                width={24}
                height={24}
              />
            </div>
          </div>
        ) : null}
        {s.platformName ? (
          <div
            data-source-platform
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              maxWidth: '70%',
              padding: '2px 6px',
              borderBottomRightRadius: 6,
              background: TAG.css,
              color: Colors.white.css,
              fontSize: 11,
              lineHeight: '16px',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {s.platformName}
          </div>
        ) : null}
        <button
          type="button"
          aria-label="删除"
          data-source-delete
          onClick={() => this.onDeleteTap()}
          style={{
            position: 'absolute',
            right: 0,
            top: 0,
            width: 30,
            height: 30,
            padding: 0,
            border: 'none',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <AssetImage
            name={checking ? 'images/ic_delete_detection_normal.png' : 'images/ic_delete_gray_normal.png'}
            width={10}
            height={10}
          />
        </button>
      </div>
    );
  }

  build(_context: BuildContext): ReactNode {
    const dark = AppScreenMedia.theme() === Brightness.dark;
    const s = this.widget.source;
    // Each card brings the same keyframes under the same name, so repeating them changes nothing.
    // The text below is held to two lines of 20px.
    return (
      <div data-source-card={s.sourceXId ?? ''} data-status={s.status ?? ''} style={{ height: '100%' }}>
        <style>{'@keyframes source-card-turn{from{transform:rotate(0)}to{transform:rotate(360deg)}}'}</style>
        {this.picture(dark)}
        <div
          data-source-content
          style={{
            margin: '8px 10px 0',
            fontSize: 14,
            lineHeight: '20px',
            color: this._contentColor.css,
            ...lineClamp(2),
            wordBreak: 'break-all',
          }}
        >
          {this._content}
        </div>
      </div>
    );
  }
}

/**
 * Passes a factory, not an instance, because turning and deleteEnabled belong to a single card.
 */
export const SourceManageCard = createStatefulWidget<SourceManageCardProps, _SourceManageCardState>(
  () => new _SourceManageCardState(),
  'SourceManageCard',
);
