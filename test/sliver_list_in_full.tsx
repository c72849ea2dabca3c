// Test support: a sliver list that draws every row without its scroll view. jsdom lays nothing
// out, so the windowed list would build none; what a page puts in its list is what counts.
import type { ReactNode } from 'react';

export function SliverListInFull({
  childCount,
  builder,
}: {
  childCount: number;
  builder: (i: number) => ReactNode;
}) {
  return (
    <>
      {Array.from({ length: childCount }, (_, i) => (
        <div key={i}>{builder(i)}</div>
      ))}
    </>
  );
}
