import type { ReactNode } from 'react';
import type { BuildContext } from '../../../platform/toolkit/build_context';
import { State, createStatefulWidget } from '../../../platform/toolkit/state_bridge';
import type { TopicManagerContentSource } from '../bean/topic_manager_list';
import type { SubjectManagerHeaderListener } from './subject_manager_header_listener';

export interface SubjectManagerSourceListPageProps {
  /** The page's listener of this tab's list. */
  listener: SubjectManagerHeaderListener;
  /** Room reserved at the list's top for the page's header and tab row. */
  headerHeight: number;
  /** What stays covered once the header has scrolled away: the app bar and the tab row. */
  pinnedHeight: number;
  /** Room left at the bottom for the page's floating button. */
  bottomInset: number;
  topicId: number;
  /** Called one frame after a task or its feed was removed. */
  onDeleted: () => void;
}

/**
 * The manager's second tab: the pasted links still being turned into feeds, and the feeds made of
 * them. The page reaches the state through the view's `stateKey` to hand it a new task.
 */
export class SubjectManagerSourceListPageState extends State<SubjectManagerSourceListPageProps> {
  readonly pending: TopicManagerContentSource[] = [];

  /** Takes a task the page just created (its id, the pasted link, status 0). */
  addTask(task: TopicManagerContentSource): void {
    this.pending.push(task);
  }

  build(_context: BuildContext): ReactNode {
    return <div data-testid="manager-link-tab" />;
  }
}

export const SubjectManagerSourceListPage = createStatefulWidget<
  SubjectManagerSourceListPageProps,
  SubjectManagerSourceListPageState
>(() => new SubjectManagerSourceListPageState(), 'SubjectManagerSourceListPage');
