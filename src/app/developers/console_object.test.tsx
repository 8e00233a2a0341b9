// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleLine } from '../models/console_line_style';
import { JavaScriptConsoleResult } from './javascript_console_result';

// The `screen` queries search the whole document, so a tree left by the first test would give the
// second two buttons of the same name, and `getByRole` throws on two.
afterEach(cleanup);

/** A page object `{a: 1, inner: {b: 'x'}}`, as the engine hands out its properties. */
const PAGE = {
  'obj-1': [
    { name: 'a', type: 'number', value: '1', objectId: null },
    { name: 'inner', type: 'object', value: '{b: "x"}', objectId: 'obj-2' },
  ],
  'obj-2': [{ name: 'b', type: 'string', value: 'x', objectId: null }],
} as Record<string, { name: string; type: string; value: string; objectId: string | null }[]>;

/**
 * Renders a whole console line rather than a bare `ConsoleObject`, so the line's own tap handling
 * takes part, and returns the mock for the test to count its calls.
 */
function loggedObject(
  propertiesOf = vi.fn(async (id: string) => ({ properties: PAGE[id]!, truncated: false })),
) {
  const line = consoleLine('{a: 1, inner: {…}}', 1, [
    { objectId: 'obj-1', description: '{a: 1, inner: {…}}' },
  ]);
  render(<JavaScriptConsoleResult {...line} propertiesOf={propertiesOf} />);
  return propertiesOf;
}

describe('an object logged by the page', () => {
  it('asks the engine for its properties only when opened, and opens nested objects the same way', async () => {
    const propertiesOf = loggedObject();
    expect(propertiesOf).not.toHaveBeenCalled();
    // The async `act` lets the promise from `propertiesOf` settle, so the object has gone from
    // loading to open before the next query.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '▸ {a: 1, inner: {…}}' })));
    expect(propertiesOf).toHaveBeenCalledWith('obj-1');
    const outer = screen.getByRole('list', { name: 'Properties' });
    expect(
      within(outer)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['a: 1', 'inner: ▸ {b: "x"}']);
    await act(async () => fireEvent.click(within(outer).getByRole('button', { name: '▸ {b: "x"}' })));
    expect(propertiesOf).toHaveBeenLastCalledWith('obj-2');
    // The nested list comes second in document order, inside the outer one. The engine's value is
    // a plain `x`; the quotes are added for the string type.
    expect(screen.getAllByRole('list', { name: 'Properties' })[1]!.textContent).toBe('b: "x"');
    // Closed again, its properties and its opened objects go.
    fireEvent.click(screen.getAllByRole('button', { name: '▾ {a: 1, inner: {…}}' })[0]!);
    expect(screen.queryByRole('list', { name: 'Properties' })).toBeNull();
    // One call for `obj-1` and one for `obj-2`: closing asks the engine nothing.
    expect(propertiesOf).toHaveBeenCalledTimes(2);
  });

  it('says so when its page is gone, and its tap does not copy the line', async () => {
    const propertiesOf = vi.fn(async () => {
      throw new Error('the object is gone');
    });
    // A failed opening is logged with `console.debug`, which is silenced here to keep the test
    // output quiet.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const clipboard = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: clipboard }, configurable: true });
    loggedObject(propertiesOf);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '▸ {a: 1, inner: {…}}' })));
    // `getByText` throws when the text is absent, so this line is itself the check.
    screen.getByText('The object is no longer in the page');
    expect(clipboard).not.toHaveBeenCalled();
  });
});
