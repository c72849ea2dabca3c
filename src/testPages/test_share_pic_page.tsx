/*
 * Captures a column taller than its scroll box and hands the resulting bytes to the gallery.
 * Pressing the button runs `_capture`, which asks for the element behind `_captureKey`, keeps the
 * bytes in the state and then saves them. `build` ties that key to the column through a
 * RepaintBoundary and publishes the held byte count as `data-captured`, which is how a result can
 * be observed from outside.
 */
import type { ReactNode } from 'react';
import { Color, Colors } from '../common/const/colors';
import { ZQListPageFrame } from '../common/widgets/zq_list_page_frame';
import { CaptureKey, RepaintBoundary } from '../platform/capture_png';
import { ImageGallerySaver } from '../platform/gallery_saver';
import { createLogger, errorText } from '../platform/logger';
import type { BuildContext } from '../platform/toolkit/build_context';
import { State, createStatefulWidget } from '../platform/toolkit/state_bridge';
import { captureWidget } from '../platform/widget_capture';

const log = createLogger('TestSharePicPage');

const TARGET_GREY = new Color(0xffe8eaed);
const RED = new Color(0xfff44336);
/**
 * With the row height below, the column is 20 * 30 = 600 high inside a box of 300, so half of it
 * is out of sight when captured.
 */
export const CAPTURE_ROWS = 20;
export const CAPTURE_ROW_HEIGHT = 30;

/** A test of the view capture: a long column in a short scroll box, saved to the gallery. */
export class TestSharePicPageState extends State<object> {
  readonly _captureKey = new CaptureKey('sharePicTarget');
  readonly _secondKey = new CaptureKey('sharePicSecond');
  /** The last capture's PNG. */
  bytes: Uint8Array | null = null;

  /**
   * Runs capture, then hold, then save. A failed capture is logged and ends the run before `bytes`
   * is touched, so an earlier picture stays held and nothing is saved.
   */
  async _capture(): Promise<void> {
    log.info('capture: start');
    let bytes: Uint8Array;
    try {
      bytes = await captureWidget(this._captureKey, this.context.media.devicePixelRatio);
    } catch (e) {
      log.error(`capture: no picture: ${errorText(e)}`);
      return;
    }
    // The page may have been closed while the capture was awaited. The bytes are then stored
    // without a rebuild, and the save below still goes ahead.
    if (this.mounted) this.setState(() => (this.bytes = bytes));
    else this.bytes = bytes;
    log.info(`capture: ${bytes.length} bytes`);
    const saved = await ImageGallerySaver.saveImage(bytes, { name: 'share_pic' });
    log.info(`capture: the gallery answered ${saved === null ? 'nothing' : JSON.stringify(saved)}`);
  }

  /**
   * `data-captured` is undefined until a capture succeeds, which makes React leave the attribute
   * out; that keeps "no picture" distinct from a length of 0. The boundary wraps the column inside
   * the scrolling div, so the target is the full content and not the 300-high viewport.
   */
  build(_context: BuildContext): ReactNode {
    return (
      <ZQListPageFrame
        title="分享主题图片"
        data-page="sharePicPage"
        data-captured={this.bytes === null ? undefined : this.bytes.length}
      >
        <div data-scroll-body="" style={{ height: '100%', overflowY: 'auto' }}>
          <div data-testid="share-pic-box" style={{ height: 300, overflowY: 'auto' }}>
            <RepaintBoundary captureKey={this._captureKey}>
              <div style={{ background: TARGET_GREY.css }}>
                {Array.from({ length: CAPTURE_ROWS }, (_, i) => (
                  <div
                    key={i}
                    style={{
                      height: CAPTURE_ROW_HEIGHT,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      color: Colors.black.css,
                      fontSize: 16,
                    }}
                  >
                    {`屏幕截图${i}`}
                  </div>
                ))}
              </div>
            </RepaintBoundary>
          </div>
          <RepaintBoundary captureKey={this._secondKey}>
            <div
              style={{
                width: 200,
                height: 200,
                background: RED.css,
                color: Colors.white.css,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              说课稿和蛋壳合格考
            </div>
          </RepaintBoundary>
          <button
            type="button"
            onClick={() => void this._capture()}
            style={{ margin: 16, padding: '10px 24px', fontSize: 16 }}
          >
            截图
          </button>
        </div>
      </ZQListPageFrame>
    );
  }
}

export const TestSharePicPage = createStatefulWidget<object, TestSharePicPageState>(
  () => new TestSharePicPageState(),
  'TestSharePicPage',
);
