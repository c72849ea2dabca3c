/*
 * Draws a full-height column: a bar on top, and under it a body that takes the remaining height
 * and scrolls without moving the bar. The title stands between two side slots of 56 pixels each,
 * so it stays centred whether or not the left slot holds a button. Route, padding and navigator
 * come from the build context.
 */
import { useBuildContext } from '../platform/toolkit/build_context';
import { Color, ColorsTheme, ColorsUtil } from '../common/const/colors';

/**
 * A titled bar with a back button over an empty, scrollable body: what the shipped build shows on
 * the share-picture route, whose page only test builds carry.
 */
export function TitledBlankPage({ title }: { title: string }) {
  const context = useBuildContext();
  // With no route in the context there is nothing to go back to, so the button is left out there
  // as well as on the first route.
  const canGoBack = !!context.route && !context.route.isFirst;
  return (
    <div
      data-testid="titled-blank-page"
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
      <div data-scroll-body="" style={{ flex: 1, overflowY: 'auto' }} />
    </div>
  );
}
