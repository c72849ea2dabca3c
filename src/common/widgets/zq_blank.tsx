/*
 * Draws a centred placeholder of picture, text and retry button, or just a spinner while loading.
 * The state object keeps its own copy of the status, seeded from the props and overwritten by them
 * on each parent update, so a tap can bring up the spinner without the parent's help. The picture,
 * text and button are derived from that copy and the current props, and the build step lays them
 * out.
 */
import type { ReactNode } from 'react';
import { AssetImage } from '@/platform/toolkit/asset_image';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { Color, ColorsTheme, ColorsUtil, Colors } from '../const/colors';
import { LoadingWidget } from './loading_widget';

export enum BlankPageStatus {
  none = 'none',
  loading = 'loading',
  noDataError = 'noDataError',
  noNetworkError = 'noNetworkError',
}

export const NO_NETWORK_IMAGE = 'images/img_wuwang_normal.png';
export const NO_DATA_IMAGE = 'images/img_wushuju_normal.png';
export const NO_NETWORK_TEXT = '网络开小差了，刷新试试～';

export interface ZQBlankProps {
  /**
   * Left out, it counts as noNetworkError, both on mount and on each update.
   */
  status?: BlankPageStatus;
  title?: string;
  /**
   * Used only under noDataError. Undefined falls back to NO_DATA_IMAGE, but an empty string passes
   * through ?? and draws no picture.
   */
  noDataImage?: string;
  /**
   * Matters only under noDataError: noNetworkError shows the button regardless, and none and
   * loading never do.
   */
  showButton?: boolean;
  buttonText?: string;
  onBtnClick?: ((status: BlankPageStatus) => void) | null;
  showLoadingWhenBtnClick?: boolean;
  bgColor?: Color | null;
  width?: number | null;
  /**
   * Also decides the bottom padding. Null or undefined fills the parent and pads 100, which lifts
   * the centred content by 50; a given height pads 0.
   */
  height?: number | null;
}

/**
 * Passed through ColorsTheme at render time and not here, so the button follows the theme in force
 * when it is drawn.
 */
const DARK_TEXT = new Color(0xff242a32);

/** The outlined retry pill of the placeholder (141 by 36). */
function RetryButton({ text, onTap }: { text: string; onTap: () => void }) {
  const ink = ColorsTheme(DARK_TEXT).css;
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: 141,
        height: 36,
        boxSizing: 'border-box',
        borderRadius: 18,
        border: `1px solid ${ink}`,
        background: ColorsTheme(Colors.white).css,
        color: ink,
        fontSize: 14,
        fontWeight: 400,
        padding: 0,
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}

/** The placeholder shown instead of content: nothing there, no network, or still loading. */
export class ZQBlankState extends State<ZQBlankProps> {
  _status: BlankPageStatus = BlankPageStatus.noNetworkError;

  override initState(): void {
    this._status = this.widget.status ?? BlankPageStatus.noNetworkError;
  }

  /**
   * A parent that rebuilds with its old status takes the spinner down again. To keep it up during
   * a reload, the parent has to pass loading itself.
   */
  override didUpdateWidget(_old: ZQBlankProps): void {
    // The parent's status wins on every rebuild.
    this._status = this.widget.status ?? BlankPageStatus.noNetworkError;
  }

  get image(): string | null {
    if (this._status === BlankPageStatus.noNetworkError) return NO_NETWORK_IMAGE;
    if (this._status === BlankPageStatus.noDataError) return this.widget.noDataImage ?? NO_DATA_IMAGE;
    return null;
  }

  /**
   * The title is ignored under noNetworkError. While loading this still returns the title, and
   * build leaves it out.
   */
  get text(): string {
    return this._status === BlankPageStatus.noNetworkError ? NO_NETWORK_TEXT : (this.widget.title ?? '');
  }

  get buttonShown(): boolean {
    if (this._status === BlankPageStatus.noNetworkError) return true;
    return this._status === BlankPageStatus.noDataError && this.widget.showButton === true;
  }

  /**
   * The status changes before the callback runs, so onBtnClick receives loading by default. With
   * showLoadingWhenBtnClick false nothing changes, and it receives the status on show.
   */
  _onTap(): void {
    if (this.widget.showLoadingWhenBtnClick ?? true) {
      this.setState(() => (this._status = BlankPageStatus.loading));
    }
    this.widget.onBtnClick?.(this._status);
  }

  build(_context: BuildContext): ReactNode {
    const w = this.widget;
    const loading = this._status === BlankPageStatus.loading;
    const image = this.image;
    return (
      <div
        data-testid="zq-blank"
        data-status={this._status}
        style={{
          width: w.width ?? '100%',
          height: w.height ?? '100%',
          boxSizing: 'border-box',
          padding: `0 54px ${w.height == null ? 100 : 0}px`,
          background: (w.bgColor ?? ColorsUtil.backGroundColor()).css,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {/* The empty text names no picture. */}
        {image !== null && image !== '' && !loading ? <AssetImage name={image} /> : null}
        {!loading ? (
          <div
            style={{
              marginTop: 29,
              fontSize: 14,
              textAlign: 'center',
              color: ColorsTheme(new Color(0xff646b72)).css,
              whiteSpace: 'pre-wrap',
            }}
          >
            {this.text}
          </div>
        ) : null}
        {this.buttonShown ? (
          <div style={{ marginTop: 24 }}>
            <RetryButton text={w.buttonText ?? '点击重试'} onTap={() => this._onTap()} />
          </div>
        ) : null}
        {loading ? <LoadingWidget width={20} height={20} /> : null}
      </div>
    );
  }
}

export const ZQBlank = createStatefulWidget<ZQBlankProps, ZQBlankState>(() => new ZQBlankState(), 'ZQBlank');
