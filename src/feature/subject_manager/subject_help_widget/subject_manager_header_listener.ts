import { LinkHeaderNotifier } from '@/common/widgets/zq_refresh/header';
import { ScrollController } from '@/platform/toolkit/scroll_position';

/**
 * What the manager page follows of one tab list: its offset (0 at the list's top, negative while
 * it is pulled down past its top) and the state of its refresh header.
 */
export class SubjectManagerHeaderListener {
  /** Fed by the list's invisible refresh header; notifies after the frame. */
  readonly headerNotifier = new LinkHeaderNotifier();
  readonly scrollController: ScrollController;

  /** `initialScrollOffset` is where the list starts when it is first built. */
  constructor({ initialScrollOffset = 0 }: { initialScrollOffset?: number } = {}) {
    this.scrollController = new ScrollController(initialScrollOffset);
  }

  /** The page owns the listener; the notifier lives on with whoever still reads it. */
  dispose(): void {
    this.scrollController.dispose();
  }
}
