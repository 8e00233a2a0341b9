// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { Observable } from '../platform/observable';
import { Provide, useModel, useSelect } from './use_model';

/**
 * Two fields under one notification: `touchOther` notifies while `value` stays the same, which
 * tells listening to the model apart from selecting a value of it.
 */
class Counter extends Observable {
  value = 0;
  other = 0;
  increment() {
    this.value++;
    this.notifyListeners();
  }
  touchOther() {
    this.other++;
    this.notifyListeners();
  }
}
/**
 * Adds nothing, but is a class of its own. Contexts are keyed by the class itself, so it must not
 * be found when `Counter` is asked for, nor the other way round.
 */
class OtherCounter extends Counter {}

function renders() {
  const counts: Record<string, number> = {};
  // Called in a component's body, so each run of that body adds one to the count under its name.
  const seen = (name: string) => (counts[name] = (counts[name] ?? 0) + 1);
  return { counts, seen };
}

describe('useModel', () => {
  it('re-renders a listening element on every notification and a non-listening one never', () => {
    const { counts, seen } = renders();
    function Listening() {
      const counter = useModel(Counter, { listen: true });
      seen('listening');
      return <p data-testid="listening">{counter.value}</p>;
    }
    function Quiet() {
      const counter = useModel(Counter, { listen: false });
      seen('quiet');
      return <p data-testid="quiet">{counter.value}</p>;
    }
    const counter = new Counter();
    render(
      <Provide type={Counter} value={counter}>
        <Listening />
        <Quiet />
      </Provide>,
    );
    act(() => counter.increment());
    act(() => counter.touchOther());
    expect(screen.getByTestId('listening').textContent).toBe('1');
    expect(screen.getByTestId('quiet').textContent).toBe('0');
    // The listening element renders once at first and once for each of the two notifications, 3 in
    // all. The quiet one renders once, which is why its text still reads 0 although the value is
    // 1.
    expect(counts).toEqual({ listening: 3, quiet: 1 });
  });

  it('finds the nearest object of each type and stops listening when unmounted', () => {
    const outer = new Counter();
    const inner = new Counter();
    const other = new OtherCounter();
    function Show() {
      const a = useModel(Counter, { listen: true });
      const b = useModel(OtherCounter, { listen: true });
      return <p data-testid="show">{`${a === inner} ${b === other}`}</p>;
    }
    const { unmount } = render(
      <Provide type={Counter} value={outer}>
        <Provide type={OtherCounter} value={other}>
          <Provide type={Counter} value={inner}>
            <Show />
          </Provide>
        </Provide>
      </Provide>,
    );
    expect(screen.getByTestId('show').textContent).toBe('true true');
    // The inner `Provide` shadows the outer one of the same type, so the outer counter must never
    // be subscribed to.
    expect(outer.hasListeners).toBe(false);
    expect(inner.hasListeners).toBe(true);
    unmount();
    expect(inner.hasListeners).toBe(false);
    expect(other.hasListeners).toBe(false);
  });

  it('refuses to run without a provided object', () => {
    function Orphan() {
      useModel(Counter, { listen: false });
      return null;
    }
    // React reports an error thrown while rendering through `console.error`; silencing it keeps
    // the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Orphan />)).toThrow('No Counter');
    vi.restoreAllMocks();
  });
});

describe('useSelect', () => {
  it('re-renders only when the selected value changes', () => {
    const { counts, seen } = renders();
    const counter = new Counter();
    function Value() {
      // The selector is a new function on each render. That causes no new subscription, because
      // `useSelect` ties its subscription to the model alone.
      const value = useSelect(counter, (c) => c.value);
      seen('value');
      return <p data-testid="value">{value}</p>;
    }
    render(<Value />);
    act(() => counter.touchOther());
    act(() => counter.touchOther());
    // Both notifications made the selector run, but it gave 0 each time, so React had no changed
    // snapshot to render.
    expect(counts['value']).toBe(1);
    act(() => counter.increment());
    expect(counts['value']).toBe(2);
    expect(screen.getByTestId('value').textContent).toBe('1');
  });
});
