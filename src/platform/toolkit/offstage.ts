import { createContext, startTransition, useContext } from 'react';
import { ViewBuilds, viewBuilds } from './scheduler';

/**
 * Whether a kept page is out of sight. A view set up on a page out of sight (one built ahead of a
 * swipe) makes its first build a transition, which React renders in slices that the frames of
 * what is in sight come between; a view in sight builds at once, before the screen is painted.
 */
export class Offstage {
  ownHidden = false;
  /** The builds of the views set up while the page was out of sight. */
  readonly builds = new ViewBuilds(true);
  constructor(readonly parent: Offstage | null = null) {}

  get hidden(): boolean {
    return this.ownHidden || (this.parent?.hidden ?? false);
  }
}

export const OffstageContext = createContext<Offstage | null>(null);

export function useOffstage(): Offstage | null {
  return useContext(OffstageContext);
}

/** Runs the first build of a view set up under `offstage`: as a transition while out of sight. */
export function scheduleViewUpdate(offstage: Offstage | null, update: () => void): void {
  if (offstage?.hidden) startTransition(update);
  else update();
}

/** Where a view set up now under `offstage` counts its first build. */
export function buildsFor(offstage: Offstage | null): ViewBuilds {
  return offstage?.hidden ? offstage.builds : viewBuilds;
}

/**
 * Runs `callback` once the views under `offstage` set up out of sight and those in sight have
 * built: work that reads the laid-out size of what they put up.
 */
export function afterViewsBuiltUnder(offstage: Offstage | null, callback: () => void): void {
  const inSight = () => viewBuilds.whenBuilt(callback);
  if (offstage?.builds.pending) offstage.builds.whenBuilt(inSight);
  else inSight();
}
