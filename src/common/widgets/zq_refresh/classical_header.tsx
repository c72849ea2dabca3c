/*
 * Draws the text header and footer of a pull-to-refresh list: an icon, a status line and the time
 * of the last update. The header object holds only settings and hands each indicator state to a
 * stateful widget, whose build compares the pull with the trigger distance, turns the arrow when
 * that answer changes and then picks icon and text. The footer has no widget state; it keeps its
 * times on the footer object and derives the rest from the arguments of each call.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AnimationController } from '@/platform/toolkit/animation';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { axisIsReversed, axisOf } from '@/platform/toolkit/sliver';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { Footer } from './footer';
import { Header } from './header';
import { type FooterContentArgs, LoadMode, type HeaderContentArgs, RefreshMode } from './pullwave_types';

const kInfoColor = '#009688';

/** "Update at %T" with the hour and the minute padded to two digits. */
export function updateAtText(date: Date): string {
  // Five past nine gives "Update at 9:05"; the hour is written as getHours returns it.
  const m = date.getMinutes();
  return `Update at ${date.getHours()}:${m < 10 ? '0' : ''}${m}`;
}

/** A 20 × 20 spinner of stroke 2. */
export function Spinner({ color = '#000000', size = 20 }: { color?: string; size?: number }) {
  // The circle's circumference is 2π × 9, about 56.5, so a dash of 42 draws roughly three quarters
  // of it, and the gap of 100 is long enough that no second dash begins. The viewBox is fixed, so
  // `size` scales the stroke as well.
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" role="progressbar" aria-label="loading">
      <circle cx="10" cy="10" r="9" fill="none" stroke={color} strokeWidth="2" strokeDasharray="42 100">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 10 10"
          to="360 10 10"
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

/** The finished icon: an error mark after a failure, an hourglass for no-more, else a tick. */
function FinishedIcon({ success, noMore }: { success: boolean; noMore: boolean }) {
  const glyph = noMore ? '⌛' : success ? '✓' : 'ⓘ';
  return <span style={{ color: '#000000', fontSize: 20, lineHeight: '20px' }}>{glyph}</span>;
}

/** The engine's own header with English texts, an arrow and the time of the last update. */
export class ClassicalHeader extends Header {
  readonly textColor = '#000000';
  readonly infoColor = kInfoColor;
  readonly showInfo = true;

  constructor() {
    // The pull must reach 70, which is 10 more than the header occupies while refreshing. The
    // delay of 1000 ms keeps the result readable before the header leaves.
    super({
      extent: 60,
      triggerDistance: 70,
      float: false,
      completionDelay: 1000,
      enableInfiniteRefresh: false,
      hapticFeedback: true,
      allowOverScroll: true,
    });
  }

  contentBuilder(args: HeaderContentArgs): ReactNode {
    return <ClassicalHeaderWidget header={this} args={args} />;
  }
}

export interface ClassicalHeaderWidgetProps {
  header: ClassicalHeader;
  args: HeaderContentArgs;
}

export class ClassicalHeaderWidgetState extends State<ClassicalHeaderWidgetProps> {
  private _over = false;
  /**
   * Counted in full turns: at 1.0 the arrow points down, at 0.5 up. A reversed list adds another
   * half turn in build.
   */
  arrowTurns = 1.0;
  _dateTime = new Date();
  _readyController!: AnimationController;
  _restoreController!: AnimationController;

  override initState(): void {
    this._dateTime = new Date();
    // This one turns the arrow back down when the pull falls below the trigger distance; the other
    // turns it up when the pull reaches it.
    this._readyController = this.makeArrowAnimation(0.5, 1.0);
    this._restoreController = this.makeArrowAnimation(1.0, 0.5);
  }

  /**
   * Maps the controller's 0 to 1 onto the given turns: from 1.0 to 0.5, a value of 0.5 gives 0.75
   * turns, or 270 degrees.
   */
  private makeArrowAnimation(from: number, to: number): AnimationController {
    const c = new AnimationController({ duration: 200 });
    c.addListener(() => {
      // Zero is the rewound position, not a step of the turn; applying it would throw the arrow
      // back to `from` after the animation has ended.
      if (c.value === 0) return;
      this.arrowTurns = from + (to - from) * c.value;
      if (this.mounted) this.setState();
    });
    c.addStatusListener(() => {
      // Rewinds so that the next forward() has the whole range to run through again.
      if (c.isCompleted) c.value = 0;
    });
    return c;
  }

  override dispose(): void {
    this._readyController.dispose();
    this._restoreController.dispose();
  }

  get overTriggerDistance(): boolean {
    return this._over;
  }

  set overTriggerDistance(v: boolean) {
    // Build assigns this each time it runs, so without the check every rebuild during a pull would
    // start the turn again.
    if (v === this._over) return;
    this._over = v;
    void (v ? this._restoreController.forward() : this._readyController.forward());
  }

  statusText(): string {
    const { refreshState: mode, noMore, success } = this.widget.args;
    // The order matters: no-more outranks every mode, then come the running modes, and the result
    // is shown only in `refreshed` and `done`. Any other mode gets a pull hint, which relies on
    // build having updated `_over` first.
    if (noMore) return 'No more';
    if (mode === RefreshMode.refresh || mode === RefreshMode.armed) return 'Refreshing...';
    if (mode !== RefreshMode.refreshed && mode !== RefreshMode.done)
      return this._over ? 'Release to refresh' : 'Pull to refresh';
    return success ? 'Refresh completed' : 'Refresh failed';
  }

  build(_context: BuildContext): ReactNode {
    const { args, header } = this.widget;
    const mode = args.refreshState;
    // Reaching the distance is enough: with a trigger of 70, a pull of 70 counts and 69 does not.
    // An inactive header counts as not pulled, which also brings the arrow back down.
    this.overTriggerDistance =
      mode !== RefreshMode.inactive && args.pulledExtent >= args.refreshTriggerPullDistance;
    // Only builds in `refreshed` move the time; `done` keeps the one already shown. Before a first
    // refresh it is the time the widget was set up.
    if (mode === RefreshMode.refreshed) this._dateTime = new Date();
    const reversed = axisIsReversed(args.axisDirection);
    let icon: ReactNode;
    if ((mode === RefreshMode.refresh || mode === RefreshMode.armed) && !args.noMore) icon = <Spinner />;
    else if (mode === RefreshMode.refreshed || mode === RefreshMode.done || args.noMore)
      icon = <FinishedIcon success={args.success} noMore={args.noMore} />;
    else
      icon = (
        <span
          style={{
            display: 'inline-block',
            fontSize: 20,
            transform: `rotate(${this.arrowTurns * 360 + (reversed ? 180 : 0)}deg)`,
          }}
        >
          ↓
        </span>
      );
    const vertical = axisOf(args.axisDirection) === 'vertical';
    // Never smaller than the indicator, so a short pull reveals a full-height row instead of
    // squeezing it. With an extent of 60, a pull of 20 gives 60 and a pull of 90 gives 90, the row
    // staying at the edge next to the list.
    const area = Math.max(args.pulledExtent, args.refreshIndicatorExtent);
    const areaStyle: CSSProperties = {
      position: 'absolute',
      left: 0,
      right: 0,
      height: area,
      display: 'flex',
      flexDirection: 'column',
      justifyContent: reversed ? 'flex-start' : 'flex-end',
      ...(reversed ? { top: 0 } : { bottom: 0 }),
    };
    // A horizontal list gets the icon alone, without the status and time texts.
    if (!vertical) return <div style={{ ...areaStyle, alignItems: 'center' }}>{icon}</div>;
    return (
      <div style={areaStyle}>
        <div style={{ display: 'flex', height: args.refreshIndicatorExtent, alignItems: 'center' }}>
          <div style={{ flex: 2, display: 'flex', justifyContent: 'flex-end', paddingRight: 10 }}>{icon}</div>
          <div style={{ flex: 3, textAlign: 'center' }}>
            <div style={{ color: header.textColor, fontSize: 16 }}>{this.statusText()}</div>
            {header.showInfo && (
              <div style={{ color: header.infoColor, fontSize: 12, marginTop: 2 }}>
                {updateAtText(this._dateTime)}
              </div>
            )}
          </div>
          <div style={{ flex: 2 }} />
        </div>
      </div>
    );
  }
}

/**
 * Defined below ClassicalHeader, which reads it only when contentBuilder runs, after this constant
 * has been set.
 */
export const ClassicalHeaderWidget = createStatefulWidget<
  ClassicalHeaderWidgetProps,
  ClassicalHeaderWidgetState
>(() => new ClassicalHeaderWidgetState(), 'ClassicalHeaderWidget');

/** The engine's own text footer; no screen of the app builds it. */
export class ClassicalFooter extends Footer {
  /**
   * Shown as the update time until a first load has finished. Both times belong to the footer
   * object, so a newly constructed footer starts over.
   */
  private readonly createdAt = new Date();
  private loadedAt: Date | null = null;

  constructor() {
    super({ extent: 60, triggerDistance: 70, enableInfiniteLoad: true, allowOverScroll: true });
  }

  statusText(args: FooterContentArgs): string {
    const m = args.loadState;
    // Unlike in the header, `done` still reads as loading here, and these modes are tested before
    // no-more.
    if (m === LoadMode.armed || m === LoadMode.load || m === LoadMode.done) return 'Loading...';
    if (args.noMore) return 'No more';
    return args.success ? 'Load completed' : 'Load failed';
  }

  contentBuilder(args: FooterContentArgs): ReactNode {
    // Set before the markup is built, because the time line below reads it in the same call.
    if (args.loadState === LoadMode.loaded) this.loadedAt = new Date();
    const spinning = (args.loadState === LoadMode.armed || args.loadState === LoadMode.load) && !args.noMore;
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <div style={{ marginRight: 10 }}>
          {spinning ? <Spinner /> : <FinishedIcon success={args.success} noMore={args.noMore} />}
        </div>
        <div style={{ textAlign: 'center' }}>
          <div style={{ color: '#000000', fontSize: 16 }}>{this.statusText(args)}</div>
          <div style={{ color: kInfoColor, fontSize: 12 }}>
            {updateAtText(this.loadedAt ?? this.createdAt)}
          </div>
        </div>
      </div>
    );
  }
}
