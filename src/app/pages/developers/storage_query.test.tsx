// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { useStorageQuery } from './storage_query';

/**
 * Shows 'none' for null, so a missing answer can be told from a text.
 */
function Probe({ queryKey, query }: { queryKey: string | null; query: () => Promise<string> }) {
  const [value] = useStorageQuery(queryKey, query);
  return <p>{value ?? 'none'}</p>;
}

/** A query whose answers the test hands out one by one. */
function heldQuery() {
  // Answers go out in the order the requests came in; with none waiting, `answer` does nothing.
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
    // The hook starts asking a microtask later, so the test must let that pass before it can claim
    // no call was made.
    await act(async () => undefined);
    expect(query).not.toHaveBeenCalled();
    view.rerender(<Probe queryKey="v0" query={query} />);
    await act(async () => undefined);
    expect(query).toHaveBeenCalledTimes(1);
    // The request for v0 is still out, so these 50 changes only mark that another is due.
    for (let i = 1; i <= 50; i++) view.rerender(<Probe queryKey={`v${i}`} query={query} />);
    // The answer for a key that has moved on is not shown; the latest key is asked for once.
    await answer('stale');
    // The answer belonged to v0 while the key is now v50: it is dropped and a single request for
    // v50 follows.
    expect(view.container.textContent).toBe('none');
    expect(query).toHaveBeenCalledTimes(2);
    await answer('fresh');
    expect(view.container.textContent).toBe('fresh');
    // The key still matched this time, so the loop ended without a third request.
    expect(query).toHaveBeenCalledTimes(2);
  });

  it('keeps the last answer while the next is asked, and shows nothing after a failure', async () => {
    let fail = false;
    const query = vi.fn(async () => {
      if (fail) throw new Error('the page is gone');
      return 'items';
    });
    const view = render(<Probe queryKey="a" query={query} />);
    await act(async () => undefined);
    expect(view.container.textContent).toBe('items');
    fail = true;
    // The key change triggers the failing request; its null replaces 'items', so no outdated
    // answer stays on screen.
    view.rerender(<Probe queryKey="b" query={query} />);
    await act(async () => undefined);
    expect(view.container.textContent).toBe('none');
  });
});
