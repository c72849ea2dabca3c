// Test support: the application view with one page, as the app shows it.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ApplicationView, routesApp } from './application';
import { type BuildContext, type MediaQueryData, defaultMediaQuery, useBuildContext } from './build_context';
import { type AnyRoutes, NavigatorObserver, type NavigatorState } from './navigator';

export interface TestApp {
  /** Open to any name: a test pushes its own stand-ins beside the app's routes. */
  navigator: NavigatorState<AnyRoutes>;
  /** The build context of the first page. */
  context: BuildContext;
}

/** Mounts the application on a first page "/" showing `page`; other routes show their name. */
export function mountTestApp(
  opts: {
    page?: ReactNode;
    media?: Partial<MediaQueryData>;
    routes?: string[];
    observers?: NavigatorObserver[];
  } = {},
): TestApp {
  const holder = new NavigatorObserver();
  let context: BuildContext | null = null;
  function Page() {
    context = useBuildContext();
    return <div>{opts.page ?? 'first page'}</div>;
  }
  const routes: Record<string, () => ReactNode> = { '/': () => <Page /> };
  for (const name of opts.routes ?? []) routes[name] = () => <div>{name}</div>;
  act(() => {
    render(
      <ApplicationView
        app={routesApp(routes, [holder, ...(opts.observers ?? [])])}
        media={{ ...defaultMediaQuery, ...opts.media }}
      />,
    );
  });
  return { navigator: holder.navigator!, context: context! };
}
