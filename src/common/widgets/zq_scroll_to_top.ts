import { Curves } from '@/platform/toolkit/animation';
import {
  type ScrollControllerHandle,
  primaryScrollControllerOf,
} from '@/platform/toolkit/primary_scroll_scope';
import type { State } from '@/platform/toolkit/state_bridge';
import { AppConfig } from '../config/app_config';

/**
 * On Android, takes the page's main list back to its start: what a tap on the title bar does there.
 * Pages pass `() => zqAndroidScrollToTop(this)` to their app bar.
 */
export function zqAndroidScrollToTop(state: State): void {
  zqAndroidScrollControllerToTop(primaryScrollControllerOf(state.context));
}

/** The same for a page that holds its list's controller itself. */
export function zqAndroidScrollControllerToTop(controller: ScrollControllerHandle | null): void {
  if (!AppConfig.isAndroid || !controller) return;
  void controller.animateTo(0, { duration: 300, curve: Curves.linear });
}
