import { memo, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppScreenMedia } from '@/common/config/app_screen_media';
import { EventBusUtil } from '@/common/event_bus/event_bus_util';
import { AppBinding } from '@/platform/app_binding';
import type { Size } from '@/platform/app_binding';
import { useElementSize } from '@/platform/element_size';
import { landingShown } from '@/platform/toolkit/landing_shown';
import { addPostFrameCallback } from '@/platform/toolkit/scheduler';
import { createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { BaseThemeState } from '@/theme/base_theme_state';
import { DiscoverTabBarType } from '../discover';
import { ToDiscoverEvent } from '../tabBar';
import { RecommendTpl } from './bean/recommend_result';
import { LoadingType, RecommendVM, reportCardExposure } from './recommend_vm';
import { RecommendLoadingWidget } from './widget/recommend_loading_widget';
import { RecommendSwipeWidget } from './widget/recommend_swipe_widget';

/** The top of the card area under a status bar of height p: less room is left under a tall one. */
export function cardTop(p: number): number {
  return p > 45 ? p + 13 : p + 23;
}

/** The laid-out size, keeping the last real one while the view is hidden (zero). */
function useShownSize(ref: React.RefObject<HTMLDivElement | null>): Size | null {
  const size = useElementSize(ref);
  const last = useRef<Size | null>(null);
  if (size.width > 0 && size.height > 0) last.current = size;
  return last.current;
}

interface BodyProps {
  vm: RecommendVM;
  safeTop: number;
  /** Bumped on every theme change, so the cards redraw in the new colours. */
  themeVersion: number;
}

/** Rebuilt only by the view model's notifications and theme changes, never by its parents. */
const RecommendBody = memo(function RecommendBody({ vm, safeTop, themeVersion }: BodyProps) {
  const version = useSyncExternalStore(vm.subscribe, vm.getVersion);
  // The index handed to the stack is read at a notification or a theme change only: a re-render
  // for any other cause (a new size) must not send the stack back from where the user swiped it.
  const handed = useRef({ version: -1, themeVersion: -1, index: 0 });
  if (handed.current.version !== version || handed.current.themeVersion !== themeVersion)
    handed.current = { version, themeVersion, index: vm.currentIndex };
  const ref = useRef<HTMLDivElement | null>(null);
  const size = useShownSize(ref);
  const [onIndexChanged] = useState(() => (i: number) => {
    const card = i < 0 ? new RecommendTpl() : vm.showCards[i];
    vm.currentIndex = i;
    reportCardExposure(card);
  });
  const top = cardTop(safeTop);
  let content: ReactNode = null;
  if (size !== null) {
    const { width: W, height: H } = size;
    content =
      vm.cards.length === 0 || vm.loadingType === LoadingType.loading ? (
        <RecommendLoadingWidget
          margin={{ left: 14, top, right: 14, bottom: 0 }}
          width={W - 28}
          height={H - top - 40}
          loadingType={vm.loadingType}
          onTap={(type) => {
            if (type === LoadingType.noData)
              EventBusUtil.fire(new ToDiscoverEvent(DiscoverTabBarType.fromIndex(0)));
            else void vm.loadData();
          }}
        />
      ) : (
        <RecommendSwipeWidget
          key={vm.refreshCount}
          top={top}
          showCards={vm.showCards}
          index={handed.current.index}
          onIndexChanged={onIndexChanged}
          width={W}
          height={H}
        />
      );
  }
  return (
    <div
      ref={ref}
      data-testid="recommend-page"
      data-recommend-state={vm.loadingType}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {content}
    </div>
  );
});

function StatusBarStyle({ themeVersion }: { themeVersion: number }) {
  useEffect(() => AppBinding.instance.setSystemUIOverlayStyle(AppScreenMedia.overlayStyle()), [themeVersion]);
  return null;
}

/** The today tab: the day's cards in a swipeable stack. */
export class ZQRecommendPageState extends BaseThemeState {
  readonly vm = new RecommendVM();
  private themeVersion = 0;

  override initState(): void {
    super.initState();
    // The day's cards (or the view that says why there are none) are what a start here came for.
    void this.vm.loadData().then(() => addPostFrameCallback(landingShown));
  }

  override themeDidUpdate(): void {
    this.themeVersion++;
    super.themeDidUpdate();
  }

  override dispose(): void {
    this.vm.dispose();
    super.dispose();
  }

  /** A second tap on the tab reloads the cards. */
  clickCurrentTab(): void {
    void this.vm.loadData();
  }

  build(): ReactNode {
    this.vm.setContext(this.context);
    return (
      <>
        <StatusBarStyle themeVersion={this.themeVersion} />
        <RecommendBody
          vm={this.vm}
          safeTop={this.context.media.padding.top}
          themeVersion={this.themeVersion}
        />
      </>
    );
  }
}

export const ZQRecommendPage = createStatefulWidget<object, ZQRecommendPageState>(
  () => new ZQRecommendPageState(),
  'ZQRecommendPage',
);
