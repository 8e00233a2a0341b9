// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { JsonTree, parseJsonBody } from './json_tree';

// Unmounts what each test rendered, so the next lookup of the tree finds a single one.
afterEach(cleanup);

describe('a JSON response', () => {
  // Both conditions must hold: a JSON type, with a suffix such as `+json` and parameters allowed,
  // and a body that parses. Valid JSON sent as plain text gives undefined, as do a cut-off and an
  // empty body.
  it.each([
    ['{"a":1}', 'application/json', { a: 1 }],
    ['[1]', 'application/problem+json; charset=utf-8', [1]],
    ['{"a":1}', 'text/plain', undefined],
    ['{"a":', 'application/json', undefined],
    ['', 'application/json', undefined],
  ])('%j as %s reads as %j', (body, mimeType, want) => {
    expect(parseJsonBody(body, mimeType)).toEqual(want);
  });

  it('shows its top level open and opens each level below when tapped', async () => {
    render(
      <JsonTree value={{ items: [{ id: 1, tags: ['a'] }, { id: 2 }], total: 2, ok: true, none: null }} />,
    );
    const tree = screen.getByRole('tree', { name: 'JSON' });
    // `textContent` joins the nodes without separators, so `2 items` runs straight into `total`.
    // This one string checks order, arrows and summaries together.
    expect(tree.textContent).toBe('▾ {▸ items: […] 2 itemstotal: 2ok: truenone: null}');
    await act(async () => fireEvent.click(within(tree).getByRole('button', { name: /items:/ })));
    expect(tree.textContent).toContain('▾ items: [▸ 0: {…} 2 keys▸ 1: {…} 1 key]');
    await act(async () => fireEvent.click(within(tree).getByRole('button', { name: /^▸ 0:/ })));
    expect(tree.textContent).toContain('▾ 0: {id: 1▸ tags: […] 1 item}');
    // Closing a level folds it back to one line.
    await act(async () => fireEvent.click(within(tree).getByRole('button', { name: /items:/ })));
    expect(tree.textContent).toBe('▾ {▸ items: […] 2 itemstotal: 2ok: truenone: null}');
  });

  // Of 1200 numbers the first 500 are drawn, leaving 700; the next 500 leave 200, which the last
  // button names in full. The extra 1 in each count is the root node.
  it('opens a huge array a page at a time', async () => {
    render(<JsonTree value={Array.from({ length: 1200 }, (_, i) => i)} />);
    const tree = screen.getByRole('tree', { name: 'JSON' });
    expect(within(tree).getAllByRole('treeitem')).toHaveLength(1 + 500);
    await act(async () =>
      fireEvent.click(within(tree).getByRole('button', { name: 'Show 500 more of 700' })),
    );
    await act(async () =>
      fireEvent.click(within(tree).getByRole('button', { name: 'Show 200 more of 200' })),
    );
    expect(within(tree).getAllByRole('treeitem')).toHaveLength(1 + 1200);
  });
});
