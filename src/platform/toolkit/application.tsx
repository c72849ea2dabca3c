import { useEffect, useState } from 'react';
import { MediaQueryContext, type BuildContext, type MediaQueryData } from './build_context';
import {
  type AnyRoutes,
  defaultRouteName,
  NavigatorObserver,
  NavigatorState,
  PageRoute,
  type RouteTable,
  type WidgetBuilder,
} from './navigator';
import { NavigatorView } from './navigator_view';
import { Overlay, OverlayView } from './overlay';
import { installBrowserBackButton, setSystemBackHandler } from '../system_back';
import { createLogger } from '../logger';

export type { RouteSettings, WidgetBuilder } from './navigator';

const log = createLogger('Application');

/** What the root view hands to the toolkit: routes, first route, observers, theme and locale. */
export interface ApplicationConfig {
  /** The app's table is checked against its route map where it is made; a test page's is any. */
  routes: RouteTable<AnyRoutes>;
  initialRoute: string;
  navigatorObservers: NavigatorObserver[];
  /** Page transitions and platform behaviour follow iOS everywhere. */
  targetPlatform: 'iOS';
  primarySwatch: string;
  supportedLocales: string[];
}

/** The settings of an application on the given routes, started on "/" (test and bench pages). */
export function routesApp(
  routes: Record<string, WidgetBuilder>,
  observers: NavigatorObserver[] = [new NavigatorObserver()],
): ApplicationConfig {
  return {
    routes,
    initialRoute: defaultRouteName,
    navigatorObservers: observers,
    targetPlatform: 'iOS',
    primarySwatch: 'blue',
    supportedLocales: ['zh'],
  };
}

// Views reach this navigator as the app's (`BuildContext.navigator`); a name it lacks is logged.
function createNavigator(app: ApplicationConfig): NavigatorState {
  const navigator = new NavigatorState<AnyRoutes>({ routes: app.routes, observers: app.navigatorObservers });
  const route = navigator.routeNamed(app.initialRoute);
  if (route) navigator.pushInitial(route);
  else {
    log.error(`no route named ${app.initialRoute}; starting on an empty page`);
    navigator.pushInitial(new PageRoute({ builder: () => null, settings: { name: app.initialRoute } }));
  }
  return navigator;
}

/**
 * Shows the application under the given media data: one navigator on the route table, started on
 * the initial route, with the back key (browser button or host call) going to its `maybePop`, and
 * the overlay of toasts and loading layers above it.
 */
export function ApplicationView({
  app,
  media,
}: {
  app: ApplicationConfig;
  media: MediaQueryData;
  context?: BuildContext;
}) {
  const [navigator] = useState(() => createNavigator(app));
  const [overlay] = useState(() => Overlay.attach(navigator));
  useEffect(() => {
    for (const o of app.navigatorObservers) o.navigator = navigator;
    setSystemBackHandler(() => navigator.maybePop());
    const detach = installBrowserBackButton();
    return () => {
      setSystemBackHandler(null);
      detach();
    };
  }, [navigator, app]);
  return (
    <MediaQueryContext.Provider value={media}>
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <NavigatorView navigator={navigator} />
        <OverlayView overlay={overlay} navigator={navigator} />
      </div>
    </MediaQueryContext.Provider>
  );
}
