/*
 * Shows the content platforms in a sheet and hands back the source the user adds. A tap on a cell
 * opens the link sheet above it; the entered text goes to onDone, which creates the source through
 * the view model and closes the link sheet with the entry, and _onPlatformTap then closes this
 * sheet with the same entry. Beside that runs the pull: pointer events on the grid change
 * dragOffset, which build subtracts from the height. Whether the grid overflows, kept in
 * physicsType, decides if it scrolls and if the sheet can be pulled, so it has to be measured
 * after layout.
 */
import type { ReactNode } from 'react';
import { Color, ColorsTheme, Colors } from '@/common/const/colors';
import { ZQFasterImage } from '@/common/widgets/zq_faster_image';
import { NetException } from '@/common/net_manager/net_exception';
import { createLogger } from '@/platform/logger';
import { parseWebAddress } from '@/platform/web_address';
import { AssetImage } from '@/platform/toolkit/asset_image';
import { showModalBottomSheet } from '@/platform/toolkit/bottom_sheet';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { NativeScrollController } from '@/platform/toolkit/native_scroll_controller';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import type { AddContentSource } from '../bean/add_content_result';
import { SourceData } from '../bean/source_data';
import { CreateSubjectUtil } from '../util/create_subject_util';
import type { SourceManageVM } from '../viewmodel/source_manage_vm';
import { showAddContentLinkDialog } from './add_content_link_dialog';

const log = createLogger('AddPlatformDialog');

/**
 * The answer of onDone when the created source's id is already in the view model's list.
 */
export const SAME_LINK_TEXT = '已添加过相同的链接,请重新添加~';
export const DEFAULT_AVATAR = 'images/img_defaultavatar_mormal.png';
import { PLATFORM_LINK_ROUTE, SELECT_PLATFORM_ROUTE } from '@/common/const/dialogue_routes';

export { PLATFORM_LINK_ROUTE, SELECT_PLATFORM_ROUTE };

const INK = new Color(0xff242a32);
const GREY = new Color(0xffa8b2bd);

/**
 * Tells whether the grid overflows: `always` lets it scroll and lets the sheet be pulled down,
 * `never` switches both off.
 */
export enum PhysicsType {
  never = 'never',
  always = 'always',
}

export function physicsTypeText(t: PhysicsType): string {
  return `PhysicsType.${t}`;
}

/** Icons come only from web addresses; anything else shows the default picture. */
export function webIcon(url: string | null | undefined): string | null {
  // The address comes back unchanged once it parses; null, an empty string or text that does not
  // parse gives null, which cell turns into the default picture.
  return url && parseWebAddress(url) ? url : null;
}

export interface AddPlatformDialogProps {
  vm: SourceManageVM;
}

/** The first sheet of adding a source: the content platforms as a grid, closed by a pull down. */
export class _AddPlatformDialogState extends State<AddPlatformDialogProps> {
  readonly scrollController = new NativeScrollController();
  /**
   * Despite its name a position, not a distance: clientY of the last press or move, and 0 again
   * after the finger lifts.
   */
  lastPointerDy = 0;
  /**
   * Pixels the sheet is pulled down, never below 0.
   */
  dragOffset = 0;
  physicsType = PhysicsType.never;
  /** The pointer that drags the sheet; it is captured once it moves the sheet. */
  private pointerId: number | null = null;
  /**
   * Reset at each press, so that capture is requested once per gesture.
   */
  private captured = false;
  /**
   * Kept, like the frame below, so that dispose can cancel a measurement that is still waiting.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;
  private frame: number | null = null;

  override initState(): void {
    // 100 microseconds, as little as a timer waits.
    this.timer = setTimeout(() => {
      this.timer = null;
      this.changePhysicsAfterLayout();
    }, 0.1);
  }

  override dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.scrollController.dispose();
  }

  /** The grid's extent is known only once it is laid out: until then, ask again on the next frame. */
  private changePhysicsAfterLayout(): void {
    if (!this.mounted) return;
    if (this.scrollController.hasClients) {
      this._changePhysics();
      return;
    }
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.changePhysicsAfterLayout();
    });
  }

  /** The usable height of the sheet, before any pull. */
  private get fullHeight(): number {
    const media = this.context.media;
    // A window 812 high with a top inset of 44 gives 812 - 44 - 138 = 630.
    return media.size.height - media.padding.top - 138;
  }

  _changePhysics(): void {
    const next = this.scrollController.maxScrollExtent > 0 ? PhysicsType.always : PhysicsType.never;
    // An unchanged answer ends here, so measuring at each press costs no rebuild.
    if (next === this.physicsType) return;
    this.physicsType = next;
    if (this.mounted) this.setState();
  }

  _pointerDown(y: number, pointerId: number | null = null): void {
    this.lastPointerDy = y;
    this.pointerId = pointerId;
    this.captured = false;
    // The grid is measured again at each press, since its extent may have changed since the first
    // layout and the moves that follow depend on the answer.
    this._changePhysics();
  }

  /** Moves the sheet with the finger while the grid is at its top; true when it moved. */
  _pointerMove(y: number): boolean {
    if (this.physicsType === PhysicsType.never) return false;
    const delta = this.lastPointerDy - y;
    // Updated even while the grid is scrolled down, so that once it reaches its top the pull
    // counts from the last move and the sheet does not jump by the whole distance.
    this.lastPointerDy = y;
    if (this.scrollController.offset > 0 || delta === 0) return false;
    // A finger going up gives a positive delta. From 300 to 320 it is -20 and the offset grows
    // from 0 to 20; on to 290 it is 30, and max(0, 20 - 30) brings the sheet back to full height
    // but not beyond.
    this.dragOffset = delta > 0 ? Math.max(0, this.dragOffset - delta) : this.dragOffset - delta;
    if (this.mounted) this.setState();
    return true;
  }

  _pointerUpOrCancel(): void {
    this.lastPointerDy = 0;
    this.pointerId = null;
    if (this.physicsType === PhysicsType.never) return;
    // With a usable height of 630, a pull of 210 or more closes the sheet and a shorter one is
    // undone. A cancelled pointer is judged like a lifted one.
    if (this.dragOffset >= this.fullHeight / 3) {
      const route = this.context.route;
      // The offset stays as it is here, so the sheet does not jump back to full height as it
      // closes.
      if (route?.isCurrent) route.navigator?.pop();
      return;
    }
    this.dragOffset = 0;
    if (this.mounted) this.setState();
  }

  async _onPlatformTap(platform: AddContentSource): Promise<void> {
    TrackManager.instance.click(TrackClick.selectPlatform, {
      page: TrackPage.hlfDialogCreTopicPlatform,
      content: `${platform.uniqueId}_${platform.name}`,
    });
    // The tap is recorded before this check, so platforms that ask for nothing are counted too.
    // Only the first parameter is read.
    const param = platform.params?.[0];
    if (!param) {
      log.info(`platform ${platform.uniqueId} asks for nothing; it cannot be added`);
      return;
    }
    const entry = await showAddContentLinkDialog(
      (context, text) => this.onDone(platform, context, text),
      this.context,
      param.type === 1,
      PLATFORM_LINK_ROUTE,
      TrackPage.hlfDialogCreTopicUrl,
      { subTitle: '2/2 添加平台链接', tips: param.tip },
    );
    // Leaving the link sheet without a new source keeps this sheet open for another choice.
    if (!(entry instanceof SourceData)) return;
    // The route is looked at only after the wait: this sheet may have been closed or covered
    // meanwhile, and then nothing is popped.
    const route = this.context.route;
    if (route?.isCurrent) route.navigator?.pop(entry);
  }

  /** Creates the source; on success closes the link sheet with the new entry, if it is still on top. */
  async onDone(platform: AddContentSource, context: BuildContext, text: string): Promise<string | null> {
    // The result is the message of a failure, or null on success.
    const vm = this.widget.vm;
    let reply;
    try {
      reply = await vm.createSource(platform.uniqueId ?? '', text);
    } catch (e) {
      // Only a network exception becomes a message; other errors go on to the caller.
      if (e instanceof NetException) return e.ret;
      throw e;
    }
    const id = reply.data?.sourceXId;
    // A reply counts only with status 200, data and an id. `||` also replaces an empty message
    // with the general one.
    if (reply.status !== 200 || reply.data === null || id == null) return reply.commonMapMsg || '网络异常';
    // A duplicate shows only by the id in the reply, so this check has to follow the request. It
    // comes before the insert, so that a known id is not handed over as pending.
    if (vm.values.some((s) => s.sourceXId === id)) return SAME_LINK_TEXT;
    vm.insertPendingSourceId(id);
    const entry = Object.assign(new SourceData(), { status: 0, sourceXId: id, platformName: platform.name });
    // A late success after the sheet was left (or a second one) leaves the stack as it is.
    const route = context.route;
    if (route?.isCurrent) route.navigator?.pop(entry);
    return null;
  }

  /**
   * An arrow field stays the same function across builds; with a new one at each render React
   * would detach the ref with null and attach it again.
   */
  private attachGrid = (el: HTMLDivElement | null): void => this.scrollController.attach(el);

  /** The grid at its top lets a downward pull through to the sheet; elsewhere it scrolls both ways. */
  private touchAction(): 'none' | 'pan-down' | 'pan-y' {
    if (this.physicsType === PhysicsType.never) return 'none';
    // The pan values name the scrolling, not the finger: `pan-down` leaves an upward swipe to the
    // browser, while a downward swipe arrives as pointer moves for the sheet.
    return this.scrollController.offset > 0 ? 'pan-y' : 'pan-down';
  }

  private gridHandlers() {
    return {
      onPointerDown: (e: React.PointerEvent<HTMLDivElement>) => {
        // Touch and the main mouse button report 0; other mouse buttons start no pull.
        if (e.button > 0) return;
        this._pointerDown(e.clientY, e.pointerId);
      },
      onPointerMove: (e: React.PointerEvent<HTMLDivElement>) => {
        if (e.pointerId !== this.pointerId) return;
        // _pointerMove stands first because it must run for each move of the finger, also after
        // the capture; `captured` only stops a second request.
        if (this._pointerMove(e.clientY) && !this.captured) {
          // From now on the finger drags the sheet: its moves and lift come here, and its lift is
          // no tap on a platform.
          this.captured = true;
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
      },
      onPointerUp: (e: React.PointerEvent<HTMLDivElement>) => {
        if (e.pointerId === this.pointerId) this._pointerUpOrCancel();
      },
      onPointerCancel: (e: React.PointerEvent<HTMLDivElement>) => {
        if (e.pointerId === this.pointerId) this._pointerUpOrCancel();
      },
      onScroll: (e: React.UIEvent<HTMLDivElement>) => {
        // Written straight to the element, because a scroll alone causes no build that would
        // refresh the value.
        e.currentTarget.style.touchAction = this.touchAction();
      },
    };
  }

  /**
   * The index in the key keeps cells apart when platform ids are missing or repeated.
   */
  private cell(platform: AddContentSource, i: number): ReactNode {
    const icon = webIcon(platform.iconUrl);
    return (
      <div
        key={`${platform.uniqueId ?? ''}-${i}`}
        role="button"
        data-platform={platform.uniqueId ?? ''}
        onClick={() => void this._onPlatformTap(platform)}
        style={{
          aspectRatio: '0.9',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          cursor: 'pointer',
          minWidth: 0,
        }}
      >
        {icon ? (
          <ZQFasterImage url={icon} width={81} height={81} fit="cover" />
        ) : (
          <AssetImage name={DEFAULT_AVATAR} width={81} height={81} />
        )}
        <div
          style={{
            marginTop: 10,
            fontSize: 14,
            lineHeight: '20px',
            color: ColorsTheme(INK).css,
            maxWidth: '100%',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {platform.name ?? ''}
        </div>
      </div>
    );
  }

  build(): ReactNode {
    // After a pull of 100 on a usable height of 630 the sheet is 530 high and the grid 530 - 158 =
    // 372; both are held at 0 or above.
    const height = this.fullHeight - this.dragOffset;
    // Read again at each build; a null list gives an empty grid.
    const platforms = CreateSubjectUtil.get().platformList ?? [];
    return (
      <div
        data-platform-sheet
        data-physics={this.physicsType}
        data-drag-offset={Math.round(this.dragOffset)}
        style={{
          height: Math.max(0, height),
          boxSizing: 'border-box',
          background: ColorsTheme(Colors.white).css,
          borderRadius: '12px 12px 0 0',
          padding: '50px 20px 0',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <div style={{ fontSize: 20, lineHeight: '28px', fontWeight: 'bold', color: ColorsTheme(INK).css }}>
          1/2 选择内容平台
        </div>
        <div style={{ marginTop: 5, fontSize: 14, lineHeight: '20px', color: ColorsTheme(GREY).css }}>
          选择一个平台后，可以追踪到你关注的人或者事件更新的内容，组成你的主题
        </div>
        <div
          ref={this.attachGrid}
          data-platform-grid
          {...this.gridHandlers()}
          style={{
            marginTop: 28,
            height: Math.max(0, height - 158),
            flexShrink: 0,
            overflowY: this.physicsType === PhysicsType.always ? 'auto' : 'hidden',
            touchAction: this.touchAction(),
            overscrollBehavior: 'contain',
            display: 'grid',
            gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
            rowGap: 28,
            columnGap: 0,
            alignContent: 'start',
          }}
        >
          {platforms.map((p, i) => this.cell(p, i))}
        </div>
      </div>
    );
  }
}

export const AddPlatformDialog = createStatefulWidget<AddPlatformDialogProps, _AddPlatformDialogState>(
  () => new _AddPlatformDialogState(),
  'AddPlatformDialog',
);

/** Opens the platform sheet; resolves with the source added through it, or none. */
export function showAddPlatformDialog(
  context: BuildContext,
  vm: SourceManageVM,
): Promise<SourceData | undefined> {
  const navigator = context.navigator;
  // The caller gets the same undefined as from a sheet closed without a source; only the log tells
  // the two apart.
  if (!navigator) {
    log.error('no navigator for the platform sheet');
    return Promise.resolve(undefined);
  }
  return showModalBottomSheet<SourceData>(navigator, {
    settings: { name: SELECT_PLATFORM_ROUTE },
    // The sheet follows the finger itself, from the grid at its top.
    enableDrag: false,
    builder: () => <AddPlatformDialog vm={vm} />,
  });
}
