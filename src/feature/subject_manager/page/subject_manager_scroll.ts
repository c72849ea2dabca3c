import type { AnimationController } from '@/platform/toolkit/animation';

/** How far the header block moves up: the subject's header less the app bar, whatever the inset. */
export const HEADER_COLLAPSE = -146;
/** Past this page-view offset the second tab is the selected one. */
export const TAB_SWIPE_THRESHOLD = 250;

/** Where the header block and the app bar's offset go after the selected list moved to `p`. */
export interface HeaderFollow {
  headerOffset: number;
  listOffset: number;
  /**
   * What the other list must do to stay under the header: nothing, come up to at least this
   * offset, or go back to its top.
   */
  other: { atLeast: number } | 'top' | null;
}

/** The header follows the selected list at offset `p`; while it refreshes, less the pulled extent. */
export function followList(p: number, refreshing: boolean, pulledExtent: number): HeaderFollow {
  if (p >= 0 && refreshing) {
    const v = Math.max(0, p - pulledExtent);
    return { headerOffset: Math.max(0 - v, HEADER_COLLAPSE), listOffset: v, other: null };
  }
  if (p >= 0) {
    const headerOffset = Math.max(0 - p, HEADER_COLLAPSE);
    return { headerOffset, listOffset: p, other: { atLeast: 0 - headerOffset } };
  }
  return { headerOffset: 0, listOffset: 0, other: 'top' };
}

/** The other list's new offset, or none when it may stay where it is. */
export function otherListJump(follow: HeaderFollow, otherOffset: number): number | null {
  const other = follow.other;
  if (other === null) return null;
  if (other === 'top') return otherOffset > 0 ? 0 : null;
  return otherOffset < other.atLeast ? other.atLeast : null;
}

/**
 * Where a list that becomes the selected one goes, so that the header does not move: under a
 * partly collapsed header exactly at its collapse; under a fully collapsed one at least at it.
 */
export function switchedListJump(headerOffset: number, listOffset: number): number | null {
  if (headerOffset !== HEADER_COLLAPSE) return 0 - headerOffset;
  return listOffset <= -HEADER_COLLAPSE ? -HEADER_COLLAPSE : null;
}

/** The tab a page-view offset selects. */
export function tabOfPageOffset(pixels: number): number {
  return pixels > TAB_SWIPE_THRESHOLD ? 1 : 0;
}

/**
 * Whether a pointer move over the lists asks the bottom button to show (down) or hide (up); none
 * for a mostly sideways move or one without vertical travel.
 */
export function pointerMoveAsks(dx: number, dy: number): boolean | null {
  if (dy === 0 || Math.abs(dx) > Math.abs(dy)) return null;
  return dy > 0;
}

/**
 * Slides the bottom button: back to rest when asked to show or while the header is not fully
 * collapsed, else out below the edge. A run in progress turns around from where it stands.
 */
export function moveBottomButton(
  controller: AnimationController,
  show: boolean,
  headerExpanded: boolean,
): void {
  if (show || headerExpanded) {
    if (controller.isDismissed) return;
    controller.stop();
    void controller.reverse();
    return;
  }
  if (controller.isCompleted) return;
  controller.stop();
  void controller.forward();
}
