import { ValueNotifier } from '@/platform/toolkit/change_notifier';

/** A value notifier whose value may be changed in place and then announced. */
export class ZQValueNotifier<T> extends ValueNotifier<T> {
  execNotify(): void {
    this.notifyListeners();
  }
}
