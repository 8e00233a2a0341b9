// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { ACTIVITY_GAP_MS, useStorageQuery } from './storage_query';

/**
 * Puts the hook's value into the page as text, with 'none' for null, so a test can read it from
 * textContent. Rerendering it with another key or tick is what makes the hook ask again.
 */
function Probe({
  queryKey,
  query,
  tick = 0,
}: {
  queryKey: string | null;
  query: () => Promise<string>;
  tick?: number;
}) {
  const [value] = useStorageQuery(queryKey, query, tick);
  return <p>{value ?? 'none'}</p>;
}

/** A query whose answers the test hands out one by one. */
function heldQuery() {
  // Resolvers queue up in call order and `answer` takes the oldest, so a request stays out until
  // the test settles it.
  const waiting: ((answer: string) => void)[] = [];
  const query = vi.fn(() => new Promise<string>((resolve) => waiting.push(resolve)));
  const answer = async (text: string) => {
    await act(async () => waiting.shift()?.(text));
  };
  return { query, answer };
}

describe('a storage query', () => {
  it('asks once a key arrives, and once more for any number of changes while a request is out', async () => {
    const { query, answer } = heldQuery();
    const view = render(<Probe queryKey={null} query={query} />);
    // The hook's loop yields one microtask before its first pass; the empty async act lets it get
    // there.
    await act(async () => undefined);
    expect(query).not.toHaveBeenCalled();
    view.rerender(<Probe queryKey="v0" query={query} />);
    await act(async () => undefined);
    expect(query).toHaveBeenCalledTimes(1);
    // The request for v0 is still out, so these rerenders merely mark the loop to go round again.
    // Its answer then meets key v50 and is dropped, and v50 is asked for without a wait because
    // the key differs from v0.
    for (let i = 1; i <= 50; i++) view.rerender(<Probe queryKey={`v${i}`} query={query} />);
    // The answer for a key that has moved on is not shown; the latest key is asked for once.
    await answer('stale');
    expect(view.container.textContent).toBe('none');
    expect(query).toHaveBeenCalledTimes(2);
    await answer('fresh');
    expect(view.container.textContent).toBe('fresh');
    expect(query).toHaveBeenCalledTimes(2);
  });

  it('shows every answer while the page keeps its record busy, asking again once per gap', async () => {
    const { query, answer } = heldQuery();
    const view = render(<Probe queryKey="page" query={query} tick={0} />);
    await act(async () => undefined);
    // Here the key stays and the tick alone moves, so after the first answer the loop sleeps
    // instead of asking at once.
    for (let tick = 1; tick <= 50; tick++) view.rerender(<Probe queryKey="page" query={query} tick={tick} />);
    await answer('first');
    // A page that notifies all the time must not starve the table of answers.
    expect(view.container.textContent).toBe('first');
    expect(query).toHaveBeenCalledTimes(1);
    // Real time passes here. The gap counts from when the first request went out, so 50 ms beyond
    // it is enough for the second.
    await act(async () => new Promise((resolve) => setTimeout(resolve, ACTIVITY_GAP_MS + 50)));
    expect(query).toHaveBeenCalledTimes(2);
    await answer('second');
    expect(view.container.textContent).toBe('second');
  });

  it('keeps the last answer while the next is asked, and shows nothing after a failure', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Restores the console even when an expectation below fails.
    onTestFinished(() => debug.mockRestore());
    let fail = false;
    const query = vi.fn(async () => {
      if (fail) throw new Error('the page is gone');
      return 'items';
    });
    const view = render(<Probe queryKey="a" query={query} />);
    await act(async () => undefined);
    expect(view.container.textContent).toBe('items');
    fail = true;
    view.rerender(<Probe queryKey="b" query={query} />);
    await act(async () => undefined);
    expect(view.container.textContent).toBe('none');
    expect(debug.mock.calls).toEqual([['a storage request failed', new Error('the page is gone')]]);
  });
});
