/*
 * Shows a half-screen sheet with two columns of categories and hands the chosen id and name to a
 * callback. The view model holds the tree, the selected rows and whether confirming is enabled;
 * the state class turns taps into calls on it and redraws. A tap in the first column can slide the
 * second one in over the right half. Confirming reports the choice and then closes the route,
 * while cancelling only closes it.
 */
import type { ReactNode } from 'react';
import { ProviderWidget } from '@/common/base_package/provider_widget';
import { AppScreenMedia } from '@/common/config/app_screen_media';
import { Color, ColorsTheme } from '@/common/const/colors';
import { closeRouteThen } from '@/common/widgets/dialog/zq_dialogue';
import { showHalfScreenView } from '@/common/widgets/half_screen/half_screen';
import { BlankPageStatus, ZQBlank } from '@/common/widgets/zq_blank';
import { AnimationController, Curves, DerivedAnimation } from '@/platform/toolkit/animation';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { ListenableBuilder } from '@/platform/toolkit/listenable_builder';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import type { ClassifyTag } from '@/feature/discover';
import { ClassifySelectViewModel } from '../viewmodel/classify_select_view_model';

import { CLASSIFY_SHEET_ROUTE } from '@/common/const/dialogue_routes';

export { CLASSIFY_SHEET_ROUTE };
/**
 * The body's height is the sheet's height less this, so the header must keep exactly this height.
 */
const HEADER = 62;
const ROW = 48;
const SLIDE_MS = 350;

const INK = new Color(0xff242a32);
const GREY = new Color(0xff888888);
const SELECTED = new Color(0xff8d65ff);
const NORMAL = new Color(0xff646b72);
const CONFIRM_DARK = new Color(0xff919399);
const SECOND_BG = new Color(0xf2f5f6f7);

/** The level of a column. */
export enum ClassifyType {
  /**
   * These strings become part of the rows' test ids, such as classify-first.
   */
  first = 'first',
  second = 'second',
}

export interface ClassifySelectPageProps {
  onSelect: (id: number, name: string) => void;
  /** The subject's current category. */
  classifyId: number | null;
}

/**
 * Owns the view model and the slide animation for one opening of the sheet. The header redraws
 * through setState and the body also through the model.
 */
export class _ClassifySelectPageState extends State<ClassifySelectPageProps> {
  readonly _viewModel = new ClassifySelectViewModel();
  readonly _animController = new AnimationController({ duration: SLIDE_MS });
  /** From one column width to the right to its place. */
  readonly _slideAnimation = new DerivedAnimation(this._animController, (t) => 1 - t, Curves.easeOut);
  /** Forgotten once it has opened the second column. */
  _classifyId: number | null = null;
  /**
   * Worked out once, when the state is created. With a screen of 800 and insets of 40 and 20 it is
   * 800 - 40 - 20 - 10 = 730, which leaves 668 for the body.
   */
  readonly _height =
    AppScreenMedia.screenHeight() - AppScreenMedia.safaTop() - AppScreenMedia.safaBottom() - 10;

  override initState(): void {
    this._classifyId = this.widget.classifyId;
    this._viewModel.getClassifyData(this._classifyId);
    // A subject that already has a category can be confirmed without a tap, so the button is
    // enabled from the start.
    if (this._classifyId !== null) this._viewModel.changed = true;
  }

  /**
   * Both objects are created by this state, so it is also the one to release them.
   */
  override dispose(): void {
    this._animController.dispose();
    this._viewModel.dispose();
  }

  _tapFirst(index: number): void {
    // The view model decides whether this tap brings the second column in; the selection is
    // updated in either case.
    if (this._viewModel.tapFirst(index)) void this._animController.forward();
    this.setState();
  }

  _tapSecond(index: number, tag: ClassifyTag): void {
    this._viewModel.tapSecond(index, tag);
    this.setState();
  }

  _confirm(): void {
    const choice = this._viewModel.choice();
    // Without a complete choice the tap ends here: nothing is reported or tracked and the sheet
    // stays open. This check is what blocks the button, since its faded look does not disable it.
    if (choice === null) return;
    this.widget.onSelect(choice.id, choice.name);
    TrackManager.instance.click(TrackClick.topicClassificationDefine, {
      page: TrackPage.hlfDialogCreTopicClassification,
    });
    // The route is closed with true here and with false by the cancel button, which lets the two
    // endings be told apart.
    closeRouteThen(this.context.route, true, null);
  }

  _header(): ReactNode {
    // Alpha 0x33 is 51 of 255, so the light theme's ink is drawn at 20 percent until there is
    // something to confirm.
    const confirm = ColorsTheme(this._viewModel.changed ? INK : INK.withAlpha(0x33), CONFIRM_DARK);
    const side = {
      width: 72,
      fontSize: 15,
      border: 'none',
      background: 'none',
      padding: 0,
      cursor: 'pointer',
    };
    return (
      <div style={{ height: HEADER, display: 'flex', alignItems: 'center', flexShrink: 0, padding: '0 6px' }}>
        <button
          type="button"
          style={{ ...side, color: ColorsTheme(GREY).css }}
          onClick={() => closeRouteThen(this.context.route, false, null)}
        >
          取消
        </button>
        <div
          style={{ flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 700, color: ColorsTheme(INK).css }}
        >
          主题所属分类
        </div>
        <button
          type="button"
          data-testid="classify-confirm"
          data-enabled={this._viewModel.changed}
          style={{ ...side, color: confirm.css }}
          onClick={() => this._confirm()}
        >
          确定
        </button>
      </div>
    );
  }

  _row(type: ClassifyType, tag: ClassifyTag, index: number): ReactNode {
    const vm = this._viewModel;
    const selectedId = type === ClassifyType.first ? vm.selectedFirstId : vm.selectedSecondId;
    // The null check matters when nothing is selected: a tag without an id would otherwise equal
    // the null selection and be highlighted.
    const selected = tag.id != null && tag.id === selectedId;
    return (
      <div
        key={`${index}`}
        role="button"
        data-testid={`classify-${type}`}
        data-selected={selected}
        onClick={() => (type === ClassifyType.first ? this._tapFirst(index) : this._tapSecond(index, tag))}
        style={{
          height: ROW,
          display: 'flex',
          alignItems: 'center',
          padding: '0 20px',
          fontSize: 14,
          fontWeight: selected ? 700 : 400,
          color: (selected ? SELECTED : ColorsTheme(NORMAL)).css,
          cursor: 'pointer',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {tag.name ?? ''}
      </div>
    );
  }

  _body(width: number): ReactNode {
    const vm = this._viewModel;
    // For a sheet opened with a category, the second column slides in at the first build that has
    // the tree, whether it was kept or has just been loaded. Clearing the id makes this happen
    // once, so later rebuilds do not start the slide again.
    if (this._classifyId !== null && vm.tags !== null) {
      void this._animController.forward();
      this._classifyId = null;
    }
    if (vm.tags === null) {
      // Loading wins over the last status. A finished load with status 200 but no tree counts as
      // no data, and any other status, such as 500, shows the network placeholder.
      const status = vm.loading
        ? BlankPageStatus.loading
        : vm.status === 200
          ? BlankPageStatus.noDataError
          : BlankPageStatus.noNetworkError;
      // The retry can still pass the initial category, because the id is cleared only once a tree
      // exists.
      return (
        <ZQBlank
          status={status}
          width={width}
          height={this._height - HEADER}
          onBtnClick={() => vm.getClassifyData(this._classifyId)}
        />
      );
    }
    // Read outside the animated builder, so the rows are fetched once per body build and not again
    // on each animation tick.
    const second = vm.secondRows();
    // The first column takes the full width and the second lies over its right half: 195 of 390.
    // At slide value 1 the second is shifted by its own width and clipped by the hidden overflow;
    // at 0 it is in place.
    return (
      <div style={{ position: 'relative', width, height: this._height - HEADER, overflow: 'hidden' }}>
        <div data-testid="classify-first-column" style={{ width, height: '100%', overflowY: 'auto' }}>
          {vm.tags.map((t, i) => this._row(ClassifyType.first, t, i))}
        </div>
        <ListenableBuilder
          listenables={[this._animController]}
          builder={() => (
            <div
              data-testid="classify-second-column"
              data-shown={this._animController.isCompleted}
              style={{
                position: 'absolute',
                top: 0,
                right: 0,
                width: width / 2,
                height: '100%',
                overflowY: 'auto',
                background: ColorsTheme(SECOND_BG).css,
                transform: `translateX(${this._slideAnimation.value * 100}%)`,
              }}
            >
              {second.map((t, i) => this._row(ClassifyType.second, t, i))}
            </div>
          )}
        />
      </div>
    );
  }

  /**
   * The header stands outside the ProviderWidget, so a change of the model alone does not redraw
   * it. That is why the tap handlers call setState as well.
   */
  build(context: BuildContext): ReactNode {
    const width = context.media.size.width;
    return (
      <div
        data-testid="classify-sheet"
        style={{ width, height: this._height, display: 'flex', flexDirection: 'column' }}
      >
        {this._header()}
        <ProviderWidget model={this._viewModel} builder={() => this._body(width)} />
      </div>
    );
  }
}

/** The half-screen sheet of the two-level category tree. */
export const ClassifySelectPage = createStatefulWidget<ClassifySelectPageProps, _ClassifySelectPageState>(
  () => new _ClassifySelectPageState(),
  'ClassifySelectPage',
);

/** Opens the sheet on `context`; `onSelect` hears the choice before the sheet closes. */
export function showClassifySelect(
  context: BuildContext,
  classifyId: number | null,
  onSelect: (id: number, name: string) => void,
): Promise<boolean | undefined> {
  // The sheet sizes itself to the full screen width, so both side paddings are set to 0.
  return showHalfScreenView(<ClassifySelectPage classifyId={classifyId} onSelect={onSelect} />, context, {
    routeSettings: { name: CLASSIFY_SHEET_ROUTE },
    leftPadding: 0,
    rightPadding: 0,
  });
}
