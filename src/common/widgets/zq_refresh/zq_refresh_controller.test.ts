/*
 * Checks that the two finish methods turn `hasMore` into the right calls on the indicators.
 * `recorded` binds callbacks that write into one shared array, so the tests compare the order of
 * calls as well as their arguments. The bare import is needed because loading that module puts the
 * methods on the controller's prototype.
 */
import { describe, expect, it } from 'vitest';
import { PullwaveController } from './pullwave_controller';
import './zq_refresh_controller';

/** A controller bound to recording finishers, standing in for the two indicators. */
function recorded(): { controller: PullwaveController; calls: string[] } {
  const calls: string[] = [];
  const controller = new PullwaveController();
  controller._bindRefreshIndicator((o) => calls.push(`refresh success=${o?.success} noMore=${o?.noMore}`));
  controller._bindLoadIndicator(
    (o) => calls.push(`load success=${o?.success} noMore=${o?.noMore}`),
    () => calls.push('reset load'),
  );
  return { controller, calls };
}

describe('ZQRefreshController', () => {
  it.each<[boolean, string[]]>([
    [true, ['load success=true noMore=false']],
    [false, ['load success=true noMore=true']],
  ])('zqFinishLoad(%s)', (hasMore, expected) => {
    const { controller, calls } = recorded();
    controller.zqFinishLoad(hasMore);
    expect(calls).toEqual(expected);
  });

  // With true the load side is reset; with false a load is finished with `noMore` true although
  // the test never started one.
  it.each<[boolean, string[]]>([
    [true, ['refresh success=true noMore=false', 'reset load']],
    [false, ['refresh success=true noMore=false', 'load success=true noMore=true']],
  ])('zqFinishRefresh(%s) ends the refresh first, then sets the load side', (hasMore, expected) => {
    const { controller, calls } = recorded();
    controller.zqFinishRefresh(hasMore);
    expect(calls).toEqual(expected);
  });

  it('does nothing on a controller without a list or after disposal', () => {
    expect(() => {
      new PullwaveController().zqFinishRefresh(true);
      new PullwaveController().zqFinishLoad(false);
    }).not.toThrow();
    const { controller, calls } = recorded();
    // Disposing after binding shows that callbacks already bound are no longer reached, so the
    // array stays empty.
    controller.dispose();
    controller.zqFinishRefresh(false);
    controller.zqFinishLoad(true);
    expect(calls).toEqual([]);
  });
});
