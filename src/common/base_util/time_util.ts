import { SpUtils } from './sp_utils';
import { createLogger } from '@/platform/logger';

const log = createLogger('TimeUtil');
const TIME_OFFSET_KEY = 'time_offset';

/** The server-corrected clock: every "today" or "minutes ago" is judged by the service's time. */
export class TimeUtil {
  /** Server time minus phone time, in milliseconds, as last learned. */
  private static _timeOffset = 0;

  static get currentTimeStamp(): number {
    if (TimeUtil._timeOffset === 0 && SpUtils.preferences?.containsKey(TIME_OFFSET_KEY)) {
      try {
        TimeUtil._timeOffset = SpUtils.getInt(TIME_OFFSET_KEY) ?? 0;
      } catch (e) {
        // A value of another kind under the key: keep the phone's clock.
        log.error(`reading "${TIME_OFFSET_KEY}" failed: ${(e as Error).message}`);
      }
    }
    return Date.now() + TimeUtil._timeOffset;
  }

  static setServerTimeStamp(serverTime: number): void {
    if (!(serverTime > 0)) return;
    TimeUtil._timeOffset = Math.round(serverTime - Date.now());
    void SpUtils.setInt(TIME_OFFSET_KEY, TimeUtil._timeOffset);
  }

  /** Forgets the learned offset (tests). */
  static resetForTest(): void {
    TimeUtil._timeOffset = 0;
  }
}
