import type { ReactNode } from 'react';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { PageRoute } from '@/platform/toolkit/navigator';
import { PopGestureDetector } from '@/router/pop_gesture_detector';

/** Wraps a page in the swipe-back gesture when its route is a page route; anything else stays as it is. */
export function customPopGesture(view: ReactNode, context: BuildContext): ReactNode {
  const route = context.route;
  if (!(route instanceof PageRoute)) return view;
  return <PopGestureDetector route={route} child={view} />;
}
