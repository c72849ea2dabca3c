/*
 * Drives a fresh binding through lifecycle states with a stub engine in place and counts how often
 * `checkpointInBackground` asks that engine to fold its log. Going through `paused` and `detached`
 * counts once each, `inactive` and `resumed` not at all.
 */
import { expect, it, vi } from 'vitest';
import { AppBinding, AppLifecycleState } from './app_binding';
import { setSqliteEngine, sqliteEngine, type SqliteEngine } from './sqlite';
import { checkpointInBackground } from './sqlite_lifecycle';

it.each([
  { states: [AppLifecycleState.inactive], checkpoints: 0 },
  { states: [AppLifecycleState.inactive, AppLifecycleState.paused], checkpoints: 1 },
  { states: [AppLifecycleState.paused, AppLifecycleState.resumed, AppLifecycleState.detached], checkpoints: 2 },
])('the engine folds its log $checkpoints times on going through $states', ({ states, checkpoints }) => {
  const checkpoint = vi.fn();
  setSqliteEngine(() => ({ checkpoint }) as unknown as SqliteEngine);
  // Makes the engine up front: a state change alone doesn't call the factory, as the next test
  // shows, so the count would stay 0.
  sqliteEngine();
  const binding = AppBinding.resetForTest();
  checkpointInBackground(binding);
  for (const state of states) binding.handleLifecycleChange(state);
  expect(checkpoint).toHaveBeenCalledTimes(checkpoints);
});

it('makes no engine to fold: a window whose engine is not made yet has nothing in a log', () => {
  const make = vi.fn(() => ({}) as SqliteEngine);
  setSqliteEngine(make);
  const binding = AppBinding.resetForTest();
  checkpointInBackground(binding);
  binding.handleLifecycleChange(AppLifecycleState.paused);
  expect(make).not.toHaveBeenCalled();
});
