/*
 * Exercises the bridge that runs State objects inside React, mostly through small states that
 * write down their steps. A state is made when its view is committed, then set up, built, updated
 * by its parent and disposed, and the logs pin that order. Other cases cover a provided model,
 * post-frame work, renders dropped by a suspended page, and first builds on hidden pages. Those
 * last ones depend on when React commits, so they wait for results instead of reading them at
 * once.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { addMountCallback, addPostFrameCallback } from './scheduler';
import { lazyPage } from './lazy_page';
import { ChangeNotifier } from './change_notifier';
import { lazy, type ReactNode, Suspense } from 'react';
import { GlobalKey, State, createStatefulWidget } from './state_bridge';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Offstage, OffstageContext } from './offstage';
import { BaseViewModel } from '@/common/base_package/base_view_model';
import { ProviderWidget, useProvidedModel } from '@/common/base_package/provider_widget';

interface CounterProps {
  label: string;
  log: string[];
}

/**
 * Writes its steps to the log passed in as a prop, so the test can read them after the view is
 * gone.
 */
class CounterState extends State<CounterProps> {
  count = 0;
  override initState() {
    this.widget.log.push(`init ${this.widget.label}`);
  }
  override didUpdateWidget(old: CounterProps) {
    // The bridge assigns the new widget before calling this, so `this.widget` is already the new
    // one and the previous props come only through `old`.
    this.widget.log.push(`update ${old.label}->${this.widget.label}`);
  }
  override dispose() {
    this.widget.log.push('dispose');
  }
  increment() {
    this.setState(() => this.count++);
  }
  build(): ReactNode {
    return <span data-testid="counter">{`${this.widget.label}:${this.count}`}</span>;
  }
}

const Counter = createStatefulWidget<CounterProps, CounterState>(() => new CounterState(), 'Counter');

describe('state bridge', () => {
  it('runs the state steps in order and keeps the state across parent rebuilds', () => {
    const log: string[] = [];
    const key = new GlobalKey<CounterState>();
    const view = render(<Counter label="a" log={log} stateKey={key} />);
    act(() => key.currentState!.increment());
    view.rerender(<Counter label="b" log={log} stateKey={key} />);
    // The new label beside the old count shows that the parent's rebuild reached the same state
    // object.
    expect(screen.getByTestId('counter').textContent).toBe('b:1');
    view.unmount();
    // The increment leaves no entry: a state's own setState keeps the props object, and
    // `didUpdateWidget` runs only when that object changes.
    expect(log).toEqual(['init a', 'update a->b', 'dispose']);
    expect(key.currentState).toBeNull();
  });

  it('ignores setState after dispose', () => {
    const key = new GlobalKey<CounterState>();
    const view = render(<Counter label="a" log={[]} stateKey={key} />);
    // Taken before the unmount, because the key is cleared when the view goes.
    const state = key.currentState!;
    view.unmount();
    expect(() => state.increment()).not.toThrow();
    expect(state.mounted).toBe(false);
  });
});

class NameVM extends BaseViewModel {
  name = 'x';
  rename(n: string) {
    this.name = n;
    this.notifyListeners();
  }
}

function NameLabel() {
  const vm = useProvidedModel(NameVM);
  return <b data-testid="name">{vm.name}</b>;
}

describe('ProviderWidget', () => {
  it('rebuilds the views below it when the model notifies, and stops after dispose', () => {
    const vm = new NameVM();
    render(<ProviderWidget model={vm} builder={() => <NameLabel />} />);
    act(() => vm.rename('y'));
    expect(screen.getByTestId('name').textContent).toBe('y');
    // After this the rename still changes the field to 'z', but no rebuild reads it, so the label
    // keeps 'y'.
    vm.dispose();
    act(() => vm.rename('z'));
    expect(screen.getByTestId('name').textContent).toBe('y');
  });
});

describe('post-frame work asked for in initState', () => {
  it('runs after the view is on screen, also when a suspended page shows it late', async () => {
    const seen: boolean[] = [];
    class ProbeState extends State {
      override initState() {
        // At this point the view has committed only empty output. The callback is held until the
        // first build is committed, so the query finds the element; run straight away it would
        // record false.
        addPostFrameCallback(() => seen.push(document.querySelector('[data-probe]') !== null));
      }
      build(): ReactNode {
        return <i data-probe="" />;
      }
    }
    const Probe = createStatefulWidget<object, ProbeState>(() => new ProbeState(), 'Probe');
    const Late = lazyPage(async () => {
      await new Promise((r) => setTimeout(r, 20));
      return Probe;
    });
    render(<Late />);
    await waitFor(() => expect(seen).toEqual([true]), { timeout: 2000 });
  });
});

describe('a rendering React throws away', () => {
  // A view beside a page whose code is still loading is rendered, then dropped with the
  // suspended render, and made afresh once the code has come.
  function setUp() {
    const events: string[] = [];
    const notifier = new ChangeNotifier();
    class ListeningState extends State {
      seen = 0;
      override initState() {
        events.push('init');
        notifier.addListener(this.onNotify);
      }
      override dispose() {
        events.push('dispose');
        notifier.removeListener(this.onNotify);
      }
      /**
       * An arrow field gives one function per state, so `removeListener` gets the same reference
       * `addListener` was given.
       */
      readonly onNotify = () => this.setState(() => this.seen++);
      build(): ReactNode {
        // Runs once the build is committed, so a build that never reaches the screen leaves no
        // entry.
        addMountCallback(() => events.push(`built ${this.seen}`));
        return <i data-testid="seen">{this.seen}</i>;
      }
    }
    const Listening = createStatefulWidget<object, ListeningState>(() => new ListeningState(), 'Listening');
    // The promise's executor runs synchronously, so this is assigned before `setUp` returns.
    let arrive!: () => void;
    const code = new Promise<{ default: () => ReactNode }>((r) => {
      arrive = () => r({ default: () => <b>page</b> });
    });
    const Page = lazy(() => code);
    const view = () => (
      <Suspense fallback={<p>loading</p>}>
        <Listening />
        <Page />
      </Suspense>
    );
    return { events, notifier, arrive, view };
  }

  it('starts nothing, so only the view put on screen listens, builds and is disposed', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { events, notifier, arrive, view } = setUp();
    const shown = render(view());
    expect(screen.getByText('loading')).toBeTruthy();
    // The listening view was rendered beside the suspended page but not committed, so no state was
    // made and nothing subscribed.
    expect(events).toEqual([]);
    await act(async () => arrive());
    expect(screen.getByText('page')).toBeTruthy();
    act(() => notifier.notifyListeners());
    expect(screen.getByTestId('seen').textContent).toBe('1');
    shown.unmount();
    // One 'init' for two renderings: the first build shows 0, the notification raises `seen` to 1
    // and builds again, and the unmount disposes that single state.
    await waitFor(() => expect(events).toEqual(['init', 'built 0', 'built 1', 'dispose']));
    expect(notifier.hasListeners).toBe(false);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('set-up at the commit', () => {
  it('builds first with what initState set, before the screen is painted, and a key is set by then', () => {
    const key = new GlobalKey<FieldState>();
    class FieldState extends State {
      label = 'unset';
      override initState() {
        this.label = 'set';
      }
      build(): ReactNode {
        return <span data-testid="label">{this.label}</span>;
      }
    }
    const Field = createStatefulWidget<object, FieldState>(() => new FieldState(), 'Field');
    const builds: string[] = [];
    // Replaces `build` on the prototype, where the instance looks it up, to record the label each
    // build sees.
    const spy = vi.spyOn(FieldState.prototype, 'build').mockImplementation(function (this: FieldState) {
      builds.push(this.label);
      return <span data-testid="label">{this.label}</span>;
    });
    render(<Field stateKey={key} />);
    expect(screen.getByTestId('label').textContent).toBe('set');
    // A single entry rules out an earlier build with 'unset' as well as a needless second one.
    expect(builds).toEqual(['set']);
    expect(key.currentState?.label).toBe('set');
    spy.mockRestore();
  });
});

describe('a view on a page out of sight', () => {
  // Shadows the imported `act` within this block: here it is the global object that carries
  // React's test flag.
  const act = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  it.each([
    { where: 'in sight', outerHidden: false, pageHidden: false, atOnce: true },
    { where: 'on a hidden page', outerHidden: false, pageHidden: true, atOnce: false },
    { where: 'on a page inside a hidden page', outerHidden: true, pageHidden: false, atOnce: false },
  ])(
    'first builds $where: before the paint only when in sight',
    async ({ outerHidden, pageHidden, atOnce }) => {
      // Real tasks: the test queue would run a transition together with the commit.
      const wasAct = act.IS_REACT_ACT_ENVIRONMENT;
      act.IS_REACT_ACT_ENVIRONMENT = false;
      const outer = new Offstage();
      outer.ownHidden = outerHidden;
      // Linked to `outer`, so in the third case the page counts as hidden though its own flag is
      // false.
      const page = new Offstage(outer);
      page.ownHidden = pageHidden;
      const el = document.createElement('div');
      const root = createRoot(el);
      try {
        // Commits the mount and the urgent updates its layout effects ask for before returning. A
        // first build scheduled as a transition is left pending.
        flushSync(() =>
          root.render(
            <OffstageContext.Provider value={page}>
              <Counter label="a" log={[]} />
            </OffstageContext.Provider>,
          ),
        );
        // Read with no await in between, so a hidden page still shows the empty output of the
        // mounting commit.
        expect(el.textContent).toBe(atOnce ? 'a:0' : '');
        // Hidden pages do get built, only later.
        await waitFor(() => expect(el.textContent).toBe('a:0'));
      } finally {
        root.unmount();
        // The flag is global, so it is put back even when an expectation fails, for tests that
        // rely on `act`.
        act.IS_REACT_ACT_ENVIRONMENT = wasAct;
      }
    },
  );
});
