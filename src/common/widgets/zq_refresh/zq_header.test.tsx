/*
 * Checks the refresh header's view for given engine states, without running a list. The args
 * helper makes one state, contentBuilder passes it through the header's notifier and returns an
 * element, and shown renders that and reduces it to text, ring and spacer. Expected values follow
 * from the pulled extent and the trigger distance.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import type { BuildContext } from '@/platform/toolkit/build_context';
import { Color, Colors } from '@/common/const/colors';
import { LinkHeaderNotifier } from './header';
import { ZQHeader, ZQHeaderWidget } from './zq_header';
import { type HeaderContentArgs, RefreshMode } from './pullwave_types';

/** The engine's arguments for one state; the header reads no context. */
function args(refreshState: RefreshMode, pulledExtent: number, extra: Partial<HeaderContentArgs> = {}) {
  return {
    context: {} as BuildContext,
    refreshState,
    pulledExtent,
    refreshTriggerPullDistance: 70,
    refreshIndicatorExtent: 70,
    axisDirection: 'down',
    float: false,
    completionDelay: null,
    enableInfiniteRefresh: false,
    success: true,
    noMore: false,
    ...extra,
  } satisfies HeaderContentArgs;
}

/**
 * A ring without `aria-valuenow` has no fixed value and is reported as turning. The spacer is the
 * first div child of the header, so it has to stay ahead of the other children.
 */
function shown(node: React.ReactNode) {
  const { container } = render(<>{node}</>);
  const ring = container.querySelector('[role=progressbar]');
  const spacer = container.querySelector('[data-testid=zq-header] > div') as HTMLElement | null;
  return {
    container,
    text: container.textContent,
    ring: ring === null ? 'none' : (ring.getAttribute('aria-valuenow') ?? 'turning'),
    spacer: spacer?.style.height,
  };
}

// While dragging, the ring is pulled / 70 / 2, capped at 0.9: 60 gives 60/140, 126 reaches 0.9 and
// 300 stays there. The spacer is the extent less 35, never below 0, so 20 gives 0 and 60 gives 25.
// The pair 70 and 70.5 pins the strict comparison: exactly at the trigger the text still asks to
// pull.
describe('ZQHeader content', () => {
  // mode, pulled extent → status text, ring, spacer above the ring
  it.each<[RefreshMode, number, string, string, string]>([
    [RefreshMode.inactive, 0, '', '0.9', '0px'],
    [RefreshMode.drag, 20, '下拉刷新', String(20 / 140), '0px'],
    [RefreshMode.drag, 60, '下拉刷新', String(60 / 140), '25px'],
    [RefreshMode.drag, 70, '下拉刷新', '0.5', '35px'],
    [RefreshMode.drag, 70.5, '松开刷新', String(70.5 / 140), '35.5px'],
    [RefreshMode.drag, 126, '松开刷新', '0.9', '91px'],
    [RefreshMode.drag, 300, '松开刷新', '0.9', '265px'],
    [RefreshMode.armed, 100, '刷新中..', 'turning', '65px'],
    [RefreshMode.refresh, 70, '刷新中..', 'turning', '35px'],
    [RefreshMode.refreshed, 70, '', '0.9', '35px'],
    [RefreshMode.done, 40, '', '0.9', '5px'],
  ])('%s at %f: "%s", ring %s, spacer %s', (mode, pulled, text, ring, spacer) => {
    const header = new ZQHeader();
    expect(shown(header.contentBuilder(args(mode, pulled)))).toMatchObject({ text, ring, spacer });
  });

  it('follows its own trigger distance', () => {
    const header = new ZQHeader({ extent: 90, triggerDistance: 90 });
    // The view compares with the distance in these arguments, not with the constructor option, so
    // 90 has to be passed here too.
    const a = (pulled: number) => args(RefreshMode.drag, pulled, { refreshTriggerPullDistance: 90 });
    expect(shown(header.contentBuilder(a(90))).text).toBe('下拉刷新');
    expect(shown(header.contentBuilder(a(91))).text).toBe('松开刷新');
  });

  it('shows nothing when the no-more flag is set', () => {
    const header = new ZQHeader();
    // At 80 the drag state would otherwise draw a ring and a text.
    const { container } = shown(header.contentBuilder(args(RefreshMode.drag, 80, { noMore: true })));
    expect(container.innerHTML).toBe('');
  });

  it('hands the state to its notifier before the view reads it', () => {
    const header = new ZQHeader();
    header.contentBuilder(args(RefreshMode.drag, 42));
    expect(header.notifier).toMatchObject({
      refreshState: RefreshMode.drag,
      pulledExtent: 42,
      noMore: false,
    });
    expect(header.notifier.refreshTriggerPullDistance).toBe(70);
  });

  it('draws with the given colours; a transparent text still keeps its line', () => {
    const header = new ZQHeader({ color: Colors.white, textColor: Colors.transparent });
    const { container } = shown(header.contentBuilder(args(RefreshMode.drag, 50)));
    // The track is drawn before the arc. Transparent is a colour and not null, so the track circle
    // exists.
    const circles = container.querySelectorAll('circle');
    expect(circles[0].getAttribute('stroke')).toBe(Colors.transparent.css);
    expect(circles[1].getAttribute('stroke')).toBe(Colors.white.css);
    expect(container.querySelector('span')!.style.color).toBe('rgba(0, 0, 0, 0)');
  });

  it('draws no track when a caller gives no background', () => {
    const notifier = new LinkHeaderNotifier();
    // The widget is used here without a ZQHeader, so the notifier has to be filled by hand before
    // rendering.
    notifier.contentBuilder(args(RefreshMode.drag, 50));
    const { container } = render(
      <ZQHeaderWidget color={new Color(0xffc1c9d1)} textColor={Colors.black} notifier={notifier} />,
    );
    expect(container.querySelectorAll('circle')).toHaveLength(1);
  });
});
