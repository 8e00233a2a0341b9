// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPart } from './lazy_part';

/** A part's code as the network hands it over: each load waits until the test answers it. */
function loads() {
  // Entries stand in call order: index 0 is the first load, and index 1 exists only once something
  // has asked for the code again.
  const pending: {
    resolve: (part: (props: { text: string }) => ReactNode) => void;
    reject: (e: Error) => void;
  }[] = [];
  // A promise runs its executor at once, so the entry is in `pending` as soon as `load` is called,
  // and a test can settle it right after rendering.
  const load = vi.fn(
    () =>
      new Promise<(props: { text: string }) => ReactNode>((resolve, reject) =>
        pending.push({ resolve, reject }),
      ),
  );
  return { load, pending };
}

/**
 * Stands in for the app around a part: it catches what the part's own boundary throws on, and its
 * "outer:" prefix shows which of the two handled the error.
 */
class Outer extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error === null ? this.props.children : <p>outer: {this.state.error}</p>;
  }
}

// Gives the console back after each test, so one that silences it cannot hide another's output.
afterEach(() => vi.restoreAllMocks());

describe('a part that loads when shown', () => {
  it('shows a progress indicator until its code is in, then the part; every place shares the one load', async () => {
    const { load, pending } = loads();
    const Part = lazyPart('the tools', load);
    render(
      <>
        <Part text="one" />
        <Part text="two" />
      </>,
    );
    // Both places suspend on the same lazy component, so there are two spinners but a single entry
    // in `pending`.
    expect(screen.getAllByRole('progressbar', { name: 'Loading the tools' })).toHaveLength(2);
    // The async `act` lets the promise chain settle and React draw again before the next line
    // looks at the screen.
    await act(async () => pending[0]!.resolve(({ text }) => <p>{text}</p>));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('one')).toBeTruthy();
    expect(screen.getByText('two')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when its code cannot be loaded, and loads it again when asked', async () => {
    // The boundary reports a failed load through `console.debug`, and React logs caught errors
    // through `console.error`; both are expected here.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, pending } = loads();
    const Part = lazyPart('the tools', load);
    render(<Part text="shown" />);
    await act(async () => pending[0]!.reject(new Error('connection reset')));
    expect(screen.getByRole('alert').textContent).toContain('Unable to load the tools.');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The retry puts a new lazy component in place and changes the boundary's key, so it mounts
    // afresh without its error and waits on the second load.
    expect(screen.getByRole('progressbar', { name: 'Loading the tools' })).toBeTruthy();
    await act(async () => pending[1]!.resolve(({ text }) => <p>{text}</p>));
    expect(screen.getByText('shown')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('leaves a failure of the loaded part itself to the app, not calling it a load failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, pending } = loads();
    const Part = lazyPart('the tools', load);
    render(
      <Outer>
        <Part text="x" />
      </Outer>,
    );
    // The load itself succeeds and the error comes from drawing the component, so it is not
    // wrapped as a load failure and the inner boundary throws it on to `Outer`.
    await act(async () =>
      pending[0]!.resolve(() => {
        throw new Error('the part broke');
      }),
    );
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('outer: the part broke')).toBeTruthy();
  });
});
