import type { BuildContext } from '@/platform/toolkit/build_context';
import { PullwaveController } from '../widgets/zq_refresh/pullwave_controller';
// List view models end their tasks through zqFinishRefresh / zqFinishLoad.
import '../widgets/zq_refresh/zq_refresh_controller';
import { ZQToastUtils } from '../widgets/toast/zq_toast_utils';

/** The base of list view models that rebuild their page through a callback. */
export class ZQSetStateBaseVM {
  disposed = false;
  readonly controller = new PullwaveController();
  context: BuildContext | null = null;

  constructor(protected readonly setState: () => void) {}

  showToast(text: string): void {
    if (this.context) void ZQToastUtils.showToast(this.context, text);
  }

  dispose(): void {
    this.disposed = true;
    this.context = null;
    this.controller.dispose();
  }
}
