import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { createLogger } from '@/platform/logger';

const log = createLogger('BaseViewModel');

/** The change-notifying view model of a page; notifications after disposal are dropped. */
export class BaseViewModel extends ChangeNotifier {
  context: BuildContext | null = null;
  disposed = false;

  setContext(context: BuildContext): BuildContext {
    this.context = context;
    return context;
  }

  override notifyListeners(): void {
    if (this.disposed) {
      log.error(`${this.toString()}已经dispose了`);
      return;
    }
    try {
      super.notifyListeners();
    } catch (e) {
      log.error('notifyListeners failed:', e);
    }
  }

  /** Sets the flag only: late notifications are refused by it rather than by the notifier. */
  override dispose(): void {
    this.context = null;
    this.disposed = true;
  }

  override toString(): string {
    return `Instance of '${this.constructor.name}'`;
  }
}
