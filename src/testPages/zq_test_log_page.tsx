/*
 * Shows a log file as one row per entry and lets the user clear it. Opening the page starts
 * `_read`, which loads the file, splits it with `splitTestLog` and rebuilds; the button runs
 * `_clear`, which ends in the same `_read`. The rows therefore come from the file's content each
 * time and are not emptied by hand.
 */
import type { ReactNode } from 'react';
import { ColorsTheme } from '../common/const/colors';
import { zqFileClear, zqFileRead } from '../common/zq_file/zq_file';
import { ZQListPageFrame } from '../common/widgets/zq_list_page_frame';
import { INK, INK_NIGHT } from '../feature/me';
import { createLogger, errorText } from '../platform/logger';
import type { BuildContext } from '../platform/toolkit/build_context';
import { State, createStatefulWidget } from '../platform/toolkit/state_bridge';

const log = createLogger('ZQTestLogPage');

/** The native host's test log, under the temporary directory. */
export const TEST_LOG_PATH = '/ZQNative_TestLogs';
export const TEST_LOG_SEPARATOR = '|newline|:';

/** The host's entries, one per row; an empty piece (a trailing separator) is no entry. */
export function splitTestLog(text: string): string[] {
  // 'a|newline|:b' gives ['a', 'b']. An empty file splits into [''], which the filter reduces to
  // no entries.
  return text.split(TEST_LOG_SEPARATOR).filter((entry) => entry !== '');
}

/** Lists the native host's test log and clears it. */
export class _ZQTestLogPageState extends State<object> {
  logs: string[] = [];

  override initState(): void {
    void this._read();
  }

  /**
   * A failed read is logged and leaves the rows already shown. The state is set only while
   * mounted, since the page can close during the await.
   */
  async _read(): Promise<void> {
    let text: string;
    try {
      text = await zqFileRead(TEST_LOG_PATH);
    } catch (e) {
      log.error(`the test log does not read: ${errorText(e)}`);
      return;
    }
    if (this.mounted) this.setState(() => (this.logs = splitTestLog(text)));
  }

  async _clear(): Promise<void> {
    try {
      await zqFileClear(TEST_LOG_PATH);
    } catch (e) {
      // Nothing written yet: nothing to delete.
      log.info(`the test log was not deleted: ${errorText(e)}`);
    }
    // Runs after a failed delete too, so the rows match what the file still holds.
    await this._read();
  }

  build(context: BuildContext): ReactNode {
    const ink = ColorsTheme(INK, INK_NIGHT).css;
    // The width is put in unrounded: 390 gives "日志 390".
    const title = `日志 ${context.media.size.width}`;
    return (
      <ZQListPageFrame
        title={title}
        data-page="ZQTestLogPage"
        data-entries={this.logs.length}
        rightViews={[
          <button
            key="clear"
            type="button"
            onClick={() => void this._clear()}
            style={{ height: 44, padding: '0 16px', border: 'none', background: 'none', color: ink }}
          >
            清除
          </button>,
        ]}
      >
        <div data-scroll-body="" style={{ height: '100%', overflowY: 'auto' }}>
          {this.logs.map((entry, i) => (
            <div
              key={i}
              data-log-entry=""
              style={{ padding: '10px 16px', color: ink, fontSize: 13, overflowWrap: 'anywhere' }}
            >
              {entry}
            </div>
          ))}
        </div>
      </ZQListPageFrame>
    );
  }
}

export const ZQTestLogPage = createStatefulWidget<object, _ZQTestLogPageState>(
  () => new _ZQTestLogPageState(),
  'ZQTestLogPage',
);
