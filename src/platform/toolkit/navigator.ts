import type { ReactNode } from 'react';
import {
  AnimationController,
  AnimationStatus,
  Curves,
  ProxyAnimation,
  scheduleFrame,
  type Animation,
} from './animation';
import type { BuildContext } from './build_context';
import { ChangeNotifier, ValueNotifier } from './change_notifier';
import { createLogger } from '../logger';

const log = createLogger('Navigator');

export interface RouteSettings {
  name: string | null;
  arguments?: unknown;
}

/** Builds a route's view in the build context of that route. */
export type WidgetBuilder = (context: BuildContext) => ReactNode;

/** The name of the first route, which every route table has. */
export const defaultRouteName = '/';

/**
 * The app's named routes, each with the type of the argument it carries: `undefined` for none, a
 * union with `undefined` for an optional one. The toolkit names only the first route; each area
 * of the app adds its own routes beside their argument records (`declare module`).
 */
export interface AppRoutes {
  [defaultRouteName]: undefined;
}

/** Any name with any argument: the navigator of a table built in place, as tests and test pages do. */
export type AnyRoutes = Record<string, unknown>;

export type RouteName<R extends object = AppRoutes> = Extract<keyof R, string>;

/** A builder for every name of the route map, and for no other name. */
export type RouteTable<R extends object = AppRoutes> = { readonly [N in RouteName<R>]: WidgetBuilder };

/** The names of the routes that may be pushed without an argument. */
export type RouteWithoutArgument<R extends object = AppRoutes> = {
  [N in RouteName<R>]: undefined extends R[N] ? N : never;
}[RouteName<R>];

/** What a push by name takes after the name: the options, with the argument its route requires. */
export type NamedRouteOptions<
  R extends object,
  N extends RouteName<R>,
  Extra = unknown,
> = undefined extends R[N] ? [opts?: { arguments?: R[N] } & Extra] : [opts: { arguments: R[N] } & Extra];

export type RoutePopDisposition = 'pop' | 'doNotPop' | 'bubble';

/** Asked before the system back key pops the route; false keeps the route. */
export type WillPopCallback = () => Promise<boolean> | boolean;

/** A step inside a route that the back key undoes before it pops the route itself. */
export class LocalHistoryEntry {
  route: ModalRoute<unknown> | null = null;
  constructor(readonly onRemove?: () => void) {}

  /** Takes the entry out of its route without a pop. */
  remove(): void {
    this.route?.removeLocalHistoryEntry(this);
  }
}

/** `departed`: popped and wholly gone from the screen, its views not yet taken down. */
type RouteLifecycle = 'idle' | 'active' | 'popping' | 'leaving' | 'departed' | 'disposed';

let nextRouteId = 1;

/**
 * One screen on the navigator's stack: its settings, its transition controller (1 = fully shown),
 * the secondary animation driven by the route above it, local-history entries and scoped will-pop
 * callbacks. `popped` resolves with the value given to `pop`, or undefined when the route is
 * removed or replaced.
 */
export abstract class ModalRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  /** The navigator the route is on, whatever names its table has. */
  navigator: NavigatorState<object> | null = null;
  abstract readonly kind: 'page' | 'modal';
  /** Covers the routes below completely once shown. */
  abstract readonly opaque: boolean;
  readonly barrierColor: string | null = null;
  readonly barrierDismissible: boolean = false;
  transitionDuration = 400;
  reverseTransitionDuration = 400;

  controller: AnimationController | null = null;
  readonly secondaryAnimation = new ProxyAnimation();
  /** Hidden while a fully shown opaque route lies above; its views stay mounted. */
  readonly offstage = new ValueNotifier(false);
  /** Whether this is the top active route. */
  readonly current = new ValueNotifier(false);

  /** Values that views of this route keep across being built again (a list's top item). */
  readonly pageStorage = new Map<string, unknown>();

  private readonly localHistory: LocalHistoryEntry[] = [];
  private readonly willPopCallbacks: WillPopCallback[] = [];
  _lifecycle: RouteLifecycle = 'idle';
  private _resolve!: (v: unknown) => void;
  private _completed = false;
  readonly popped: Promise<T | undefined>;

  constructor(settings: Partial<RouteSettings> = {}) {
    this.settings = { name: settings.name ?? null, arguments: settings.arguments };
    this.popped = new Promise<T | undefined>((r) => (this._resolve = r as (v: unknown) => void));
  }

  /** The route's view, built in its own context. */
  abstract buildPage(context: BuildContext): ReactNode;

  get animation(): Animation | null {
    return this.controller;
  }

  get isActive(): boolean {
    return this._lifecycle === 'active';
  }

  get isCurrent(): boolean {
    return this.navigator?.currentRoute === this;
  }

  get isFirst(): boolean {
    return this.navigator?.firstRoute === this;
  }

  get hasLocalHistory(): boolean {
    return this.localHistory.length > 0;
  }

  get willHandlePopInternally(): boolean {
    return this.localHistory.length > 0;
  }

  get hasScopedWillPopCallback(): boolean {
    return this.willPopCallbacks.length > 0;
  }

  addLocalHistoryEntry(entry: LocalHistoryEntry): void {
    entry.route = this as ModalRoute<unknown>;
    this.localHistory.push(entry);
  }

  removeLocalHistoryEntry(entry: LocalHistoryEntry): void {
    const i = this.localHistory.indexOf(entry);
    if (i < 0) return;
    this.localHistory.splice(i, 1);
    entry.route = null;
    entry.onRemove?.();
  }

  addScopedWillPopCallback(cb: WillPopCallback): void {
    this.willPopCallbacks.push(cb);
  }

  removeScopedWillPopCallback(cb: WillPopCallback): void {
    const i = this.willPopCallbacks.indexOf(cb);
    if (i >= 0) this.willPopCallbacks.splice(i, 1);
  }

  /** What the system back key should do with this route. */
  async willPop(): Promise<RoutePopDisposition> {
    for (const cb of [...this.willPopCallbacks]) {
      if (!(await cb())) return 'doNotPop';
    }
    if (this.willHandlePopInternally) return 'pop';
    return this.isFirst ? 'bubble' : 'pop';
  }

  /** Handles a pop: false when a local-history entry took it and the route stays. */
  didPop(result: unknown): boolean {
    const entry = this.localHistory.pop();
    if (entry) {
      entry.route = null;
      entry.onRemove?.();
      return false;
    }
    this.didComplete(result);
    return true;
  }

  didComplete(result: unknown): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(result);
  }

  /** @internal */
  _install(navigator: NavigatorState<object>): void {
    this.navigator = navigator;
    this.controller = new AnimationController({
      duration: this.transitionDuration,
      reverseDuration: this.reverseTransitionDuration,
    });
    this._lifecycle = 'active';
  }

  /** @internal */
  _dispose(): void {
    if (this._lifecycle === 'disposed') return;
    this._lifecycle = 'disposed';
    this.didComplete(undefined);
    this.secondaryAnimation.parent = null;
    this.controller?.dispose();
    this.offstage.dispose();
    this.current.dispose();
  }
}

/** A full-screen page that slides in from the right, iOS-style, and carries the edge swipe. */
export class PageRoute<T = unknown> extends ModalRoute<T> {
  readonly kind = 'page' as const;
  readonly opaque = true;
  private readonly builder: WidgetBuilder;

  constructor(opts: { builder: WidgetBuilder; settings?: Partial<RouteSettings> }) {
    super(opts.settings);
    this.builder = opts.builder;
  }

  buildPage(context: BuildContext): ReactNode {
    return this.builder(context);
  }

  /** The toolkit's own rules for a back swipe to start on this route. */
  get popGestureEnabled(): boolean {
    const nav = this.navigator;
    if (!nav || this.isFirst || this.willHandlePopInternally || this.hasScopedWillPopCallback) return false;
    if (this.controller?.status !== AnimationStatus.completed) return false;
    if (this.secondaryAnimation.status !== AnimationStatus.dismissed) return false;
    return !nav.userGestureInProgress;
  }
}

/** 'none' leaves the whole transition to the route's own page. */
export type PopupTransition = 'fade' | 'slideUp' | 'none';

/** A dialogue or sheet over the current page, with a barrier below it. */
export class PopupRoute<T = unknown> extends ModalRoute<T> {
  readonly kind = 'modal' as const;
  readonly opaque = false;
  override readonly barrierColor: string | null;
  override readonly barrierDismissible: boolean;
  readonly transition: PopupTransition;
  private readonly builder: WidgetBuilder;

  constructor(opts: {
    builder: WidgetBuilder;
    settings?: Partial<RouteSettings>;
    barrierColor?: string | null;
    barrierDismissible?: boolean;
    transition?: PopupTransition;
    duration?: number;
  }) {
    super(opts.settings);
    this.builder = opts.builder;
    this.barrierColor = opts.barrierColor === undefined ? 'rgba(0,0,0,0.5)' : opts.barrierColor;
    this.barrierDismissible = opts.barrierDismissible ?? true;
    this.transition = opts.transition ?? 'fade';
    this.transitionDuration = opts.duration ?? (this.transition === 'fade' ? 200 : 250);
    this.reverseTransitionDuration = this.transitionDuration;
  }

  buildPage(context: BuildContext): ReactNode {
    return this.builder(context);
  }
}

/** Told about every change of the navigator's stack. */
export class NavigatorObserver<R extends object = AppRoutes> {
  /** The navigator this observer is attached to; none until it exists. */
  navigator: NavigatorState<R> | null = null;
  didPush(_route: ModalRoute<unknown>, _previousRoute: ModalRoute<unknown> | null): void {}
  didPop(_route: ModalRoute<unknown>, _previousRoute: ModalRoute<unknown> | null): void {}
  didRemove(_route: ModalRoute<unknown>, _previousRoute: ModalRoute<unknown> | null): void {}
  didReplace(_args: { newRoute: ModalRoute<unknown> | null; oldRoute: ModalRoute<unknown> | null }): void {}
  didStartUserGesture(_route: ModalRoute<unknown>, _previousRoute: ModalRoute<unknown> | null): void {}
  didStopUserGesture(): void {}
}

export type RoutePredicate = (route: ModalRoute<unknown>) => boolean;

/**
 * The argument of a route pushed under `name`, as the app's route map types it; none without a
 * route. Arguments travel untyped in the settings: the pushes by name are what the map checks.
 */
export function argumentOf<N extends RouteName>(
  route: ModalRoute<unknown> | null | undefined,
  _name: N,
): AppRoutes[N] {
  return route?.settings.arguments as AppRoutes[N];
}

/** Matches the route of that name (one that isn't about to undo a local step first). */
export function withName(name: string): RoutePredicate {
  return (route) => !route.willHandlePopInternally && route.settings.name === name;
}

/**
 * The stack of routes. Every route stays mounted until it is popped and its exit animation has
 * run and been drawn to its end; routes below the top keep their state. Pushes by name are
 * checked against the route map `R`: the app's own unless the navigator is made over another.
 */
export class NavigatorState<R extends object = AppRoutes> {
  /** Every route that is still shown or leaving, bottom first. */
  private entries: ModalRoute<unknown>[] = [];
  private gestures = 0;
  /** Bumped when the stack changes; the navigator's view re-renders on it. */
  readonly changes = new ChangeNotifier();
  /** True while a back swipe drives the top route. */
  readonly userGesture = new ValueNotifier(false);
  readonly observers: readonly NavigatorObserver<R>[];
  private readonly routes: Partial<Record<string, WidgetBuilder>>;
  private disposed = false;
  /** Departed routes with what cancels their pending removal. */
  private readonly departures = new Map<ModalRoute<unknown>, () => void>();

  constructor(opts: { routes?: NoInfer<RouteTable<R>>; observers?: NavigatorObserver<R>[] } = {}) {
    this.routes = opts.routes ?? {};
    this.observers = [...(opts.observers ?? [])];
    for (const o of this.observers) o.navigator = this;
  }

  /**
   * The routes drawn, bottom first: leaving ones included, and a popped one until a frame has
   * shown it gone.
   */
  get renderedRoutes(): readonly ModalRoute<unknown>[] {
    return this.entries;
  }

  /** The active routes, bottom first. */
  get history(): ModalRoute<unknown>[] {
    return this.entries.filter((r) => r.isActive);
  }

  get currentRoute(): ModalRoute<unknown> | null {
    for (let i = this.entries.length - 1; i >= 0; i--) if (this.entries[i].isActive) return this.entries[i];
    return null;
  }

  get firstRoute(): ModalRoute<unknown> | null {
    return this.entries.find((r) => r.isActive) ?? null;
  }

  get userGestureInProgress(): boolean {
    return this.gestures > 0;
  }

  canPop(): boolean {
    const top = this.currentRoute;
    return !!top && (top.willHandlePopInternally || this.history.length > 1);
  }

  /** Builds the page route of a name in the route table. */
  routeNamed<N extends RouteName<R>, T = unknown>(name: N, args?: R[N]): PageRoute<T> | null {
    return this.pageRouteOf<T>(name, args);
  }

  pushNamed<N extends RouteName<R>, T = unknown>(
    name: N,
    ...[opts]: NamedRouteOptions<R, N>
  ): Promise<T | undefined> {
    const route = this.pageRouteOf<T>(name, opts?.arguments);
    if (!route) return this.noRoute(name);
    return this.push(route);
  }

  push<T = unknown>(route: ModalRoute<T>): Promise<T | undefined> {
    const previous = this.currentRoute;
    this.install(route);
    route.controller!.forward();
    this.stackChanged();
    for (const o of this.observers) o.didPush(route, previous);
    return route.popped;
  }

  /** Puts the first route on the stack, already shown. */
  pushInitial<T = unknown>(route: ModalRoute<T>): Promise<T | undefined> {
    const previous = this.currentRoute;
    this.install(route);
    route.controller!.value = 1;
    this.stackChanged();
    for (const o of this.observers) o.didPush(route, previous);
    return route.popped;
  }

  /** Pops the top route with a result; the only route left is never popped. */
  pop<T = unknown>(result?: T): boolean {
    const route = this.currentRoute;
    if (!route) return false;
    if (!route.willHandlePopInternally && this.history.length <= 1) {
      log.error('pop on the only route ignored');
      return false;
    }
    if (!route.didPop(result)) return true;
    route._lifecycle = 'popping';
    const controller = route.controller!;
    // A route with no exit left to run (never shown, or dragged all the way out) goes at once.
    let exiting = false;
    const finish = (s: AnimationStatus) => {
      if (s !== AnimationStatus.dismissed) return;
      controller.removeStatusListener(finish);
      if (exiting) this.depart(route);
      else this.finalize(route);
    };
    controller.addStatusListener(finish);
    void controller.reverse();
    exiting = true;
    const previous = this.currentRoute;
    this.stackChanged();
    for (const o of this.observers) o.didPop(route, previous);
    if (controller.isDismissed && route._lifecycle === 'popping') {
      controller.removeStatusListener(finish);
      this.finalize(route);
    }
    return true;
  }

  /** The system back key: asks the top route, then pops it unless it refuses. False when nothing took the key. */
  async maybePop<T = unknown>(result?: T): Promise<boolean> {
    const route = this.currentRoute;
    if (!route) return false;
    const disposition = await route.willPop();
    if (this.disposed) return true;
    if (disposition === 'bubble') return false;
    if (disposition === 'pop' && route.isCurrent) this.pop(result);
    return true;
  }

  /** Pops until the predicate (or the route of that name) holds for the top; stops at the first route. */
  popUntil(predicate: RoutePredicate | string): void {
    const test = typeof predicate === 'string' ? withName(predicate) : predicate;
    let top = this.currentRoute;
    while (top && !test(top)) {
      if (!this.pop()) break;
      top = this.currentRoute;
    }
  }

  /** Takes a route off the stack at once, without an animation or a result. */
  removeRoute(route: ModalRoute<unknown>): void {
    if (!route.isActive || this.history.length <= 1) return;
    const i = this.entries.indexOf(route);
    const below = this.activeBelow(i);
    this.finalize(route);
    for (const o of this.observers) o.didRemove(route, below);
  }

  /** Replaces the top route by a new one; the old route leaves with `result` once the new one is in. */
  pushReplacement<T = unknown, R = unknown>(route: ModalRoute<T>, result?: R): Promise<T | undefined> {
    const old = this.currentRoute;
    this.install(route);
    if (old) {
      old._lifecycle = 'leaving';
      old.didComplete(result);
    }
    void route.controller!.forward().then(() => old && this.finalize(old));
    this.stackChanged();
    for (const o of this.observers) o.didReplace({ newRoute: route, oldRoute: old });
    return route.popped;
  }

  pushReplacementNamed<N extends RouteName<R>, T = unknown>(
    name: N,
    ...[opts]: NamedRouteOptions<R, N, { result?: unknown }>
  ): Promise<T | undefined> {
    const route = this.pageRouteOf<T>(name, opts?.arguments);
    if (!route) return this.noRoute(name);
    return this.pushReplacement(route, opts?.result);
  }

  /** Pushes a route and removes the routes above the first one the predicate holds for. */
  pushAndRemoveUntil<T = unknown>(route: ModalRoute<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const removed: ModalRoute<unknown>[] = [];
    const active = this.history;
    for (let i = active.length - 1; i >= 0 && !predicate(active[i]); i--) removed.push(active[i]);
    const kept = this.history.length - removed.length > 0 ? active[active.length - removed.length - 1] : null;
    this.install(route);
    for (const r of removed) {
      r._lifecycle = 'leaving';
      r.didComplete(undefined);
    }
    void route.controller!.forward().then(() => removed.forEach((r) => this.finalize(r)));
    this.stackChanged();
    for (const o of this.observers) o.didPush(route, kept);
    removed.forEach((r, i) => {
      for (const o of this.observers) o.didRemove(r, removed[i + 1] ?? kept);
    });
    return route.popped;
  }

  pushNamedAndRemoveUntil<N extends RouteName<R>, T = unknown>(
    name: N,
    predicate: RoutePredicate,
    ...[opts]: NamedRouteOptions<R, N>
  ): Promise<T | undefined> {
    const route = this.pageRouteOf<T>(name, opts?.arguments);
    if (!route) return this.noRoute(name);
    return this.pushAndRemoveUntil(route, predicate);
  }

  didStartUserGesture(): void {
    this.gestures++;
    if (this.gestures !== 1) return;
    this.userGesture.value = true;
    const route = this.currentRoute;
    if (!route) return;
    const previous = this.activeBelow(this.entries.indexOf(route));
    for (const o of this.observers) o.didStartUserGesture(route, previous);
  }

  didStopUserGesture(): void {
    if (this.gestures === 0) return;
    this.gestures--;
    if (this.gestures !== 0) return;
    this.userGesture.value = false;
    for (const o of this.observers) o.didStopUserGesture();
  }

  dispose(): void {
    this.disposed = true;
    for (const cancel of this.departures.values()) cancel();
    this.departures.clear();
    for (const r of this.entries) r._dispose();
    this.entries = [];
    for (const o of this.observers) if (o.navigator === this) o.navigator = null;
    this.changes.dispose();
  }

  // A name typed in the map may still lack a builder in a table made at run time.
  private pageRouteOf<T>(name: string, args: unknown): PageRoute<T> | null {
    const builder = this.routes[name];
    if (!builder) return null;
    return new PageRoute<T>({ builder, settings: { name, arguments: args } });
  }

  private noRoute(name: string): Promise<undefined> {
    log.error(`no route named ${name}`);
    return Promise.resolve(undefined);
  }

  private install(route: ModalRoute<unknown>): void {
    route._install(this as NavigatorState<object>);
    route.controller!.addStatusListener(() => this.updateOffstage());
    this.entries.push(route);
  }

  private activeBelow(index: number): ModalRoute<unknown> | null {
    for (let i = index - 1; i >= 0; i--) if (this.entries[i].isActive) return this.entries[i];
    return null;
  }

  /**
   * A popped route whose exit has ended is taken down only after the next frame: taking down a
   * page (and the documents of its frames) is long, and inside the exit's last tick it would hold
   * back the frame that shows the page gone.
   */
  private depart(route: ModalRoute<unknown>): void {
    route._lifecycle = 'departed';
    const cancelFrame = scheduleFrame(() => {
      const task = setTimeout(() => this.finalize(route), 0);
      this.departures.set(route, () => clearTimeout(task));
    });
    this.departures.set(route, cancelFrame);
  }

  private finalize(route: ModalRoute<unknown>): void {
    this.departures.delete(route);
    const i = this.entries.indexOf(route);
    if (i < 0) return;
    this.entries.splice(i, 1);
    route._dispose();
    this.stackChanged();
  }

  private stackChanged(): void {
    // Only a page pushed above slides the route below aside; a dialogue or sheet leaves it in
    // place, and a departed route no longer moves anything.
    const shown = this.entries.filter((r) => r._lifecycle !== 'departed');
    shown.forEach((r, i) => {
      const next = shown[i + 1];
      r.secondaryAnimation.parent = next instanceof PageRoute ? next.controller : null;
    });
    const current = this.currentRoute;
    for (const r of this.entries) r.current.value = r === current;
    this.updateOffstage();
    this.changes.notifyListeners();
  }

  private updateOffstage(): void {
    let covered = false;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const r = this.entries[i];
      r.offstage.value = covered;
      if (r.isActive && r.opaque && r.controller?.status === AnimationStatus.completed) covered = true;
    }
  }
}

/** Fastest release, in page widths per second, that still counts as a slow release. */
const kMinFlingVelocity = 1.0;
const kMaxDroppedSwipePageForwardAnimationTime = 800;
const kMaxPageBackAnimationTime = 300;

/**
 * Links one back swipe to a route: the finger moves the route's transition, and the release
 * either pops the route or settles it back.
 */
export class BackGestureController {
  constructor(
    readonly navigator: NavigatorState<object>,
    readonly controller: AnimationController,
  ) {
    navigator.didStartUserGesture();
  }

  /** `delta` is a fraction of the page width; a full-width swipe right takes the value from 1 to 0. */
  dragUpdate(delta: number): void {
    this.controller.value = this.controller.value - delta;
  }

  /** `velocity` is in page widths per second, positive to the right. */
  dragEnd(velocity: number): void {
    const controller = this.controller;
    const animateForward = Math.abs(velocity) >= kMinFlingVelocity ? velocity <= 0 : controller.value > 0.5;
    if (animateForward) {
      const ms = Math.min(
        Math.floor(kMaxDroppedSwipePageForwardAnimationTime * (1 - controller.value)),
        kMaxPageBackAnimationTime,
      );
      void controller.animateTo(1, { duration: ms, curve: Curves.fastLinearToSlowEaseIn });
    } else {
      this.navigator.pop();
      if (controller.isAnimating) {
        const ms = Math.floor(kMaxDroppedSwipePageForwardAnimationTime * controller.value);
        void controller.animateBack(0, { duration: ms, curve: Curves.fastLinearToSlowEaseIn });
      }
    }
    if (controller.isAnimating) {
      const once = () => {
        controller.removeStatusListener(once);
        this.navigator.didStopUserGesture();
      };
      controller.addStatusListener(once);
    } else {
      this.navigator.didStopUserGesture();
    }
  }
}
