import { AppScreenMedia } from '@/common/config/app_screen_media';
import { GlobalKey } from '@/platform/toolkit/state_bridge';

/** Whether the subject tab strip is shown in full or folded away while the list scrolls. */
export enum TouchStatus {
  expand = 'TouchStatus.expand',
  /** Between the two, while a finger or an animation moves it. */
  moving = 'TouchStatus.moving',
  collapsed = 'TouchStatus.collapsed',
}

let threshold: number | null = null;

/**
 * The logical screen height, taken at its first use and kept: how far a sideways move on a list
 * must travel downwards to count, and the offset that marks a drag on the strip itself.
 */
export function upThreshold(): number {
  threshold ??= AppScreenMedia.screenHeight();
  return threshold;
}

/** What the home page and its lists ask of the subject tab strip's state. */
export interface SubscribeTabBarHandle {
  readonly touchStatus: TouchStatus;
  /** The last end the strip reached: `expand` or `collapsed`. */
  readonly settledStatus: TouchStatus;
  /** The subject whose tab was last made current; -1 before any. */
  readonly currentTopicId: number;
  handleExpandAnimation(): void;
  /** The whole travel of a drag on a list (negative: upwards) moves the strip's height. */
  setDragValue(value: number): void;
  /** After a lifted finger: finishes a half-done fold (negative) or unfold (positive). */
  handlePointerUpAnimation(direction: number): void;
  /** The page view settled on tab `index`. */
  listenPageChanged(index: number): void;
}

/** The home page's one subject tab strip. */
export const subscribeBarKey = new GlobalKey<SubscribeTabBarHandle>('subscribeBarKey');
