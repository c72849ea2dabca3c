/** Runs `callback` once the current frame has been drawn. */
export function addPostFrameCallback(callback: () => void): void {
  const raf = globalThis.requestAnimationFrame;
  if (raf) raf(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
}
