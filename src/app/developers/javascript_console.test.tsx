// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeController, renderInApp } from '../../../test/harness/app_screen';
import { fakeConsole } from '../../../test/harness/console_host';
import { WebViewModel } from '../models/webview_model';
import { createWebViewTabEntry } from '../models/webview_tab_entry';
import { JavaScriptConsole } from './javascript_console';

// Unmounts what a test rendered; otherwise the next test's `getBy` queries could find two consoles
// and throw.
afterEach(cleanup);

/** The live web view of `record`, whose console answers `1+1` with 2. */
function tabPage(record: WebViewModel) {
  const host = fakeConsole({ '1+1': '2' });
  // The mocks record calls but still answer: `evaluate` passes through to the fake host,
  // `complete` filters a fixed list by prefix. This local `console` hides the global one inside
  // the function.
  const console = {
    evaluate: vi.fn(host.channel.evaluate),
    // The page knows `document` with its `body` and `baseURI`.
    complete: vi.fn(async ({ expression, prefix }: { expression: string; prefix: string }) => ({
      names: (expression === 'document' ? ['baseURI', 'body'] : expression === '' ? ['document'] : []).filter(
        (n) => n.startsWith(prefix),
      ),
    })),
  };
  // The spread comes first, so this `console` replaces any that the fake controller brings.
  host.attach(record, { ...fakeController(), console });
  return { host, console };
}

/** The console over one tab whose page answers `1+1` with 2, with the given history. */
function consoleOfOneTab(history: string[]) {
  // Rendered before any tab exists, because the browser model comes from the rendered app. The
  // page is attached to the record before the tab is added, so the console finds a live page once
  // the tab appears.
  const app = renderInApp(<JavaScriptConsole />);
  const own = new WebViewModel({ url: 'https://a.test/', javaScriptConsoleHistory: history });
  const { host, console } = tabPage(own);
  act(() => app.browserModel.addTab(createWebViewTabEntry(own)));
  const field = screen.getByPlaceholderText<HTMLTextAreaElement>("document.querySelector('body') ...");
  const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
  return { ...app, own, host, console, field, press };
}

describe('the console', () => {
  it('keeps its place in the history while the page logs, and starts again past the end after a change', async () => {
    // The position starts past the end, at 3. Two steps up lead to 2 ("c") and then 1 ("b").
    const { own, host, field, press } = consoleOfOneTab(['a', 'b', 'c']);
    press('History up');
    press('History up');
    expect(field.value).toBe('b');
    // A line of the page changes the console, not the history: the position stays.
    await act(async () => host.add({ kind: 'message', level: 'log', text: 'page line' }));
    // From 1 the next step up gives "a". Had the logged line reset the position to 3, this would
    // give "c" instead.
    press('History up');
    expect(field.value).toBe('a');
    press('History down');
    expect(field.value).toBe('b');

    fireEvent.change(field, { target: { value: '1+1' } });
    press('Run');
    // The history grows only after the evaluation's promise settles, so the test waits before
    // stepping on.
    await waitFor(() => expect(own.javaScriptConsoleHistory).toEqual(['a', 'b', 'c', '1+1']));
    // With four entries the position is 4 again: up reaches index 3, the new entry, and down goes
    // past the end, which empties the field.
    press('History up');
    expect(field.value).toBe('1+1');
    press('History down');
    expect(field.value).toBe('');
  });

  it('runs the field on Enter, keeps Shift+Enter for a new line, and lists the answer', async () => {
    const { console, field } = consoleOfOneTab([]);
    fireEvent.change(field, { target: { value: '1+1' } });
    // `fireEvent` sends the key event alone and inserts no line break, so this checks only that
    // nothing is evaluated.
    fireEvent.keyDown(field, { key: 'Enter', shiftKey: true });
    expect(console.evaluate).not.toHaveBeenCalled();
    fireEvent.keyDown(field, { key: 'Enter' });
    // An evaluation adds two lines, the source marked with "›" and then its answer.
    await waitFor(() =>
      expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['› 1+1', '2']),
    );
    expect(console.evaluate).toHaveBeenCalledWith(expect.objectContaining({ source: '1+1' }));
  });

  it('shows what the page logged before it opened, and clears it', async () => {
    // `OpenedLater` replaces this function when it renders, which gives the test a handle to mount
    // the console at a moment of its choosing.
    let open = () => {};
    function OpenedLater() {
      const [shown, setShown] = useState(false);
      open = () => setShown(true);
      return shown ? <JavaScriptConsole /> : null;
    }
    const app = renderInApp(<OpenedLater />);
    const own = new WebViewModel({ url: 'https://a.test/' });
    const { host } = tabPage(own);
    act(() => app.browserModel.addTab(createWebViewTabEntry(own)));
    // No console is mounted yet, so the line can appear later only if the tab itself kept it.
    host.add({ kind: 'message', level: 'error', text: 'logged while closed' });
    await act(async () => open());
    const list = screen.getByRole('list', { name: 'Console output' });
    await waitFor(() => expect(list.textContent).toBe('logged while closed'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Clear console' })));
    expect(list.textContent).toBe('');
  });

  it('folds and unfolds a group by its head, the page’s folded groups starting folded', async () => {
    const { host } = consoleOfOneTab([]);
    // Builds "cart" holding "pen" and the folded group "details" with "blue ink" inside; the two
    // `endGroup` entries close both, so "total" lies outside.
    await act(async () => {
      host.add({ kind: 'startGroup', level: 'log', text: 'cart' });
      host.add({ kind: 'message', level: 'log', text: 'pen' });
      host.add({ kind: 'startGroupCollapsed', level: 'log', text: 'details' });
      host.add({ kind: 'message', level: 'log', text: 'blue ink' });
      host.add({ kind: 'endGroup', level: 'log', text: '' });
      host.add({ kind: 'endGroup', level: 'log', text: '' });
      host.add({ kind: 'message', level: 'log', text: 'total' });
    });
    // Read afresh at each call. A head begins with ▾ when unfolded and ▸ when folded, and the
    // `endGroup` entries give no item of their own.
    const shown = () => screen.getAllByRole('listitem').map((item) => item.textContent);
    await waitFor(() => expect(shown()).toEqual(['▾cart', 'pen', '▸details', 'total']));
    fireEvent.click(screen.getByRole('button', { name: 'Unfold group details' }));
    expect(shown()).toEqual(['▾cart', 'pen', '▾details', 'blue ink', 'total']);
    // Folding the outer group hides the inner head as well, although "details" was unfolded just
    // before; only "total" remains beside the folded head.
    fireEvent.click(screen.getByRole('button', { name: 'Fold group cart' }));
    expect(shown()).toEqual(['▸cart', 'total']);
  });

  it('offers the names that may follow what is typed as chips, and a tap completes the name', async () => {
    const { console, field } = consoleOfOneTab([]);
    // Only the chain of names at the end counts: the text after the parenthesis splits into the
    // expression "document" and the prefix "b".
    fireEvent.change(field, { target: { value: 'console.log(document.b' } });
    const chips = await screen.findByRole('list', { name: 'Completions' });
    // The last call is checked, as completions are asked for only after typing has rested, and
    // `findByRole` above has waited for that.
    expect(console.complete).toHaveBeenLastCalledWith({ expression: 'document', prefix: 'b' });
    // Both names of the fake `document` start with "b", so both are offered. The search stays
    // within the chips' list because the output's lines are list items too.
    expect(
      within(chips)
        .getAllByRole('listitem')
        .map((chip) => chip.textContent),
    ).toEqual(['baseURI', 'body']);
    // The tap drops the one typed character of the prefix and appends the full name, so the text
    // before it is kept and no "b" is doubled.
    fireEvent.click(within(chips).getByText('body'));
    expect(field.value).toBe('console.log(document.body');
    // After a call's parenthesis nothing is offered.
    fireEvent.change(field, { target: { value: 'document.body.remove()' } });
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Completions' })).toBeNull());
  });
});
