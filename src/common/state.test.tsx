// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { State, statePage } from './state';

type Props = { label: string };

class _CounterState extends State<Props> {
  count = 0;
  log: string[] = [];
  /**
   * Set in `initState`, so it names the state that mounted most recently, while `all` also
   * collects states that were constructed but never mounted.
   */
  static last: _CounterState | null = null;
  static all: _CounterState[] = [];

  constructor() {
    super();
    _CounterState.all.push(this);
  }

  override initState(): void {
    this.log.push('init');
    _CounterState.last = this;
  }

  override dispose(): void {
    this.log.push('dispose');
  }

  increment(): void {
    // `setState` runs this callback before it checks `mounted`, so after `dispose` the count still
    // rises but no listener is called.
    this.setState(() => {
      this.count++;
    });
  }

  build() {
    return (
      <div data-testid="counter">
        {this.props.label}:{this.count}
      </div>
    );
  }
}

const CounterPage = statePage((_: Props) => new _CounterState());

describe('statePage', () => {
  it('runs initState once after mount, redraws on setState and disposes on unmount', () => {
    // Static fields outlive a test, so the list is emptied before each render.
    _CounterState.all = [];
    const view = render(<CounterPage label="n" />);
    const state = _CounterState.last!;
    expect(state.log).toEqual(['init']);
    expect(screen.getByTestId('counter').textContent).toBe('n:0');

    act(() => state.increment());
    act(() => state.increment());
    expect(screen.getByTestId('counter').textContent).toBe('n:2');

    // New props on the same element keep the state held in the ref: the label changes, the count
    // stays 2, and no second state is constructed.
    view.rerender(<CounterPage label="m" />);
    expect(screen.getByTestId('counter').textContent).toBe('m:2');
    expect(state.log).toEqual(['init']);
    expect(_CounterState.all).toHaveLength(1);

    view.unmount();
    expect(state.log).toEqual(['init', 'dispose']);
    // A redraw after dispose is ignored rather than throwing.
    expect(() => state.increment()).not.toThrow();
  });

  it('survives StrictMode double mounting with one live state', () => {
    _CounterState.all = [];
    const view = render(
      <StrictMode>
        <CounterPage label="s" />
      </StrictMode>,
    );
    // The simulated unmount disposes the first state, and the second mount creates another whose
    // `initState` sets `last`, so this is the one on screen.
    const live = _CounterState.last!;
    expect(live.mounted).toBe(true);
    act(() => live.increment());
    expect(screen.getByTestId('counter').textContent).toBe('s:1');
    // Covers states that were disposed and states that never mounted; `mounted` must be false for
    // both kinds.
    const disposedEarly = _CounterState.all.filter((s) => s !== live);
    for (const s of disposedEarly) expect(s.mounted).toBe(false);
    view.unmount();
    expect(live.log.at(-1)).toBe('dispose');
  });
});
