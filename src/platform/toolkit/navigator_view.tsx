import {
  createContext,
  type CSSProperties,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { AnimationStatus, Curves, type Curve } from './animation';
import {
  DirectionalityContext,
  MediaQueryContext,
  NavigatorContext,
  RouteContext,
  useBuildContext,
} from './build_context';
import { HorizontalDragGestureRecognizer } from './gestures';
import {
  BackGestureController,
  PageRoute,
  PopupRoute,
  type ModalRoute,
  type NavigatorState,
  type WillPopCallback,
} from './navigator';

/** Width of the strip along the leading edge where the toolkit's own back swipe starts. */
const kBackGestureWidth = 20;

function pageCurve(status: AnimationStatus, linear: boolean): Curve {
  if (linear) return Curves.linear;
  return status === AnimationStatus.reverse ? Curves.easeInToLinear : Curves.linearToEaseOut;
}

/** Writes the route's transition straight onto its layer, once per animation tick. */
function applyTransition(
  route: ModalRoute<unknown>,
  navigator: NavigatorState,
  layer: HTMLDivElement,
  barrier: HTMLDivElement | null,
  content: HTMLDivElement | null,
  rtl: boolean,
): void {
  const controller = route.controller;
  if (!controller) return;
  const linear = navigator.userGestureInProgress;
  const v = controller.value;
  // Lets a browser test wait for a transition to end rather than for a time.
  layer.dataset.routeStatus = controller.status;
  layer.style.visibility = route.offstage.value ? 'hidden' : 'visible';
  layer.style.pointerEvents = route.isCurrent ? 'auto' : 'none';
  layer.inert = !route.isCurrent;
  if (route instanceof PageRoute) {
    const p = pageCurve(controller.status, linear).transform(v);
    const sec = route.secondaryAnimation;
    const s = pageCurve(sec.status, linear).transform(sec.value);
    const x = ((1 - p) * 100 - (s * 100) / 3) * (rtl ? -1 : 1);
    layer.style.transform = x === 0 ? '' : `translate3d(${x}%,0,0)`;
    layer.style.boxShadow = p < 1 ? '0 0 12px rgba(0,0,0,0.12)' : '';
    return;
  }
  if (barrier) barrier.style.opacity = String(v);
  if (!content) return;
  const popup = route as PopupRoute<unknown>;
  const reversing = controller.status === AnimationStatus.reverse;
  const t = (reversing ? Curves.easeIn : Curves.easeOut).transform(v);
  if (popup.transition === 'slideUp')
    content.style.transform = t === 1 ? '' : `translate3d(0,${(1 - t) * 100}%,0)`;
  else if (popup.transition === 'fade') content.style.opacity = String(t);
}

/** Lets a page take the main landmark from its route's layer onto its own body (`PageMain`). */
const PageLandmarkContext = createContext<((own: boolean) => void) | null>(null);

/**
 * The page's main landmark, for a page whose bars sit beside its body (a bottom tab bar in a `nav`):
 * its route's layer then stops being the main one, so the page has one main and the bars lie outside it.
 */
export function PageMain({ style, children }: { style?: CSSProperties; children: ReactNode }) {
  const claim = useContext(PageLandmarkContext);
  useLayoutEffect(() => {
    claim?.(true);
    return () => claim?.(false);
  }, [claim]);
  return <main style={style}>{children}</main>;
}

/** The page itself; rebuilt only when its own context changes, not on every stack change. */
const RoutePage = memo(function RoutePage({ route }: { route: ModalRoute<unknown> }) {
  const context = useBuildContext();
  return <>{route.buildPage(context)}</>;
});

const RouteLayer = memo(function RouteLayer({
  route,
  navigator,
}: {
  route: ModalRoute<unknown>;
  navigator: NavigatorState;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const rtl = useContext(DirectionalityContext) === 'rtl';
  const media = useContext(MediaQueryContext);
  const edge = useRef<HorizontalDragGestureRecognizer | null>(null);
  const [ownMain, setOwnMain] = useState(false);

  useLayoutEffect(() => {
    const apply = () =>
      layer.current &&
      applyTransition(route, navigator, layer.current, barrier.current, content.current, rtl);
    const controller = route.controller;
    controller?.addListener(apply);
    controller?.addStatusListener(apply);
    route.secondaryAnimation.addListener(apply);
    route.secondaryAnimation.addStatusListener(apply);
    route.offstage.addListener(apply);
    route.current.addListener(apply);
    navigator.userGesture.addListener(apply);
    apply();
    return () => {
      controller?.removeListener(apply);
      controller?.removeStatusListener(apply);
      route.secondaryAnimation.removeListener(apply);
      route.secondaryAnimation.removeStatusListener(apply);
      route.offstage.removeListener(apply);
      route.current.removeListener(apply);
      navigator.userGesture.removeListener(apply);
    };
  }, [route, navigator, rtl]);

  // The toolkit's edge swipe, which every page route carries.
  useEffect(() => {
    if (!(route instanceof PageRoute) || !route.controller) return;
    const recognizer = new HorizontalDragGestureRecognizer();
    const width = () => layer.current?.getBoundingClientRect().width || media.size.width;
    const sign = rtl ? -1 : 1;
    let gesture: BackGestureController | null = null;
    recognizer.onStart = () => (gesture = new BackGestureController(navigator, route.controller!));
    recognizer.onUpdate = (d) => gesture?.dragUpdate((sign * d.primaryDelta) / width());
    recognizer.onEnd = (d) => {
      gesture?.dragEnd((sign * d.primaryVelocity) / width());
      gesture = null;
    };
    recognizer.onCancel = () => {
      gesture?.dragEnd(0);
      gesture = null;
    };
    edge.current = recognizer;
    return () => {
      recognizer.dispose();
      edge.current = null;
      // A page that leaves mid-swipe must not leave the navigator thinking a gesture still runs.
      if (gesture) navigator.didStopUserGesture();
    };
  }, [route, navigator, rtl, media.size.width]);

  const onPointerDownCapture = (e: React.PointerEvent) => {
    const recognizer = edge.current;
    if (!recognizer || !(route instanceof PageRoute) || !route.popGestureEnabled) return;
    const rect = layer.current!.getBoundingClientRect();
    const strip = Math.max(kBackGestureWidth, rtl ? media.padding.right : media.padding.left);
    const fromEdge = rtl ? rect.right - e.clientX : e.clientX - rect.left;
    if (fromEdge <= strip) recognizer.addPointer(e);
  };

  const page = (
    <RouteContext.Provider value={route}>
      <RoutePage route={route} />
    </RouteContext.Provider>
  );

  if (route instanceof PageRoute) {
    // Each page is the screen's main landmark. The pages below are hidden or inert, so assistive
    // technology meets one main at a time; dialogues and sheets are layers of their own beside it.
    return (
      <div
        ref={layer}
        role={ownMain ? undefined : 'main'}
        data-route={route.settings.name ?? ''}
        data-route-kind="page"
        onPointerDownCapture={onPointerDownCapture}
        style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'pan-y' }}
      >
        <PageLandmarkContext.Provider value={setOwnMain}>{page}</PageLandmarkContext.Provider>
      </div>
    );
  }
  const popup = route as PopupRoute<unknown>;
  const sheet = popup.transition === 'slideUp';
  return (
    <div
      ref={layer}
      data-route={route.settings.name ?? ''}
      data-route-kind="modal"
      style={{ position: 'absolute', inset: 0 }}
    >
      <div
        ref={barrier}
        data-testid="modal-barrier"
        onClick={() => popup.barrierDismissible && void navigator.maybePop()}
        style={{ position: 'absolute', inset: 0, background: popup.barrierColor ?? 'transparent' }}
      />
      <div
        ref={content}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: sheet ? 'flex-end' : 'center',
          alignItems: sheet ? 'stretch' : 'center',
          pointerEvents: 'none',
        }}
      >
        <div style={{ pointerEvents: 'auto' }}>{page}</div>
      </div>
    </div>
  );
});

/** Shows the navigator's stack; every route stays mounted until it has left. */
export function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  useSyncExternalStore(navigator.changes.subscribe, navigator.changes.getVersion);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div
        data-navigator=""
        style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
      >
        {navigator.renderedRoutes.map((r) => (
          <RouteLayer key={r.id} route={r} navigator={navigator} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/** Asks `onWillPop` before the system back key pops the enclosing route; false keeps it. */
export function WillPopScope({
  onWillPop,
  children,
}: {
  onWillPop: WillPopCallback | null;
  children: ReactNode;
}) {
  const route = useContext(RouteContext);
  const callback = useRef(onWillPop);
  callback.current = onWillPop;
  const enabled = onWillPop !== null;
  useEffect(() => {
    if (!route || !enabled) return;
    const cb: WillPopCallback = () => callback.current?.() ?? true;
    route.addScopedWillPopCallback(cb);
    return () => route.removeScopedWillPopCallback(cb);
  }, [route, enabled]);
  return <>{children}</>;
}
