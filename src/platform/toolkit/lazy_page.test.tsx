/*
 * Exercises the component that `lazyPage` makes from a loader: showing the page, falling back
 * while it loads, retrying after a failure and fetching ahead. Most loaders count their calls,
 * because the main question is when the code is fetched and how often. The last two tests add the
 * app's first frame, which holds back both the fetch on render and the showing of a page already
 * fetched.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { ComponentType } from 'react';
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { lazyPage } from './lazy_page';
import { expectFirstFrame, firstFrameDrawn } from './first_frame';

// React reports each failed load these tests cause on purpose; what they check is the page's retry.
const CAUSED = /^(connection dropped|Failed to fetch dynamically imported module)$/;
/**
 * Taken before the spy is installed, so that the mock can pass other errors on without calling
 * itself.
 */
const consoleError = console.error;
beforeEach(() => {
  // A call is swallowed only when one of its arguments is an Error whose whole message is one of
  // the two thrown here; anything else still reaches the console.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!args.some((a) => a instanceof Error && CAUSED.test(a.message))) consoleError(...args);
  });
});
afterEach(() => vi.restoreAllMocks());

function Hello({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

it('shows the page once its code has loaded', async () => {
  const Page = lazyPage(async () => Hello);
  render(<Page name="a" />);
  expect(await screen.findByText('hello a')).toBeTruthy();
});

it('offers a retry when the code fails to load, and shows the page after it', async () => {
  let calls = 0;
  const Page = lazyPage(async () => {
    calls++;
    if (calls === 1) throw new Error('connection dropped');
    return Hello;
  });
  render(<Page name="b" />);
  const retry = await screen.findByRole('button', { name: '重试' });
  expect(screen.getByRole('alert').textContent).toContain('页面加载失败');
  // The async `act` lets the second load and the render it causes finish before the test goes on.
  await act(async () => fireEvent.click(retry));
  expect(await screen.findByText('hello b')).toBeTruthy();
  expect(calls).toBe(2);
});

/** A page whose first fetch fails, as a dropped connection does; later fetches succeed. */
function failingOnce() {
  let calls = 0;
  const Page = lazyPage(async (): Promise<ComponentType<{ name: string }>> => {
    calls++;
    if (calls === 1) throw new Error('Failed to fetch dynamically imported module');
    return Hello;
  });
  return { Page, calls: () => calls };
}

// The first fetch can fail in an open page or in a fetch ahead. Either way the failure must not be
// remembered: the next open has to call the loader again.
it.each([
  {
    name: 'the next open after a failed one',
    firstTry: async (Page: ReturnType<typeof failingOnce>['Page']) => {
      const failed = render(<Page name="first" />);
      await screen.findByRole('button', { name: '重试' });
      // Left without pressing retry, so the second fetch can only come from the new open.
      failed.unmount();
    },
  },
  {
    name: 'the first open after a failed fetch ahead',
    firstTry: async (Page: ReturnType<typeof failingOnce>['Page']) => {
      // Awaited without a catch: a failed fetch ahead resolves all the same, or the test would
      // stop here.
      await Page.preload();
    },
  },
])('fetches the code again on $name', async ({ firstTry }) => {
  const { Page, calls } = failingOnce();
  await firstTry(Page);
  render(<Page name="c" />);
  expect(await screen.findByText('hello c')).toBeTruthy();
  expect(calls()).toBe(2);
});

it('a page fetched ahead shows without fetching again, on every open', async () => {
  let calls = 0;
  const Page = lazyPage(async () => {
    calls++;
    return Hello;
  });
  // Not awaited, so the page is rendered while the fetch may still be under way and has to share
  // it. The second open then reuses the loaded code, which keeps the count at 1.
  void Page.preload();
  const first = render(<Page name="d" />);
  expect(await screen.findByText('hello d')).toBeTruthy();
  first.unmount();
  render(<Page name="e" />);
  expect(await screen.findByText('hello e')).toBeTruthy();
  expect(calls).toBe(1);
});

it('a page whose code is in shows in its first render, without its fallback', async () => {
  const Page = lazyPage(async () => Hello, <p>loading</p>);
  await Page.preload();
  render(<Page name="f" />);
  // Read synchronously right after the render: with the code already in, there must be no pass
  // through the fallback.
  expect(screen.getByText('hello f')).toBeTruthy();
  expect(screen.queryByText('loading')).toBeNull();
});

it('shows the fallback until the code arrives, then the page', async () => {
  // Set only when the loader runs, so the page must have asked for its code before `arrive` is
  // called.
  let arrive!: (page: typeof Hello) => void;
  const Page = lazyPage(() => new Promise<typeof Hello>((r) => (arrive = r)), <p>loading</p>);
  render(<Page name="g" />);
  expect(screen.getByText('loading')).toBeTruthy();
  await act(async () => arrive(Hello));
  expect(screen.getByText('hello g')).toBeTruthy();
});

it('keeps the loaded page mounted, with its state, when its parent rebuilds', async () => {
  let mounts = 0;
  function Counted({ label }: { label: string }) {
    // The initializer runs once per mount, so the number shown names the instance. 'y 1' means new
    // props reached the old instance; a remount would show 'y 2'.
    const [id] = useState(() => ++mounts);
    return <p>{`${label} ${id}`}</p>;
  }
  const Page = lazyPage(async () => Counted);
  const view = render(<Page label="x" />);
  expect(await screen.findByText('x 1')).toBeTruthy();
  view.rerender(<Page label="y" />);
  expect(screen.getByText('y 1')).toBeTruthy();
  expect(mounts).toBe(1);
});

it("asks for a page's code in the app's first frame only once that frame is drawn", async () => {
  const load = vi.fn(async () => Hello);
  const Page = lazyPage(load, <p>loading</p>);
  // Has to come before the render, which otherwise would not know that a first frame is awaited.
  expectFirstFrame();
  render(<Page name="f" />);
  // Gives effects and pending promises a chance to run, so that a load started too early would be
  // caught by the next check.
  await act(async () => {});
  expect(load).not.toHaveBeenCalled();
  expect(screen.getByText('loading')).toBeTruthy();
  firstFrameDrawn();
  expect(await screen.findByText('hello f')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

it("a page fetched ahead of the app's first frame shows its fallback in that frame and itself once the frame is drawn", async () => {
  // A module state of its own: the test above has drawn this module's first frame already.
  vi.resetModules();
  // Imported after the reset, like the page module below, so that both see the same first-frame
  // state; the imports at the top still refer to the earlier one.
  const frames = await import('./first_frame');
  const { lazyPage: freshLazyPage } = await import('./lazy_page');
  const load = vi.fn(async () => Hello);
  const Page = freshLazyPage(load, <p>loading</p>);
  frames.expectFirstFrame();
  // Completes before the frame is drawn, so fetching ahead does not wait for it. Only showing the
  // page does, which is why the fallback appears although the code is in.
  await Page.preload();
  render(<Page name="h" />);
  expect(screen.getByText('loading')).toBeTruthy();
  await act(async () => {});
  expect(screen.queryByText('hello h')).toBeNull();
  frames.firstFrameDrawn();
  expect(await screen.findByText('hello h')).toBeTruthy();
  // The page shown after the frame uses the code fetched ahead and does not load it a second time.
  expect(load).toHaveBeenCalledTimes(1);
});
