import { GlobalScreenUtils } from '@/common/base_util/global_screen_utils';
import { NetworkUtils } from '@/common/base_util/network_utils';
import { ZQToastUtils } from '../toast/zq_toast_utils';

/** The mobile-data warning was shown in this run. */
let _hasCellularTip = false;

/** Warns once per run that video on mobile data costs data; callers don't wait for it. */
export async function checkNet(): Promise<void> {
  if (_hasCellularTip) return;
  if (!(await NetworkUtils.isMobileNet())) return;
  if (_hasCellularTip) return;
  _hasCellularTip = true;
  void ZQToastUtils.showToast(GlobalScreenUtils.context, '非wifi网络，播放视频将消耗流量');
}

/** Forgets that the warning was shown (tests). */
export function resetCheckNetForTest(): void {
  _hasCellularTip = false;
}
