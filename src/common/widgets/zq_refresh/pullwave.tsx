/*
 * Renders a scroll view with a refresh header before the caller's slivers and a load footer after
 * them, and ties them together through shared notifiers. Drag events set the focus notifier, the
 * header and footer builders receive the notifiers they report to, and the physics reads the same
 * task, bounce and extra-extent values on each scroll step. A refresh can start from a finger,
 * from the controller or by itself on first mount; the last two count as requests, not drags. The
 * notifiers must exist before the physics is created and before the controller is bound, so
 * initState makes them first.
 */
import { Fragment, type ReactNode, isValidElement, useContext } from 'react';
import { Curves } from '@/platform/toolkit/animation';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { addPostFrameCallback } from '@/platform/toolkit/scheduler';
import { ScrollController } from '@/platform/toolkit/scroll_position';
import { CustomScrollView, PrimaryScrollControllerContext } from '@/platform/toolkit/scroll_view';
import { SliverList } from '@/platform/toolkit/sliver_list';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { ClassicalHeader } from './classical_header';
import { EmptyWidget } from './empty_widget';
import { FirstRefreshHeader } from './first_refresh_header';
import type { Footer } from './footer';
import type { Header } from './header';
import type { PullwaveStateHandle } from './pullwave_controller';
import { PullwavePhysics, ScrollNotificationListener } from './pullwave_physics';
import type { PullwaveWidget } from './pullwave_widget';
import { BouncingSettings, TaskState } from './task_state';

/**
 * Stays null until a view without a header of its own asks for one.
 */
let defaultHeader: ClassicalHeader | null = null;

/** The engine's own header, made on first use and shared by every engine view. */
export function pullwaveDefaultHeader(): ClassicalHeader {
  defaultHeader ??= new ClassicalHeader();
  return defaultHeader;
}

interface PullwaveInnerWidget extends PullwaveWidget {
  /** The primary scroll controller of the view's context. */
  primaryScrollController: ScrollController | null;
}

/** The refresh engine view's state: the six shared notifiers, the physics and the controller binding. */
export class _PullwaveState extends State<PullwaveInnerWidget> implements PullwaveStateHandle {
  _physics!: PullwavePhysics;
  /**
   * True from mount until the task notifier first reports a state that is not refreshing; it
   * selects the header and holds back the empty view.
   */
  _firstRefreshActive = false;
  _firstRefreshHeader: FirstRefreshHeader | null = null;
  _focusNotifier!: ValueNotifier<boolean>;
  _taskNotifier!: ValueNotifier<TaskState>;
  _callRefreshNotifier!: ValueNotifier<boolean>;
  _callLoadNotifier!: ValueNotifier<boolean>;
  _bouncingNotifier!: ValueNotifier<BouncingSettings>;
  _extraExtentNotifier!: ValueNotifier<number>;
  /** For a list that has neither its own nor a primary scroll controller. */
  private ownScrollController: ScrollController | null = null;

  /**
   * During a first refresh with its own view the special header stands in. Once the flag drops,
   * the next build falls back to the caller's header or the shared default.
   */
  get _header(): Header {
    if (this._firstRefreshActive && this.widget.firstRefreshView != null) return this._firstRefreshHeader!;
    return this.widget.header ?? pullwaveDefaultHeader();
  }

  get _footer(): Footer {
    return this.widget.footer;
  }

  /**
   * The order is the caller's controller, then the primary one, then one created here on demand
   * and kept, so that later calls get the same object.
   */
  get _scrollerController(): ScrollController {
    const w = this.widget;
    if (w.scrollController) return w.scrollController;
    if (w.primaryScrollController) return w.primaryScrollController;
    this.ownScrollController ??= new ScrollController();
    return this.ownScrollController;
  }

  override initState(): void {
    this._focusNotifier = new ValueNotifier(false);
    this._taskNotifier = new ValueNotifier(new TaskState());
    this._callRefreshNotifier = new ValueNotifier(false);
    this._callLoadNotifier = new ValueNotifier(false);
    this._bouncingNotifier = new ValueNotifier(new BouncingSettings(true, true));
    this._extraExtentNotifier = new ValueNotifier(0);
    // Registered before anything can start a task, so the end of the first refresh is not missed.
    this._taskNotifier.addListener(this.firstRefreshWatcher);
    this._firstRefreshActive = this.widget.firstRefresh ?? false;
    if (this._firstRefreshActive) {
      // With a view of its own the first refresh's header starts the refresh by itself.
      if (this.widget.firstRefreshView != null)
        this._firstRefreshHeader = new FirstRefreshHeader(this.widget.firstRefreshView);
      else addPostFrameCallback(() => this.mounted && this.callRefresh());
    }
    // From here on the controller's callRefresh reaches this view; a disposed controller ignores
    // the binding.
    this.widget.controller._bindPullwaveState(this);
    this._createPhysics();
  }

  override didUpdateWidget(old: PullwaveInnerWidget): void {
    const w = this.widget;
    if (w.controller !== old.controller) w.controller._bindPullwaveState(this);
    // Callbacks, header and footer are compared by identity, while a missing topBounce counts as
    // false, so going from undefined to false creates nothing new.
    if (
      w.onRefresh !== old.onRefresh ||
      w.onLoad !== old.onLoad ||
      (w.topBounce ?? false) !== (old.topBounce ?? false) ||
      w.header !== old.header ||
      w.footer !== old.footer
    )
      this._createPhysics();
  }

  override dispose(): void {
    this._taskNotifier.removeListener(this.firstRefreshWatcher);
    for (const n of [
      this._focusNotifier,
      this._taskNotifier,
      this._callRefreshNotifier,
      this._callLoadNotifier,
      this._bouncingNotifier,
      this._extraExtentNotifier,
    ])
      n.dispose();
    // Only the controller made here is disposed; one from the caller or the context belongs to its
    // owner.
    this.ownScrollController?.dispose();
  }

  _createPhysics(): void {
    const w = this.widget;
    // A refresh callback or a header forces top over-scroll, because the header is reached by
    // pulling past the top. With neither, topBounce decides, and leaving it out means a hard top
    // edge.
    const top = w.onRefresh ? true : w.header ? true : (w.topBounce ?? false);
    const bottom = w.footer.allowOverScroll;
    // The physics reads this notifier at each boundary check, so the new settings apply through
    // the shared object.
    this._bouncingNotifier.value = new BouncingSettings(top, bottom);
    this._physics = new PullwavePhysics(
      this._taskNotifier,
      this._bouncingNotifier,
      this._extraExtentNotifier,
    );
  }

  /**
   * Runs on each change of the task state and acts once, when the first refresh is over. It is an
   * arrow field so that adding and removing the listener use the same function.
   */
  private readonly firstRefreshWatcher = (): void => {
    if (!this._firstRefreshActive || this._taskNotifier.value.refreshing) return;
    const c = this._scrollerController;
    // Back to where the list was made to start: a list that opens scrolled (under a collapsed
    // header) keeps its place across the first load.
    if (c.hasClients) c.jumpTo(c.initialScrollOffset);
    // Rebuilding swaps the first-refresh header for the usual one and lets the empty view in;
    // without a mounted view only the flag is changed.
    if (this.mounted) this.setState(() => (this._firstRefreshActive = false));
    else this._firstRefreshActive = false;
  };

  /** Pulls the list as a finger would, 30 past the header's trigger distance. */
  callRefresh({ duration = 400 }: { duration?: number } = {}): void {
    const c = this._scrollerController;
    // Without an attached list there is nothing to animate, and the request is dropped, not
    // queued.
    if (!c.hasClients) return;
    if (this._taskNotifier.value.refreshing) return;
    // Set before the animation starts, since no finger is down: this flag is what lets the
    // indicator arm when the pull passes the trigger.
    this._callRefreshNotifier.value = true;
    // The last 100 ms belong to the second step: 400 gives 300 + 100, and the controller's default
    // of 300 gives 200 + 100.
    const first = Math.trunc(duration) - 100;
    // The first step ends a hair past the top, so the list is already over-scrolled when the real
    // pull begins. The second is chained to run after it; a trigger distance of 70 takes it to
    // -100.
    void c
      .animateTo(-0.0001, { duration: first, curve: Curves.linear })
      .then(() => c.animateTo(-(this._header.triggerDistance + 30), { duration: 100, curve: Curves.linear }));
  }

  build(_context: BuildContext): ReactNode {
    const w = this.widget;
    // Without onRefresh no header is built, even if the caller passed one; the header then only
    // affects the top bounce.
    const header = w.onRefresh
      ? this._header.builder(w, this._focusNotifier, this._taskNotifier, this._callRefreshNotifier)
      : null;
    const footer = w.onLoad
      ? this._footer.builder(
          w,
          this._focusNotifier,
          this._taskNotifier,
          this._callLoadNotifier,
          this._extraExtentNotifier,
        )
      : null;
    // Keys by place in the page's own list, so a header coming or going remounts nothing.
    let slivers: ReactNode[] = w.slivers.map((s, i) =>
      isValidElement(s) && s.key != null ? s : <Fragment key={`list-${i}`}>{s}</Fragment>,
    );
    // While a first-refresh view covers the list, the empty view is held back, since whether the
    // list is empty is not known before that refresh ends.
    if (w.emptyView != null && (!this._firstRefreshActive || w.firstRefreshView == null)) {
      slivers = [
        <SliverList key="pullwave-empty-box" childCount={1} builder={() => <div style={{ height: 0 }} />} />,
        <EmptyWidget key="pullwave-empty" child={w.emptyView} />,
      ];
    }
    // Added after the empty view has replaced the list, so header and footer surround either
    // content.
    if (header) slivers.unshift(header);
    if (footer) slivers.push(footer);
    return (
      <ScrollNotificationListener
        onNotification={() => false}
        onFocus={(focus) => (this._focusNotifier.value = focus)}
        child={
          <CustomScrollView
            slivers={slivers}
            controller={this._scrollerController}
            physics={this._physics}
            cacheExtent={200}
          />
        }
      />
    );
  }
}

const PullwaveInner = createStatefulWidget<PullwaveInnerWidget, _PullwaveState>(
  () => new _PullwaveState(),
  'Pullwave',
);

/**
 * The pull-to-refresh and load-more engine: a vertical list of slivers with a refresh header
 * before them and a load footer after them, steered through its `PullwaveController`.
 */
export function Pullwave(props: PullwaveWidget) {
  // The context is read here with a hook and handed down as a prop, because the state class cannot
  // call hooks.
  const primary = useContext(PrimaryScrollControllerContext);
  return <PullwaveInner {...props} primaryScrollController={primary} />;
}
