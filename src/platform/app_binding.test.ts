// @vitest-environment jsdom
import { beforeEach, expect, it } from 'vitest';
import { AppBinding, AppLifecycleState } from './app_binding';

let visibility: DocumentVisibilityState = 'visible';
// The getter reads the variable each time, so a test changes the page's visibility by assigning to
// it before it dispatches the event.
Object.defineProperty(document, 'visibilityState', { get: () => visibility, configurable: true });

beforeEach(() => {
  visibility = 'visible';
});

it('turns page visibility, focus and page hide into lifecycle states', () => {
  const binding = AppBinding.resetForTest();
  AppBinding.ensureInitialized();
  const seen: AppLifecycleState[] = [];
  binding.addObserver({ didChangeAppLifecycleState: (s) => seen.push(s) });
  window.dispatchEvent(new Event('blur'));
  visibility = 'hidden';
  document.dispatchEvent(new Event('visibilitychange'));
  // Visible again but still without focus since the blur, the page is reported as inactive; the
  // later focus event makes it resumed.
  visibility = 'visible';
  document.dispatchEvent(new Event('visibilitychange'));
  window.dispatchEvent(new Event('focus'));
  window.dispatchEvent(new Event('pagehide'));
  expect(seen).toEqual([
    AppLifecycleState.inactive,
    AppLifecycleState.paused,
    AppLifecycleState.inactive,
    AppLifecycleState.resumed,
    AppLifecycleState.detached,
  ]);
});

it('a close request ends the app once through the host, and the window is heard no more', () => {
  const binding = AppBinding.resetForTest();
  AppBinding.ensureInitialized();
  let ends = 0;
  binding.setCloseHandler(() => ends++);
  const seen: AppLifecycleState[] = [];
  binding.addObserver({
    didChangeAppLifecycleState: (s) => seen.push(s),
    didChangeMetrics: () => seen.push('metrics' as AppLifecycleState),
  });
  // The first call sets the flag, drops the observers and runs the close handler; the second
  // returns at the flag, so `ends` stays 1. The blur and resize that follow are ignored for the
  // same flag.
  binding.requestClose();
  binding.requestClose();
  window.dispatchEvent(new Event('blur'));
  window.dispatchEvent(new Event('resize'));
  expect(ends).toBe(1);
  expect(binding.closeRequested).toBe(true);
  expect(seen).toEqual([]);
});
