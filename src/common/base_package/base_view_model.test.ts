/*
 * Exercises the disposal and notification rules of the view-model bases and the value notifier.
 * Listeners count their calls, and a log capture shared by the whole file shows what was refused
 * or caught.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLogs } from '@/platform/logger';
import { BaseViewModel } from './base_view_model';
import { ZQSetStateBaseVM } from './zq_set_state_base_vm';
import { ZQValueNotifier } from './zq_value_notifier';

/**
 * The error line takes its name from the runtime constructor, hence 'DemoVM' in the expected text.
 */
class DemoVM extends BaseViewModel {}

const capture = captureLogs();
afterEach(() => {
  // Emptied in place, because the one capture outlives each test and old errors would break the
  // exact match.
  capture.entries.length = 0;
});

describe('BaseViewModel', () => {
  it('drops a notification after dispose with one error line', () => {
    const vm = new DemoVM();
    let calls = 0;
    vm.addListener(() => calls++);
    vm.dispose();
    vm.notifyListeners();
    expect(calls).toBe(0);
    const errors = capture.entries.filter((e) => e.level === 'error');
    expect(errors.map((e) => e.message)).toEqual(["Instance of 'DemoVM'已经dispose了"]);
  });

  it('does not throw when a listener fails', () => {
    const vm = new DemoVM();
    vm.addListener(() => {
      throw new Error('listener broke');
    });
    expect(() => vm.notifyListeners()).not.toThrow();
    expect(capture.entries.some((e) => e.level === 'error' && e.message.includes('listener broke'))).toBe(
      true,
    );
  });
});

describe('ZQSetStateBaseVM', () => {
  it('disposes its refresh controller and shows no toast without a context', () => {
    const vm = new ZQSetStateBaseVM(() => undefined);
    // The context starts as null, so this returns before reaching the toast helper.
    vm.showToast('x');
    vm.dispose();
    expect(vm.disposed).toBe(true);
    expect(vm.controller.disposed).toBe(true);
  });
});

describe('ZQValueNotifier', () => {
  it('notifies on a changed value and on execNotify, not on the same value', () => {
    const n = new ZQValueNotifier({ count: 1 });
    let calls = 0;
    n.addListener(() => calls++);
    const same = n.value;
    n.value = same;
    n.value.count = 2;
    n.execNotify();
    n.value = { count: 3 };
    // Assigning the same object and changing count in place are both silent; execNotify and the
    // new object make the two calls.
    expect(calls).toBe(2);
  });
});
