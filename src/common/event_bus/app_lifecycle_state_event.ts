/*
 * Wraps a lifecycle state in a class that `instanceof` can select.
 */
import type { AppLifecycleState } from '@/platform/app_binding';

export class AppLifecycleStateEvent {
  constructor(readonly state: AppLifecycleState) {}
}
