import type { FC, ReactNode } from 'react';
import { useBuildContext } from '../platform/toolkit/build_context';
import { Color, ColorsTheme, ColorsUtil } from '../common/const/colors';

/**
 * Stand-ins for the pages that have not landed yet, each on its real route: a titled bar with a
 * back button over an empty, scrollable body.
 */
export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  const context = useBuildContext();
  const canGoBack = !!context.route && !context.route.isFirst;
  return (
    <div
      data-testid="route-placeholder"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: ColorsUtil.backGroundColor().css,
        color: ColorsTheme(new Color(0xff242a32)).css,
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: 44,
          paddingTop: context.media.padding.top,
          flexShrink: 0,
        }}
      >
        <div style={{ width: 56 }}>
          {canGoBack && (
            <button
              aria-label="返回"
              onClick={() => void context.navigator?.maybePop()}
              style={{
                border: 'none',
                background: 'none',
                color: 'inherit',
                fontSize: 22,
                padding: '0 16px',
                height: 44,
              }}
            >
              ‹
            </button>
          )}
        </div>
        <div style={{ flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 600 }}>{title}</div>
        <div style={{ width: 56 }} />
      </div>
      <div data-scroll-body="" style={{ flex: 1, overflowY: 'auto' }}>
        {children}
      </div>
    </div>
  );
}

/** A placeholder component for one page, taking the props the real page will take. */
export function placeholderPage<P extends object>(title: string | ((props: P) => string)): FC<P> {
  const Page: FC<P> = (props) => (
    <PlaceholderPage title={typeof title === 'function' ? title(props) : title} />
  );
  Page.displayName = 'PlaceholderPage';
  return Page;
}
