/*
 * Checks two helpers that act on a build context: one wraps a page in a back-swipe detector, the
 * other scrolls the primary controller to the top. Both groups get their context from contextIn,
 * which varies only the route and the primary scroll scope. The scroll tests also depend on the
 * shared app configuration, so that is put back after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isValidElement, type ReactElement } from 'react';
import { type BuildContext, defaultMediaQuery } from '@/platform/toolkit/build_context';
import { Curves } from '@/platform/toolkit/animation';
import { type ModalRoute, PageRoute, PopupRoute } from '@/platform/toolkit/navigator';
import type { PrimaryScrollScope, ScrollControllerHandle } from '@/platform/toolkit/primary_scroll_scope';
import { State } from '@/platform/toolkit/state_bridge';
import { PopGestureDetector } from '@/router/pop_gesture_detector';
import { AppConfig, ConfigType } from '../config/app_config';
import { customPopGesture } from './custom_pop_gesture';
import { zqAndroidScrollToTop } from './zq_scroll_to_top';

/**
 * One shared element, so the tests can check by identity that it comes through untouched.
 */
const page = <p>page</p>;
const contextIn = (route: ModalRoute<unknown> | null, primaryScrollScope: PrimaryScrollScope | null = null) =>
  ({ navigator: null, route, media: defaultMediaQuery, primaryScrollScope }) as BuildContext;

describe('customPopGesture', () => {
  it.each([
    ['a dialogue', new PopupRoute({ builder: () => null })],
    ['no route', null],
  ])('leaves the view unwrapped inside %s', (_name, route) => {
    expect(customPopGesture(page, contextIn(route))).toBe(page);
  });

  it('wraps the page of a page route in the back-swipe detector of that route', () => {
    const route = new PageRoute({ builder: () => null });
    // The helper returns a plain element, so its type and props can be read without rendering
    // anything.
    const out = customPopGesture(page, contextIn(route)) as ReactElement<{ route: unknown; child: unknown }>;
    expect(isValidElement(out) && out.type).toBe(PopGestureDetector);
    expect(out.props.route).toBe(route);
    expect(out.props.child).toBe(page);
  });
});

class PageState extends State {
  build() {
    return null;
  }
}

describe('zqAndroidScrollToTop', () => {
  // The iOS test switches the shared configuration, and without this reset later tests would run
  // as iOS.
  afterEach(() => AppConfig.init(ConfigType.androidOnline));

  const stateWith = (controller: ScrollControllerHandle | null) =>
    State.mountForTest(
      new PageState(),
      {},
      contextIn(null, controller ? { controller, scrollableController: null } : null),
    );
  // A factory, so call counts never carry over from one test to the next. The offset of 480 leaves
  // a distance to scroll.
  const controller = () => ({
    offset: 480,
    addListener: vi.fn(),
    removeListener: vi.fn(),
    animateTo: vi.fn(() => Promise.resolve()),
  });

  it('animates the primary controller to 0 in 300 ms on a linear curve on Android', () => {
    const c = controller();
    zqAndroidScrollToTop(stateWith(c));
    expect(c.animateTo).toHaveBeenCalledExactlyOnceWith(0, { duration: 300, curve: Curves.linear });
  });

  it('does nothing on iOS', () => {
    AppConfig.init(ConfigType.iosOnline);
    const c = controller();
    zqAndroidScrollToTop(stateWith(c));
    expect(c.animateTo).not.toHaveBeenCalled();
  });

  it('ignores a page without a primary scroll controller', () => {
    expect(() => zqAndroidScrollToTop(stateWith(null))).not.toThrow();
  });
});
