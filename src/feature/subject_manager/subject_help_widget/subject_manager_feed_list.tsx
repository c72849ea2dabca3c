import type { ReactNode } from 'react';
import type { ZQValueNotifier } from '../../../common/base_package/zq_value_notifier';
import type { BuildContext } from '../../../platform/toolkit/build_context';
import { State, createStatefulWidget } from '../../../platform/toolkit/state_bridge';
import type { SubjectManagerHeaderListener } from './subject_manager_header_listener';

export interface SubjectManagerFeedListProps {
  /** The page's listener of this tab's list. */
  listener: SubjectManagerHeaderListener;
  /** Room reserved at the list's top for the page's header and tab row. */
  headerHeight: number;
  /** What stays covered once the header has scrolled away: the app bar and the tab row. */
  pinnedHeight: number;
  /** Room left at the bottom for the page's floating button. */
  bottomInset: number;
  topicId: number;
  /** Whether the subject has content sources; the tip banner shows only for false. */
  hasSourceNotifier: ZQValueNotifier<boolean | null>;
  /** Called one frame after a feed was removed, so the page can re-place its header. */
  onDeleted: () => void;
}

/** The manager's first tab: the feeds its content sources brought in. */
export class _SubjectManagerFeedListState extends State<SubjectManagerFeedListProps> {
  build(_context: BuildContext): ReactNode {
    return <div data-testid="manager-feed-tab" />;
  }
}

export const SubjectManagerFeedList = createStatefulWidget<
  SubjectManagerFeedListProps,
  _SubjectManagerFeedListState
>(() => new _SubjectManagerFeedListState(), 'SubjectManagerFeedList');
