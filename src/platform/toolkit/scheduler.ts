/** Runs `callback` once the current frame has been drawn. */
export function addPostFrameCallback(callback: () => void): void {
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
