import { createContext, useContext } from 'react';
import type { EdgeInsets, Size } from '../app_binding';
import type { ModalRoute, NavigatorState } from './navigator';
import type { PrimaryScrollScope } from './primary_scroll_scope';

/** What a view knows of its window, in logical pixels. */
export interface MediaQueryData {
  size: Size;
  devicePixelRatio: number;
  /** Space taken by system bars, not shrunk by the keyboard. */
  padding: EdgeInsets;
  viewPadding: EdgeInsets;
  viewInsets: EdgeInsets;
  textScaleFactor: number;
  boldText: boolean;
}

export const ZERO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export const defaultMediaQuery: MediaQueryData = {
  size: { width: 375, height: 812 },
  devicePixelRatio: 1,
  padding: ZERO_INSETS,
  viewPadding: ZERO_INSETS,
  viewInsets: ZERO_INSETS,
  textScaleFactor: 1,
  boldText: false,
};

/** The navigator and the route a view is built in (types only, so the bridge doesn't load them). */
export type NavigatorHandle = NavigatorState;
export type RouteHandle = ModalRoute<unknown>;

export type TextDirection = 'ltr' | 'rtl';

export const MediaQueryContext = createContext<MediaQueryData>(defaultMediaQuery);
export const NavigatorContext = createContext<NavigatorHandle | null>(null);
export const RouteContext = createContext<RouteHandle | null>(null);
export const DirectionalityContext = createContext<TextDirection>('ltr');
/** Installed by `PrimaryScrollController` (primary_scroll_scope.tsx). */
export const PrimaryScrollScopeContext = createContext<PrimaryScrollScope | null>(null);

/** The context a view is built in: its navigator, its route and its media data. */
export interface BuildContext {
  readonly navigator: NavigatorHandle | null;
  readonly route: RouteHandle | null;
  readonly media: MediaQueryData;
  /** Left-to-right unless a view above says otherwise. */
  readonly textDirection?: TextDirection;
  /** The nearest primary scroll scope, or none. */
  readonly primaryScrollScope?: PrimaryScrollScope | null;
}

export function useBuildContext(): BuildContext {
  const media = useContext(MediaQueryContext);
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const textDirection = useContext(DirectionalityContext);
  const primaryScrollScope = useContext(PrimaryScrollScopeContext);
  return { navigator, route, media, textDirection, primaryScrollScope };
}
