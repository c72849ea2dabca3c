// Test support for list view models: what they ended and redrew, and what their requests asked.
import { vi } from 'vitest';
import type { ZQSetStateBaseVM } from '@/common/base_package/zq_set_state_base_vm';
import type { BuildContext } from '@/platform/toolkit/build_context';
import type { StandIn } from './stand_in_for_tests';

/**
 * Makes a list view model with a rebuild callback and controller endings written to `calls`, in
 * order, and a context for its toasts.
 */
export function withEndings<V extends ZQSetStateBaseVM>(
  make: (setState: () => void) => V,
): { vm: V; calls: string[] } {
  const calls: string[] = [];
  const vm = make(() => calls.push('setState'));
  // The page sets its context at every build; the toast only needs one to be there.
  vm.context = {} as BuildContext;
  vi.spyOn(vm.controller, 'zqFinishRefresh').mockImplementation((more) =>
    calls.push(`finishRefresh(${more})`),
  );
  vi.spyOn(vm.controller, 'zqFinishLoad').mockImplementation((more) => calls.push(`finishLoad(${more})`));
  return { vm, calls };
}

/** The paging queries sent to `path`, without the signed common parameters. */
export function pagingQueries(standIn: StandIn, path: string): Record<string, string>[] {
  return standIn.service.requests
    .filter((r) => r.path === path)
    .map((r) => {
      const q = new URLSearchParams(r.rawQuery);
      return Object.fromEntries(
        ['limit', 'topicId', 'sort', 'cursor'].filter((k) => q.has(k)).map((k) => [k, q.get(k)!]),
      );
    });
}
