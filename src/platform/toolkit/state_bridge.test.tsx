import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { addPostFrameCallback } from './scheduler';
import { lazyPage } from './lazy_page';
import type { ReactNode } from 'react';
import { GlobalKey, State, createStatefulWidget } from './state_bridge';
import { BaseViewModel } from '../../common/base_package/base_view_model';
import { ProviderWidget, useProvidedModel } from '../../common/base_package/provider_widget';

interface CounterProps {
  label: string;
  log: string[];
}

class CounterState extends State<CounterProps> {
  count = 0;
  override initState() {
    this.widget.log.push(`init ${this.widget.label}`);
  }
  override didUpdateWidget(old: CounterProps) {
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
    expect(screen.getByTestId('counter').textContent).toBe('b:1');
    view.unmount();
    expect(log).toEqual(['init a', 'update a->b', 'dispose']);
    expect(key.currentState).toBeNull();
  });

  it('ignores setState after dispose', () => {
    const key = new GlobalKey<CounterState>();
    const view = render(<Counter label="a" log={[]} stateKey={key} />);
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
