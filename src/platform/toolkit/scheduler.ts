interface Held {
  callback: () => void;
  /** At the commit that shows the view, rather than after its frame. */
  atMount: boolean;
}

/** Callbacks asked for while a view's state is set up or builds, held until that build is on screen. */
let held: Held[] | null = null;

/**
 * Runs `body` (a view state's set-up or build) holding back the post-frame callbacks it asks for;
 * the returned release schedules them once the build has been committed to the screen. React may
 * render a view well before it commits it (a suspended page shows late) or throw the render away,
 * and "after the first frame" must mean after the frame that shows the view.
 */
export function holdPostFrameCallbacks(body: () => void): () => void {
  const outer = held;
  const mine: Held[] = [];
  held = mine;
  try {
    body();
  } finally {
    held = outer;
  }
  if (mine.length === 0) return nothingHeld;
  return () => {
    for (const h of mine.splice(0)) {
      if (h.atMount) h.callback();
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
 * Views set up at a commit build at once after it, in commits of their own before the screen is
 * painted, a level of the tree at a time. Work that reads the laid-out size of what a commit put
 * on screen waits, through `afterViewsBuilt`, until every view set up meanwhile has built.
 */
let viewsBuilding = 0;
let afterBuilt: (() => void)[] = [];

/** A view was set up at this commit; its first build follows. */
export function viewSetUpStarted(): void {
  viewsBuilding++;
}

/** A view's first build was committed, or it left before one; the last runs what waited. */
export function viewFirstBuilt(): void {
  viewsBuilding = Math.max(0, viewsBuilding - 1);
  runAfterBuilt(false);
}

function runAfterBuilt(evenIfBuilding: boolean): void {
  while ((evenIfBuilding || viewsBuilding === 0) && afterBuilt.length > 0) {
    const waiting = afterBuilt;
    afterBuilt = [];
    for (const callback of waiting) callback();
  }
}

/** Runs `callback` once every view set up so far has built (at once when none is pending). */
export function afterViewsBuilt(callback: () => void): void {
  if (viewsBuilding === 0) {
    callback();
    return;
  }
  afterBuilt.push(callback);
  // Those builds follow in the same task; a view whose build React holds back holds up nothing.
  if (afterBuilt.length === 1) setTimeout(() => runAfterBuilt(true), 0);
}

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

/** The wait for idle time where the platform cannot tell it. */
const IDLE_STAND_IN_MS = 50;
