import type { ZQSetStateBaseVM } from '@/common/base_package/zq_set_state_base_vm';
import { createLogger, errorText } from '@/platform/logger';
import type { State } from '@/platform/toolkit/state_bridge';
import { DialogueEvaluateContent, ReputationManager } from '@/feature/good_reputation';
import type { SubjectDetailViewModel } from '../vm/subject_detail_view_model';

const log = createLogger('SubjectBody');

/** How long after the feed detail page closed the list redraws. */
export const BACK_REBUILD_MS = 100;

/** A subject body's list model: what the page's refresh drives. */
export interface SubjectBodyVM extends ZQSetStateBaseVM {
  hasMore: boolean;
  refresh(): Promise<void>;
}

/**
 * A body's pull and first load: the detail first when it is still missing, then the list, then
 * the page's loading flag goes down.
 */
export async function refreshSubjectBody(
  viewModel: SubjectDetailViewModel,
  refreshTopic: () => Promise<void>,
  vm: SubjectBodyVM,
): Promise<void> {
  if (viewModel.detail === null) {
    try {
      await refreshTopic();
    } catch (e) {
      // The pull still ends; `loading` stays raised, so the next pull goes straight to the list.
      log.error('subject detail reload failed:', errorText(e));
      vm.showToast(errorText(e));
      vm.controller.zqFinishRefresh(vm.hasMore);
      return;
    }
  }
  await vm.refresh();
  viewModel.loading.value = false;
}

/**
 * What a body does when the feed detail page it opened went away: a redraw when something may
 * have changed there, then the read counts for the rating prompt.
 */
export function afterDetailClosed(
  state: State<object>,
  timers: Set<ReturnType<typeof setTimeout>>,
  changed: boolean | null | undefined,
  feedId: number | null | undefined,
): void {
  const t = setTimeout(() => {
    timers.delete(t);
    if ((changed == null || changed === true) && state.mounted) state.setState();
    ReputationManager.instance.requtationChoose(DialogueEvaluateContent.readThree, { identifier: feedId });
  }, BACK_REBUILD_MS);
  timers.add(t);
}
