/*
 * Shows two rows of selectable tags, where tapping a second-level tag brings up its children as a
 * third row. A tap is logged and then passed out through onSelect and onSync, while the page
 * pushes picks, folding and floating back in through a controller that holds the mounted state.
 * The picks live in the state as two ids and are resolved to tags again on every build, so the tag
 * list can be replaced beneath them. Folding animates a pixel height and floating animates scale
 * and opacity, each with its own animation controller.
 */
import type { ReactNode } from 'react';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color, ColorsTheme } from '@/common/const/colors';
import { AnimationController, Curves } from '@/platform/toolkit/animation';
import { createStatefulWidget, State } from '@/platform/toolkit/state_bridge';
import { TrackClick, TrackManager, TrackPage } from '@/track/track_manager';
import type { ClassifyTag } from '../bean/classify_bean';
import { DiscoverTrackUtil } from '../util/dicover_track_util';

export const SELECT_ANIM_MS = 200;
const ACCENT = new Color(0xff8e65ff);
/**
 * The same colour digits as ACCENT under a lower alpha: 0x1a is 26 of 255, about a tenth.
 */
const CHIP = new Color(0x1a8e65ff);
const INK = new Color(0xff242a32);
const DIVIDER = new Color(0xfff2f3f4);

/** Level, id and name of a category or tag, joined by "_". */
export function referIdOf(tag: { level?: number | null; id?: number | null; name?: string | null }): string {
  // Missing parts become empty text but keep their separators, so level 2 with id 7 and no name
  // gives "2_7_".
  return `${tag.level ?? ''}_${tag.id ?? ''}_${tag.name ?? ''}`;
}

export interface DiscoverSelectWidgetProps {
  tags: readonly ClassifyTag[];
  /**
   * Identifies the category the tags belong to; a change of this value makes the state reload its
   * picks from the selected ids.
   */
  firstId: number;
  selectedSecondId?: number | null;
  selectedThirdId?: number | null;
  /**
   * Called before onSync, and skipped for a tag that has no id.
   */
  onSelect: (id: number) => void;
  controller: DiscoverSelectController;
  isFloat: boolean;
  /**
   * Receives both picks after each tap; the third is null whenever a second-level tag was tapped.
   */
  onSync: (second: number | null, third: number | null) => void;
}

/** Drives one selector from its page; does nothing until the selector is built. */
export class DiscoverSelectController {
  /**
   * Set by the selector itself in bindState and cleared when that selector is disposed; the calls
   * below drop silently while it is null.
   */
  _state: _DiscoverSelectWidgetState | null = null;

  bindState(state: _DiscoverSelectWidgetState): void {
    this._state = state;
  }

  setSelected(second: number | null, third: number | null): void {
    this._state?.setSelected(second, third);
  }

  setFloatExpanded(expanded: boolean, hasAnim = true): void {
    this._state?.setFloatExpanded(expanded, hasAnim);
  }

  setListExpanded(expanded: boolean, height: number): void {
    this._state?.setListExpanded(expanded, height);
  }
}

/** The second- and third-level tags of one first-level category, in the list or floating over it. */
export class _DiscoverSelectWidgetState extends State<DiscoverSelectWidgetProps> {
  /** None: natural height; a number while folding away. */
  height: number | null = null;
  /**
   * Null means nothing was picked, which is not the same as picking the first tag: the first is
   * highlighted either way, but its children show only after a pick.
   */
  secondId: number | null = null;
  thirdId: number | null = null;
  _foldController: AnimationController | null = null;
  readonly _floatController = new AnimationController({ duration: SELECT_ANIM_MS, value: 0 });
  /**
   * An arrow field, so it can be handed over as a listener and still reach this state; the mounted
   * check covers a tick that arrives after removal.
   */
  private readonly _rebuild = (): void => {
    if (this.mounted) this.setState();
  };

  override initState(): void {
    super.initState();
    this.secondId = this.widget.selectedSecondId ?? null;
    this.thirdId = this.widget.selectedThirdId ?? null;
    this.widget.controller.bindState(this);
    this._floatController.addListener(this._rebuild);
  }

  override didUpdateWidget(old: DiscoverSelectWidgetProps): void {
    if (old.controller !== this.widget.controller) this.widget.controller.bindState(this);
    // The same first-level category keeps the picks; another starts with none.
    if (old.firstId !== this.widget.firstId) {
      this.secondId = this.widget.selectedSecondId ?? null;
      this.thirdId = this.widget.selectedThirdId ?? null;
    }
  }

  override dispose(): void {
    this._foldController?.dispose();
    this._floatController.dispose();
    // Another selector may have bound itself to the same controller in the meantime, so the link
    // is cleared only if it still points here.
    if (this.widget.controller._state === this) this.widget.controller._state = null;
    super.dispose();
  }

  /**
   * Changes the picks without calling onSelect or onSync, so a page that copies one selector's
   * picks into another from onSync does not start a loop.
   */
  setSelected(second: number | null, third: number | null): void {
    this.setState(() => {
      this.secondId = second;
      this.thirdId = third;
    });
  }

  setFloatExpanded(expanded: boolean, hasAnim: boolean): void {
    // Without animation the change still runs through the controller, with a duration of 1, so the
    // same listener rebuilds the selector.
    const duration = hasAnim ? SELECT_ANIM_MS : 1;
    void (expanded
      ? this._floatController.animateTo(1, { duration })
      : this._floatController.animateBack(0, { duration }));
  }

  setListExpanded(expanded: boolean, height: number): void {
    // A fold still under way is dropped first; otherwise its listener could write a number over
    // the height set below.
    this._foldController?.dispose();
    this._foldController = null;
    if (expanded) {
      this.setState(() => (this.height = null));
      return;
    }
    const fold = new AnimationController({ duration: SELECT_ANIM_MS });
    this._foldController = fold;
    // The height shrinks in step with the animation: from 300, a value of 0.25 gives 225 and a
    // value of 1 gives 0.
    fold.addListener(() => {
      if (this.mounted) this.setState(() => (this.height = height * (1 - fold.value)));
    });
    // Natural height cannot be interpolated, so the box is pinned to the caller's number before
    // the fold starts.
    this.setState(() => (this.height = height));
    void fold.forward();
  }

  /** The selected second-level tag: the picked one, else the first. */
  get _second(): ClassifyTag | undefined {
    const tags = this.widget.tags;
    // With tags 5 and 6, a null pick gives 5 and a pick of 6 gives 6, while a pick of 9 gives
    // undefined: no tag is highlighted and no third row appears.
    return this.secondId === null ? tags[0] : tags.find((t) => t.id === this.secondId);
  }

  _tap(tag: ClassifyTag, level: 2 | 3): void {
    const referId = referIdOf(tag);
    // Stored in the shared tracking object before onSelect, so code run from that callback can
    // already read it.
    DiscoverTrackUtil.get().referId = referId;
    TrackManager.instance.click(TrackClick.filter, { referId, page: TrackPage.allTopics });
    if (tag.id != null) this.widget.onSelect(tag.id);
    if (level === 2) {
      this.secondId = tag.id ?? null;
      // The old third-level pick belonged to the children of the previous tag.
      this.thirdId = null;
    } else {
      this.thirdId = tag.id ?? null;
    }
    this.widget.onSync(this.secondId, this.thirdId);
    // The callbacks above run page code that may have removed this selector.
    if (this.mounted) this.setState();
  }

  _row(tags: readonly ClassifyTag[], selected: ClassifyTag | undefined, level: 2 | 3): ReactNode {
    return (
      <div
        role="tablist"
        data-select-level={level}
        style={{ display: 'flex', flexWrap: 'wrap', gap: '14px 4px', padding: '0 14px' }}
      >
        {tags.map((tag, i) => {
          // Compared by object, not id, so tags sharing an id are not highlighted together; this
          // works because the selected tag is looked up in the same array that is drawn. The index
          // in the key likewise keeps repeated or missing ids apart.
          const on = tag === selected;
          return (
            <span
              key={`${tag.id ?? ''}-${i}`}
              role="tab"
              data-tag-id={tag.id ?? ''}
              aria-selected={on}
              onClick={() => this._tap(tag, level)}
              style={{
                fontSize: 14,
                lineHeight: 0.9,
                padding: '5px 10px 2px',
                fontWeight: on ? 700 : 400,
                color: ColorsTheme(on ? ACCENT : INK).css,
                background: on ? CHIP.css : 'transparent',
                borderRadius: on ? '0 11px 11px 11px' : 0,
                cursor: 'pointer',
              }}
            >
              {tag.name ?? ''}
            </span>
          );
        })}
      </div>
    );
  }

  build(): ReactNode {
    const { tags, isFloat } = this.widget;
    const second = this._second;
    // Decided by the picked id and not by the highlighted tag, so the default first tag shows no
    // third row until it is tapped.
    const thirds = this.secondId !== null ? (second?.children ?? []) : [];
    const third = this.thirdId === null ? thirds[0] : thirds.find((t) => t.id === this.thirdId);
    const f = this._floatController.value;
    // At value 0 the floating copy stays mounted but is invisible and lets taps through to what
    // lies beneath.
    const hidden = isFloat && f === 0;
    return (
      <div
        data-discover-select={isFloat ? 'float' : 'list'}
        data-shown={isFloat ? String(!hidden) : undefined}
        data-height={this.height ?? 'natural'}
        style={{
          width: '100%',
          height: this.height ?? undefined,
          overflow: 'hidden',
          background: AppScreenMedia.theme() === Brightness.light ? '#ffffff' : '#0b0b0d',
          boxShadow: isFloat ? '0 3px 5px 1px rgba(0,0,0,0.05)' : undefined,
          ...(isFloat && {
            transform: `scale(${Curves.ease.transform(f)})`,
            transformOrigin: 'top center',
            opacity: Curves.easeIn.transform(f),
            pointerEvents: hidden ? 'none' : undefined,
            visibility: hidden ? 'hidden' : undefined,
          }),
        }}
      >
        <div style={{ paddingTop: 14, maxHeight: '100%', overflowY: 'auto' }}>
          {this._row(tags, second, 2)}
          {thirds.length > 0 && <div style={{ paddingTop: 14 }}>{this._row(thirds, third, 3)}</div>}
          <div style={{ height: 1, margin: '14px 14px 0', background: ColorsTheme(DIVIDER).css }} />
        </div>
      </div>
    );
  }
}

export const DiscoverSelectWidget = createStatefulWidget<
  DiscoverSelectWidgetProps,
  _DiscoverSelectWidgetState
>(() => new _DiscoverSelectWidgetState(), 'DiscoverSelectWidget');
