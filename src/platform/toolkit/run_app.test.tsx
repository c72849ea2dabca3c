import { expect, it } from 'vitest';
import { useEffect } from 'react';
// The testing library's act marks the environment as one that supports it while it runs.
import { act } from '@testing-library/react';
import { CLOSED_TEXT, endApp, runApp } from './run_app';

it('ending the app unmounts every view, so their timers stop, and leaves a plain closed page', async () => {
  const container = document.createElement('div');
  document.body.append(container);
  let ticks = 0;
  let cleared = false;
  function Ticking() {
    useEffect(() => {
      const timer = setInterval(() => ticks++, 10);
      return () => {
        clearInterval(timer);
        cleared = true;
      };
    }, []);
    return <p>running</p>;
  }
  await act(async () => void runApp(<Ticking />, container));
  expect(container.textContent).toBe('running');

  await act(async () => endApp());
  expect(cleared).toBe(true);
  expect(container.querySelector('[data-app-closed]')?.textContent).toContain(CLOSED_TEXT);
  expect(container.textContent).not.toContain('running');
  // A second close has nothing left to end.
  await act(async () => endApp());
  expect(container.querySelectorAll('[data-app-closed]')).toHaveLength(1);
  container.remove();
});
