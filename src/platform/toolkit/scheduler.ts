interface Held {
  callback: () => void;
  /** At the commit that shows the view, rather than after its frame. */
  atMount: boolean;
}

/** Callbacks asked for while a view's state is being set up, held until that view is on screen. */
let held: Held[] | null = null;

/**
 * Runs `body` (a view state's set-up) holding back the post-frame callbacks it asks for; the
 * returned release schedules them once the view has been committed to the screen. React may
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
  return () => {
    for (const h of mine.splice(0)) {
      if (h.atMount) h.callback();
      else addPostFrameCallback(h.callback);
    }
  };
}

/**
 * Runs `callback` once the view being set up is committed to the screen (at once outside a
 * set-up). A rendering that React holds back or throws away never runs it, so timers and other
 * work that will update the view belong here rather than in the set-up itself.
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
