/*
 * Shows the row of tabs and keeps which one is selected, together with a one-shot flag for its
 * animation. A tap sets both, rebuilds the row and then tells the page. The selected item receives
 * the flag, plays, and clears it through onAnimationStart, so rebuilds for other reasons leave the
 * icon still.
 */
import type { ReactNode } from 'react';
import { State, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { Color, ColorsTheme, HexColor } from '@/common/const/colors';
import { MessageManager } from '../message_list';
import { ZQBottomBarItem } from './zq_botombar_item';

export interface ZQBottomBarProps {
  height: number;
  /**
   * Titles and icons are matched by index. A title is also the tab's React key, so titles must
   * differ.
   */
  titles: string[];
  icons: string[];
  initialIndex: number;
  onTap: (index: number) => void;
}

export class ZQBottomBarState extends State<ZQBottomBarProps> {
  _selectedIndex = 0;
  /**
   * True from a tap until the selected item reports that it has started.
   */
  _animation = false;

  override initState(): void {
    // Later changes of the page's initial index are not taken over.
    this._selectedIndex = this.widget.initialIndex;
    this._animation = false;
  }

  /**
   * Tapping the tab already selected takes the same path: its icon replays and the page is told
   * again.
   */
  clickItem(index: number): void {
    this.setState(() => {
      this._selectedIndex = index;
      this._animation = true;
    });
    this.widget.onTap(index);
  }

  /**
   * The unread count lives in MessageManager and is read while building, so an empty setState is
   * enough to refresh the dot. The check covers calls made while the bar is not mounted.
   */
  updateUnread(): void {
    if (this.mounted) this.setState();
  }

  createView(): ReactNode {
    const { titles, icons } = this.widget;
    const last = titles.length - 1;
    return titles.map((title, i) => {
      const selected = i === this._selectedIndex;
      return (
        <div key={title} style={{ flex: 1 }}>
          <ZQBottomBarItem
            iconName={icons[i]}
            title={title}
            selected={selected}
            animate={selected ? this._animation : false}
            onAnimationStart={() => {
              // Assigned without setState, because the new value matters only to the next build.
              this._animation = false;
            }}
            showBadge={i === last && MessageManager.instance.unReadCount >= 1}
            height={48}
            onTap={() => this.clickItem(i)}
          />
        </div>
      );
    });
  }

  /**
   * A height of 49 is used up by the 1 pixel line and the 48 pixel tabs; anything beyond that goes
   * to the filler at the bottom.
   */
  build(): ReactNode {
    return (
      // The app's own navigation, beside the shown tab's main landmark.
      <nav
        aria-label="底部栏"
        style={{
          height: this.widget.height,
          flexShrink: 0,
          background: ColorsTheme(new Color(0xffffffff), new Color(0xff0b0b0d)).css,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div
          style={{ height: 1, background: ColorsTheme(new HexColor('F2F6F9'), new Color(0xff212126)).css }}
        />
        <div role="tablist" style={{ display: 'flex' }}>
          {this.createView()}
        </div>
        <div style={{ flex: 1 }} />
      </nav>
    );
  }
}

export const ZQBottomBar = createStatefulWidget<ZQBottomBarProps, ZQBottomBarState>(
  () => new ZQBottomBarState(),
  'ZQBottomBar',
);
