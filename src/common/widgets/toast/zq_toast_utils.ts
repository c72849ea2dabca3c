import type { BuildContext } from '../../../platform/toolkit/build_context';
import { createLogger } from '../../../platform/logger';

const log = createLogger('ZQToastUtils');

export class ZQToastUtils {
  static async showToast(_context: BuildContext, text: string): Promise<void> {
    log.info('toast:', text);
  }
}
