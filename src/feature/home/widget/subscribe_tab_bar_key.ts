import { AppScreenMedia } from '../../../common/config/app_screen_media';
import { GlobalKey } from '../../../platform/toolkit/state_bridge';

/** Whether the subject tab strip is shown in full or folded away while the list scrolls. */
export enum TouchStatus {
  expanded = 'expanded',
  collapsed = 'collapsed',
  /** Between the two, while a finger or an animation moves it. */
  moving = 'moving',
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

/** What the home lists ask of the subject tab strip's state. */
export interface SubscribeTabBarHandle {
  readonly touchStatus: TouchStatus;
  /** The last end the strip reached: `expanded` or `collapsed`. */
  readonly settledStatus: TouchStatus;
  /** The subject of the selected tab. */
  readonly currentTopicId: number | string | null;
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
