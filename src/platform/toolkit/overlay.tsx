import { type ReactNode, useSyncExternalStore } from 'react';
import { type BuildContext, NavigatorContext, useBuildContext } from './build_context';
import { ChangeNotifier } from './change_notifier';
import type { NavigatorState } from './navigator';
import { centredFill } from './layout_styles';

/** One layer of the overlay: built in the overlay's context, rebuilt on `markNeedsBuild`. */
export class OverlayEntry {
  private static nextId = 1;
  readonly id = OverlayEntry.nextId++;
  readonly rebuilds = new ChangeNotifier();
  _overlay: OverlayState | null = null;

  constructor(readonly builder: (context: BuildContext) => ReactNode) {}

  get mounted(): boolean {
    return this._overlay !== null;
  }

  markNeedsBuild(): void {
    this.rebuilds.notifyListeners();
  }

  /** Takes the entry off its overlay; an entry that is in none stays as it is. */
  remove(): void {
    const overlay = this._overlay;
    this._overlay = null;
    overlay?._remove(this);
  }
}

/** The layers floating above the navigator, bottom first. */
export class OverlayState {
  private _entries: OverlayEntry[] = [];
  readonly changes = new ChangeNotifier();

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  insert(entry: OverlayEntry): void {
    entry.remove();
    entry._overlay = this;
    this._entries = [...this._entries, entry];
    this.changes.notifyListeners();
  }

  /** @internal */
  _remove(entry: OverlayEntry): void {
    if (!this._entries.includes(entry)) return;
    this._entries = this._entries.filter((e) => e !== entry);
    this.changes.notifyListeners();
  }
}

const overlays = new WeakMap<NavigatorState, OverlayState>();

export const Overlay = {
  /** The overlay above the context's navigator; none when the context has no navigator or it has no overlay. */
  of(context: BuildContext | null | undefined): OverlayState | null {
    const navigator = context?.navigator;
    return navigator ? (overlays.get(navigator) ?? null) : null;
  },

  /** Gives the navigator an overlay (the application does it once). */
  attach(navigator: NavigatorState, overlay: OverlayState = new OverlayState()): OverlayState {
    overlays.set(navigator, overlay);
    return overlay;
  },

  detach(navigator: NavigatorState): void {
    overlays.delete(navigator);
  },
};

function EntryView({ entry }: { entry: OverlayEntry }) {
  useSyncExternalStore(entry.rebuilds.subscribe, entry.rebuilds.getVersion);
  const context = useBuildContext();
  return <>{entry.builder(context)}</>;
}

/**
 * Draws the overlay over the screen. The layer itself takes no taps: each entry's view decides
 * what it covers.
 */
export function OverlayView({ overlay, navigator }: { overlay: OverlayState; navigator: NavigatorState }) {
  useSyncExternalStore(overlay.changes.subscribe, overlay.changes.getVersion);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div data-overlay="" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 1 }}>
        {overlay.entries.map((e) => (
          <EntryView key={e.id} entry={e} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/** An entry's layer that centres its view on the screen and takes no taps outside that view. */
export function CenteredOverlayLayer({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        ...centredFill,
        pointerEvents: 'none',
      }}
    >
      {children}
    </div>
  );
}
