import { type FC, type ReactNode, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { type BuildContext, useBuildContext } from './build_context';
import { createLogger } from '../logger';
import { buildsFor, scheduleViewUpdate, useOffstage } from './offstage';
import { type ViewBuilds, holdPostFrameCallbacks, viewBuilds } from './scheduler';

const log = createLogger('State');

/** A reference to one mounted state, like a global key. */
export class GlobalKey<S> {
  currentState: S | null = null;
  constructor(readonly debugLabel?: string) {}
}

/**
 * The state of a stateful view: plain fields and steps, testable without a DOM. The view built by
 * `createStatefulWidget` creates it once, calls `initState` before the first build,
 * `didUpdateWidget` when its parent rebuilds it, and `dispose` when it leaves the tree.
 */
export abstract class State<W extends object = object> {
  widget!: W;
  context!: BuildContext;
  mounted = false;
  /** @internal set by the bridge */
  _markNeedsBuild: (() => void) | null = null;

  initState(): void {}
  /** After `initState`, and again whenever something the context holds has changed. */
  didChangeDependencies(): void {}
  didUpdateWidget(_oldWidget: W): void {}
  dispose(): void {}
  abstract build(context: BuildContext): ReactNode;

  setState(fn?: () => void): void {
    if (!this.mounted) {
      log.error(`setState() called after dispose(): ${this.constructor.name}`);
      return;
    }
    fn?.();
    this._markNeedsBuild?.();
  }

  /** Mounts a state without React, for tests of its algorithms. */
  static mountForTest<W extends object, S extends State<W>>(state: S, widget: W, context: BuildContext): S {
    state.widget = widget;
    state.context = context;
    state.mounted = true;
    state.initState();
    state.didChangeDependencies();
    return state;
  }
}

function sameDependencies(a: BuildContext, b: BuildContext): boolean {
  return (
    a.navigator === b.navigator &&
    a.route === b.route &&
    a.media === b.media &&
    a.textDirection === b.textDirection &&
    a.primaryScrollScope === b.primaryScrollScope
  );
}

export type StatefulProps<W, S> = W & { stateKey?: GlobalKey<S> };

export function createStatefulWidget<W extends object, S extends State<W>>(
  createState: () => S,
  displayName: string,
): FC<StatefulProps<W, S>> {
  const View: FC<StatefulProps<W, S>> = (props) => {
    const context = useBuildContext();
    const [, force] = useReducer((x: number) => x + 1, 0);
    const offstage = useOffstage();
    const ref = useRef<S | null>(null);
    const lastProps = useRef(props);
    const lastContext = useRef(context);
    const releaseSetUp = useRef<((after?: ViewBuilds) => void) | null>(null);
    // Where this view counts its first build: set at its set-up.
    const builds = useRef<ViewBuilds>(viewBuilds);
    const { stateKey, ...rest } = props;
    const widget = rest as unknown as W;
    const state = ref.current;

    // React may render a view and throw the rendering away (a page below it suspended), so the
    // state is made and set up when the view is committed, and builds at once after that, before
    // the screen is painted. Until then the view shows nothing and has started nothing.
    useLayoutEffect(() => {
      // Run again only when a suspended page above shows this view again: it keeps its state.
      if (ref.current !== null) return;
      const s = createState();
      s.widget = widget;
      s.context = context;
      s._markNeedsBuild = force;
      s.mounted = true;
      lastProps.current = props;
      lastContext.current = context;
      ref.current = s;
      builds.current = buildsFor(offstage);
      builds.current.setUpStarted();
      releaseSetUp.current = holdPostFrameCallbacks(() => {
        s.initState();
        s.didChangeDependencies();
      });
      // Out of sight the first build is a transition: React renders it in slices that the frames
      // of what is in sight come between.
      scheduleViewUpdate(offstage, force);
      // Made once, for the props and context of the commit that mounts the view.
    }, []);

    let output: ReactNode = null;
    let releaseBuild: ((after?: ViewBuilds) => void) | null = null;
    if (state !== null) {
      // Post-frame and mount work asked for while building waits for this build's commit.
      releaseBuild = holdPostFrameCallbacks(() => {
        if (lastProps.current !== props) {
          // A new props object means the parent rebuilt this view; our own setState keeps the old one.
          lastProps.current = props;
          const old = state.widget;
          state.widget = widget;
          state.context = context;
          state.didUpdateWidget(old);
        }
        state.context = context;
        if (!sameDependencies(lastContext.current, context)) {
          lastContext.current = context;
          state.didChangeDependencies();
        }
        output = state.build(context);
      });
    }

    useLayoutEffect(() => {
      if (state === null) return;
      if (stateKey) stateKey.currentState = state;
      return () => {
        if (stateKey && stateKey.currentState === state) stateKey.currentState = null;
      };
    }, [stateKey, state]);

    // At the first build's commit, and at each commit of a build that asked for work.
    useLayoutEffect(() => {
      if (releaseBuild === null) return;
      const setUp = releaseSetUp.current;
      releaseSetUp.current = null;
      // Out of sight the views below build in later commits: post-frame work waits for them.
      const after = builds.current === viewBuilds ? undefined : builds.current;
      setUp?.(after);
      releaseBuild(after);
      if (setUp) builds.current.firstBuilt();
    }, [state, releaseBuild]);

    useEffect(() => {
      return () => {
        const s = ref.current;
        if (s === null) return;
        if (releaseSetUp.current) {
          // Gone before its first build was committed.
          releaseSetUp.current = null;
          builds.current.firstBuilt();
        }
        s.mounted = false;
        s._markNeedsBuild = null;
        s.dispose();
      };
    }, []);

    return <>{output}</>;
  };
  View.displayName = displayName;
  return View;
}
