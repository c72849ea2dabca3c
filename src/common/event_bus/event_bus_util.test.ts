/*
 * Checks the event bus through its static entry points: delivery order, filtering by type,
 * cancelling and failing handlers. Handlers run in microtasks, so a case registers, fires, then
 * awaits `tick` before it looks at what arrived. The bus is shared static state, so it is replaced
 * before each case; otherwise earlier listeners would still receive events.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EventBusUtil } from './event_bus_util';

class A {
  constructor(readonly n: number) {}
}
class B {}
class SubA extends A {}

/**
 * A timer callback runs after the microtask queue has drained, so one tick also covers events
 * fired by handlers.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(() => EventBusUtil.resetForTest());

describe('EventBusUtil', () => {
  it('delivers after the firing code returns, in firing order', async () => {
    const seen: string[] = [];
    EventBusUtil.listen(A, (e) => seen.push(`a${e.n}`));
    EventBusUtil.fire(new A(1));
    EventBusUtil.fire(new A(2));
    seen.push('after fire');
    await tick();
    expect(seen).toEqual(['after fire', 'a1', 'a2']);
  });

  it('filters by type, including derived types', async () => {
    const a: object[] = [];
    const b: object[] = [];
    EventBusUtil.listen(A, (e) => a.push(e));
    EventBusUtil.listen(B, (e) => b.push(e));
    const sub = new SubA(3);
    EventBusUtil.fire(new B());
    EventBusUtil.fire(sub);
    await tick();
    expect(a).toEqual([sub]);
    expect(b).toHaveLength(1);
  });

  it('does not deliver an event fired before the listener was added', async () => {
    const seen: number[] = [];
    // `fire` picks its targets at once; with no listener yet, nothing is queued.
    EventBusUtil.fire(new A(1));
    EventBusUtil.listen(A, (e) => seen.push(e.n));
    await tick();
    expect(seen).toEqual([]);
  });

  it('stops delivery to a cancelled subscription, even of events already fired', async () => {
    const seen: number[] = [];
    const sub = EventBusUtil.listen(A, (e) => {
      seen.push(e.n);
      // Both events have already captured this listener, so removing it from the list is not
      // enough: the second is stopped by the `cancelled` flag, checked just before each call.
      sub.cancel();
    });
    EventBusUtil.fire(new A(1));
    EventBusUtil.fire(new A(2));
    await tick();
    expect(seen).toEqual([1]);
  });

  it('delivers an event fired by a handler after that handler returns', async () => {
    const seen: string[] = [];
    EventBusUtil.listen(A, () => {
      EventBusUtil.fire(new B());
      seen.push('a done');
    });
    EventBusUtil.listen(B, () => seen.push('b'));
    EventBusUtil.fire(new A(1));
    await tick();
    expect(seen).toEqual(['a done', 'b']);
  });

  it('keeps delivering to other listeners when one throws', async () => {
    const seen: number[] = [];
    EventBusUtil.listen(A, () => {
      throw new Error('boom');
    });
    // Registered after the throwing listener, so it would be the one skipped if the error ended
    // the loop.
    EventBusUtil.listen(A, (e) => seen.push(e.n));
    EventBusUtil.fire(new A(5));
    await tick();
    expect(seen).toEqual([5]);
  });
});
