/*
 * Draws one tab of the bottom bar and plays its icon when the tab is chosen. IconView loads the
 * file and hands the animation over twice, once when created and once when loaded, and the state
 * keeps it in its controller. Playing is started either by an update that finds the item selected
 * with animate set, or by the file's loading while the item is selected. Each start calls
 * onAnimationStart, which lets the parent withdraw animate so that later rebuilds do not replay
 * the icon.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { loadVectorAnimation, type VectorAnimation } from '@/platform/lottie_player';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { AppScreenMedia, Brightness } from '@/common/config/app_screen_media';
import { Color, ColorsTheme } from '@/common/const/colors';

export const LOTTIE_ASSET_DIR = 'lottie/';

const SELECTED_COLOR = new Color(0xff8d65ff);
const TITLE_COLOR = new Color(0xff242a32);

export interface ZQBottomBarItemProps {
  iconName: string;
  title: string;
  selected: boolean;
  /**
   * Asks for a replay at the next update; it has no effect while the item is unselected.
   */
  animate: boolean;
  onAnimationStart: () => void;
  showBadge: boolean;
  height: number;
  onTap?: () => void;
}

/** The item's icon animation and the rule of when it plays. */
export class IconAnimationController {
  /** Seconds; the file's own duration once it has loaded. */
  duration = 1;
  /**
   * Null until IconView has created it and again after dispose(), hence the optional calls below.
   */
  animation: VectorAnimation | null = null;
  private readonly statusListeners: (() => void)[] = [];

  addForwardListener(l: () => void): void {
    this.statusListeners.push(l);
  }

  /**
   * The listeners run first, even when there is nothing to play yet. After a read, the actual play
   * comes from onLoaded(), which calls this method a second time.
   */
  forward(): void {
    for (const l of this.statusListeners) l();
    // A tap before the file was read reads it now; the selected item plays once it has loaded.
    if (this.animation?.loaded === false) this.animation.read();
    else this.animation?.playFromStart();
  }

  stopAndReset(): void {
    this.animation?.resetToFirstFrame();
  }

  dispose(): void {
    this.animation?.destroy();
    this.animation = null;
    this.statusListeners.length = 0;
  }
}

export class ZQBottomBarItemState extends State<ZQBottomBarItemProps> {
  /**
   * Set in initState(), which must run before any animation callback or update.
   */
  _controller!: IconAnimationController;

  override initState(): void {
    this._controller = new IconAnimationController();
    // Reads the widget at call time, so the callback of the latest props is used.
    this._controller.addForwardListener(() => this.widget.onAnimationStart());
  }

  /**
   * With iconName "video_jinri_pressed" the dark theme gives
   * "lottie/video_jinri_pressed_night.json". The name is also IconView's key, so a theme change
   * mounts a new view and loads the other file.
   */
  get _realIconJsonName(): string {
    const night = AppScreenMedia.theme() === Brightness.dark ? '_night' : '';
    return `${LOTTIE_ASSET_DIR}${this.widget.iconName}${night}.json`;
  }

  /** The icon's animation, its file not read yet. */
  onCreated(animation: VectorAnimation): void {
    this._controller.animation = animation;
  }

  /** The animation file has loaded. */
  onLoaded(animation: VectorAnimation): void {
    this._controller.animation = animation;
    this._controller.duration = animation.duration;
    // An item deselected while its file was loading stays still.
    if (this.widget.selected) this._controller.forward();
  }

  /**
   * Runs on parent updates of every kind, not just taps. A selected item without animate is left
   * alone, so a rebuild for the unread dot does not cut off a running animation.
   */
  override didUpdateWidget(_old: ZQBottomBarItemProps): void {
    if (!this.widget.selected) {
      this._controller.stopAndReset();
    } else if (this.widget.animate) {
      // Goes back to the first frame before starting, so a second tap on the selected tab plays
      // from the beginning.
      this._controller.stopAndReset();
      this._controller.forward();
    }
  }

  override dispose(): void {
    this._controller.dispose();
  }

  build(): ReactNode {
    const w = this.widget;
    const color = w.selected ? SELECTED_COLOR : ColorsTheme(TITLE_COLOR);
    return (
      <div
        role="tab"
        aria-selected={w.selected}
        data-testid={`tab-${w.title}`}
        onClick={w.onTap}
        style={{
          height: 48,
          background: 'transparent',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          userSelect: 'none',
        }}
      >
        <div style={{ position: 'relative', width: 35, height: 24 }}>
          <IconView
            key={this._realIconJsonName}
            path={this._realIconJsonName}
            onCreated={(a) => this.onCreated(a)}
            onLoaded={(a) => this.onLoaded(a)}
          />
          {w.showBadge ? (
            <span
              data-testid="unread-dot"
              style={{
                position: 'absolute',
                top: 0,
                right: 0,
                width: 8,
                height: 8,
                borderRadius: 4,
                background: '#FF0000',
              }}
            />
          ) : null}
        </div>
        <div style={{ height: 2 }} />
        <span style={{ fontSize: 12, fontWeight: 700, lineHeight: '14px', color: color.css }}>{w.title}</span>
      </div>
    );
  }
}

interface IconViewProps {
  path: string;
  onCreated: (a: VectorAnimation) => void;
  onLoaded: (a: VectorAnimation) => void;
}

/**
 * Loads one animation per path. The callbacks are kept in refs renewed at each render, because the
 * parent passes new arrow functions every time and listing them as dependencies would reload the
 * file on each rebuild.
 */
function IconView({ path, onCreated, onLoaded }: IconViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const created = useRef(onCreated);
  const loaded = useRef(onLoaded);
  created.current = onCreated;
  loaded.current = onLoaded;
  useEffect(() => {
    if (!box.current) return;
    const a = loadVectorAnimation({
      container: box.current,
      path: `${import.meta.env.BASE_URL ?? '/'}${path}`,
      onLoaded: (x) => loaded.current(x),
    });
    // Hands the animation over before its file has loaded, which is what lets an early tap ask for
    // the read.
    created.current(a);
    // Runs when the path changes or the view unmounts, so an old animation does not stay in the
    // box.
    return () => a.destroy();
  }, [path]);
  // The left offset centres the icon in its 35 pixel wide parent: (35 - 24) / 2 = 5.5.
  return (
    <div
      ref={box}
      data-icon={path}
      style={{ position: 'absolute', left: 5.5, top: 0, width: 24, height: 24 }}
    />
  );
}

export const ZQBottomBarItem = createStatefulWidget<ZQBottomBarItemProps, ZQBottomBarItemState>(
  () => new ZQBottomBarItemState(),
  'ZQBottomBarItem',
);
