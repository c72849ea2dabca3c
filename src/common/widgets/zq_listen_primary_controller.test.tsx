/*
 * Checks that a state built on the listening base follows the right scroll controller, changes
 * over with its scope and detaches when disposed. A small follower widget is mounted in or out of
 * a primary scroll scope, and a global key hands the tests its state, which logs an offset at
 * every scrollChange. The cases move a fake controller by hand, except the last, which puts a real
 * controller and a real list in the scope.
 */
import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { Curve } from '@/platform/toolkit/animation';
import {
  PrimaryScrollController,
  type ScrollControllerHandle,
} from '@/platform/toolkit/primary_scroll_scope';
import { ScrollController } from '@/platform/toolkit/scroll_position';
import { CustomScrollView } from '@/platform/toolkit/scroll_view';
import { GlobalKey, createStatefulWidget } from '@/platform/toolkit/state_bridge';
import { ZQListenPrimaryControllerState } from './zq_listen_primary_controller';

/** A scroll controller reduced to what the listener needs: it moves when the test says. */
class FakeController extends ChangeNotifier implements ScrollControllerHandle {
  offset = 0;
  animateTo(offset: number, _opts: { duration: number; curve: Curve }): Promise<void> {
    this.offset = offset;
    this.notifyListeners();
    return Promise.resolve();
  }
  scrollTo(offset: number) {
    // The offset is set before the notification, because listeners read it back while they are
    // being notified.
    this.offset = offset;
    this.notifyListeners();
  }
}

class FollowerState extends ZQListenPrimaryControllerState<{ label: string }> {
  seen: number[] = [];
  scrollChange(): void {
    // The inherited field is typed as a bare listenable without an offset. The cast holds because
    // the tests that check seen put only fake controllers in scope.
    this.seen.push((this._scrollController as FakeController).offset);
  }
  build(): ReactNode {
    return <span>{this.widget.label}</span>;
  }
}

const Follower = createStatefulWidget<{ label: string }, FollowerState>(
  () => new FollowerState(),
  'Follower',
);

function inScope(
  controller: FakeController | null,
  scrollable: FakeController | null,
  key: GlobalKey<FollowerState>,
) {
  return (
    <PrimaryScrollController controller={controller} scrollableController={scrollable}>
      <Follower stateKey={key} label="cell" />
    </PrimaryScrollController>
  );
}

describe('ZQListenPrimaryControllerState', () => {
  it('calls scrollChange on every move of the primary controller in scope', () => {
    const c = new FakeController();
    const key = new GlobalKey<FollowerState>();
    render(inScope(c, null, key));
    act(() => c.scrollTo(10));
    act(() => c.scrollTo(25));
    expect(key.currentState!.seen).toEqual([10, 25]);
  });

  it('follows the scrollable the scope wraps when the scope holds no controller', () => {
    const own = new FakeController();
    const key = new GlobalKey<FollowerState>();
    render(inScope(null, own, key));
    // The scope's own controller is null here, so the follower falls back to the scrollable's;
    // with both given, the scope's controller would win.
    act(() => own.scrollTo(7));
    expect(key.currentState!.seen).toEqual([7]);
  });

  it('moves to a new primary controller and lets go of the old one', () => {
    const a = new FakeController();
    const b = new FakeController();
    const key = new GlobalKey<FollowerState>();
    const view = render(inScope(a, null, key));
    view.rerender(inScope(b, null, key));
    // The old controller moves first. Were it still listened to, scrollChange would run and read
    // the new controller's offset, still 0, giving [0, 2] in place of [2].
    act(() => a.scrollTo(1));
    act(() => b.scrollTo(2));
    expect(key.currentState!.seen).toEqual([2]);
    expect(a.hasListeners).toBe(false);
  });

  it('follows nothing without a scope, and detaches when disposed', () => {
    const key = new GlobalKey<FollowerState>();
    const bare = render(<Follower stateKey={key} label="alone" />);
    // With no scope around it the follower holds null, so mounting and disposing must both work
    // without a controller.
    expect(key.currentState!._scrollController).toBeNull();
    bare.unmount();

    // The key is free again after the unmount above, so the same one can serve a second follower,
    // this time inside a scope.
    const c = new FakeController();
    const view = render(inScope(c, null, key));
    expect(c.hasListeners).toBe(true);
    view.unmount();
    expect(c.hasListeners).toBe(false);
  });

  it('shares one scope with the scroll engine: a primary list scrolls the controller its followers hear', () => {
    const controller = new ScrollController();
    const key = new GlobalKey<FollowerState>();
    render(
      <PrimaryScrollController controller={controller}>
        <CustomScrollView primary slivers={[]} />
        <Follower stateKey={key} label="cell" />
      </PrimaryScrollController>,
    );
    // The list has attached to the scope's controller, and the next check finds the same instance
    // in the follower; together they show that scrolling the list is what the follower hears.
    expect(controller.hasClients).toBe(true);
    expect(key.currentState!._scrollController).toBe(controller);
  });
});
