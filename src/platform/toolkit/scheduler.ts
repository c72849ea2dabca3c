interface Held {
  callback: () => void;
  /** At the commit that shows the view, rather than after its frame. */
  atMount: boolean;
}

/** Callbacks asked for while a view's state is set up or builds, held until that build is on screen. */
let held: Held[] | null = null;

/**
 * Runs `body` (a view state's set-up or build) holding back the post-frame callbacks it asks for;
 * the returned release schedules them once the build has been committed to the screen (given
 * `after`, once the views those builds set up have built too). React may render a view well before
 * it commits it (a suspended page shows late) or throw the render away, and "after the first
 * frame" must mean after the frame that shows the view.
 */
export function holdPostFrameCallbacks(body: () => void): (after?: ViewBuilds) => void {
  const outer = held;
  const mine: Held[] = [];
  held = mine;
  try {
    body();
  } finally {
    held = outer;
  }
  if (mine.length === 0) return nothingHeld;
  return (after?: ViewBuilds) => {
    for (const h of mine.splice(0)) {
      if (h.atMount) h.callback();
      else if (after) after.whenBuilt(() => addPostFrameCallback(h.callback));
      else addPostFrameCallback(h.callback);
    }
  };
}

/** The release of a body that asked for nothing: the same every time, so a view need not run it. */
export const nothingHeld = (): void => undefined;

/**
 * Runs `callback` once the view being set up or built is committed to the screen (at once outside
 * those). A rendering that React holds back or throws away never runs it, so work that will update
 * the view, asked for while building, belongs here rather than in the build itself.
 */
export function addMountCallback(callback: () => void): void {
  if (held) held.push({ callback, atMount: true });
  else callback();
}

/** Runs `callback` once the current frame has been drawn. */
export function addPostFrameCallback(callback: () => void): void {
  if (held) {
    held.push({ callback, atMount: false });
    return;
  }
  // Asked during a frame's work: right after that frame, before the next one lays out again.
  if (framesRunning > 0) {
    setTimeout(callback, 0);
    return;
  }
  afterNextFrame(callback);
}

/** In a task of its own once the next frame has been drawn. */
function afterNextFrame(callback: () => void): void {
  const raf = globalThis.requestAnimationFrame;
  if (raf) raf(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
}

let framesRunning = 0;

/** False while a frame of our own lays out and paints; work that changes the tree waits for its end. */
export function isSchedulerIdle(): boolean {
  return framesRunning === 0;
}

/** Runs a frame's layout and paint work, marking the scheduler busy meanwhile. */
export function runFrameWork(work: () => void): void {
  framesRunning++;
  try {
    work();
  } finally {
    framesRunning--;
  }
}

/**
 * Views set up at a commit build after it, a level of the tree at a time: in sight in commits of
 * their own before the screen is painted; on a page out of sight in transitions that may take
 * many tasks. Work that reads the laid-out size of what a commit put up waits, through
 * `whenBuilt`, until every view set up meanwhile has built.
 */
export class ViewBuilds {
  private building = 0;
  private waiting: (() => void)[] = [];

  /** `acrossTasks`: the builds may take many tasks, so nothing stops waiting for them. */
  constructor(private readonly acrossTasks = false) {}

  get pending(): boolean {
    return this.building > 0;
  }

  /** A view was set up at this commit; its first build follows. */
  setUpStarted(): void {
    this.building++;
  }

  /** A view's first build was committed, or it left before one; the last runs what waited. */
  firstBuilt(): void {
    this.building = Math.max(0, this.building - 1);
    this.runWaiting(false);
  }

  private runWaiting(evenIfBuilding: boolean): void {
    while ((evenIfBuilding || this.building === 0) && this.waiting.length > 0) {
      const waiting = this.waiting;
      this.waiting = [];
      for (const callback of waiting) callback();
    }
  }

  /** Runs `callback` once every view set up so far has built (at once when none is pending). */
  whenBuilt(callback: () => void): void {
    if (this.building === 0) {
      callback();
      return;
    }
    this.waiting.push(callback);
    // Builds in sight follow in the same task; a view whose build React holds back holds up nothing.
    if (!this.acrossTasks && this.waiting.length === 1) setTimeout(() => this.runWaiting(true), 0);
  }
}

/** The builds of the views in sight. */
export const viewBuilds = new ViewBuilds();

/**
 * Runs `callback` once the loop has nothing else to do (at the latest `timeoutMs` from now, when
 * given); returns a function that calls it off. Where the platform tells no idle time, a short
 * delay stands in.
 */
export function addIdleCallback(callback: () => void, timeoutMs?: number): () => void {
  const g = globalThis as {
    requestIdleCallback?: typeof requestIdleCallback;
    cancelIdleCallback?: typeof cancelIdleCallback;
  };
  if (typeof g.requestIdleCallback === 'function') {
    const id = g.requestIdleCallback(
      () => callback(),
      timeoutMs === undefined ? undefined : { timeout: timeoutMs },
    );
    return () => g.cancelIdleCallback?.(id);
  }
  const t = setTimeout(callback, IDLE_STAND_IN_MS);
  return () => clearTimeout(t);
}

/** Resolves once the main thread is next idle, or `timeoutMs` from now at the latest. */
export function mainThreadIdle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => addIdleCallback(resolve, timeoutMs));
}

/** The wait for idle time where the platform cannot tell it. */
const IDLE_STAND_IN_MS = 50;
