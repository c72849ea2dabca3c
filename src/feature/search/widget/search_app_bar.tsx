/*
 * Draws the bar at the top of a search screen around content given by the caller. The outer box
 * carries the status bar padding, the background and the tap handler, so the colour and the tap
 * area both reach up behind the status bar.
 */
import type { ReactNode } from 'react';
import { AppScreenMedia } from '@/common/config/app_screen_media';
import { type Color, ColorsUtil } from '@/common/const/colors';
import { useBuildContext } from '@/platform/toolkit/build_context';
import { AnnotatedSystemOverlayStyle } from '@/platform/toolkit/system_overlay_region';

/**
 * Height without the status bar: with a top padding of 24 the whole bar takes 68.
 */
export const SEARCH_APP_BAR_HEIGHT = 44;

export interface SearchAppBarProps {
  child: ReactNode;
  /**
   * Also runs for taps inside `child`, unless the child stops them from bubbling.
   */
  onTap: () => void;
  bgColor?: Color | null;
}

/** A 44-high bar below the status bar, full width, filled with the page background by default. */
export function SearchAppBar({ child, onTap, bgColor }: SearchAppBarProps): ReactNode {
  const context = useBuildContext();
  return (
    <AnnotatedSystemOverlayStyle value={AppScreenMedia.overlayStyle()}>
      <div
        data-testid="search-app-bar"
        onClick={onTap}
        style={{
          flexShrink: 0,
          width: '100%',
          paddingTop: context.media.padding.top,
          background: (bgColor ?? ColorsUtil.backGroundColor()).css,
        }}
      >
        <div style={{ height: SEARCH_APP_BAR_HEIGHT, width: '100%', display: 'flex', alignItems: 'center' }}>
          {child}
        </div>
      </div>
    </AnnotatedSystemOverlayStyle>
  );
}
