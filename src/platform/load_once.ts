/** A load made once and shared; one that fails is made again on the next call. */
export function loadOnce<T>(make: () => Promise<T>): () => Promise<T> {
  let current: Promise<T> | null = null;
  return () => {
    if (!current) {
      const started = make();
      current = started;
      started.catch(() => {
        if (current === started) current = null;
      });
    }
    return current;
  };
}
