import type { ReactNode } from 'react';
import { MediaQueryContext, type MediaQueryData, type BuildContext } from './build_context';

export interface RouteSettings {
  name: string | null;
  arguments?: unknown;
}

export type WidgetBuilder = (context: BuildContext, settings: RouteSettings) => ReactNode;

export interface NavigatorObserverLike {
  readonly __observer?: true;
}

/** What the root view hands to the toolkit: routes, first route, observers, theme and locale. */
export interface ApplicationConfig {
  routes: Record<string, WidgetBuilder>;
  initialRoute: string;
  navigatorObservers: NavigatorObserverLike[];
  /** Page transitions and platform behaviour follow iOS everywhere. */
  targetPlatform: 'iOS';
  primarySwatch: string;
  supportedLocales: string[];
}

/** Shows the application under the given media data. */
export function ApplicationView({
  app,
  media,
  context,
}: {
  app: ApplicationConfig;
  media: MediaQueryData;
  context: BuildContext;
}) {
  const builder = app.routes[app.initialRoute];
  return (
    <MediaQueryContext.Provider value={media}>
      {builder ? builder(context, { name: app.initialRoute }) : null}
    </MediaQueryContext.Provider>
  );
}
