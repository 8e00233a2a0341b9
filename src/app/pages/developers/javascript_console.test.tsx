// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeController, renderInApp } from '../../../../test/harness/app_screen';
import { consoleLine } from '../../console_line_style';
import { WebViewModel } from '../../models/webview_model';
import { createWebViewTabEntry } from '../../models/webview_tab_entry';
import type { WebViewController } from '../../platform/web_view/web_view_controller';
import { JavaScriptConsole } from './javascript_console';

// The queries search the whole document, so a console left over from an earlier test would give
// them two matches.
afterEach(cleanup);

/** The console over one tab whose page answers `1+1` with 2, with the given history. */
function consoleOfOneTab(history: string[]) {
  const app = renderInApp(<JavaScriptConsole />);
  const own = new WebViewModel({ url: 'https://a.test/', javaScriptConsoleHistory: history });
  // The override follows the spread, otherwise the fake's own `evaluateJavascript` would replace
  // it.
  const controller = {
    ...fakeController(),
    evaluateJavascript: vi.fn(async (source: string) => (source === '1+1' ? '2' : null)),
  };
  own.webViewController = controller as unknown as WebViewController;
  // Wrapped in `act` so that the render caused by the new tab is finished before the field is
  // looked up.
  act(() => app.browserModel.addTab(createWebViewTabEntry(own)));
  const field = screen.getByPlaceholderText<HTMLTextAreaElement>("document.querySelector('body') ...");
  const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
  return { ...app, own, controller, field, press };
}

describe('the console', () => {
  it('keeps its place in the history while the page logs, and starts again past the end after a change', async () => {
    const { own, field, press } = consoleOfOneTab(['a', 'b', 'c']);
    // Browsing starts past the end, at position 3 of three entries: the first press gives 'c', the
    // second 'b'.
    press('History up');
    press('History up');
    expect(field.value).toBe('b');
    // A line of the page changes the record, not the history: the position stays.
    act(() => own.addJavaScriptConsoleResults(consoleLine('page line', 1)));
    // From 'b' one step up is 'a'. Had the page's line reset the position, this press would give
    // 'c'.
    press('History up');
    expect(field.value).toBe('a');
    press('History down');
    expect(field.value).toBe('b');

    fireEvent.change(field, { target: { value: '1+1' } });
    press('Run');
    await waitFor(() => expect(own.javaScriptConsoleHistory).toEqual(['a', 'b', 'c', '1+1']));
    // The history now has four entries and browsing starts past the last, so one press gives
    // '1+1'; the old position at 'b' would have given 'a'.
    press('History up');
    expect(field.value).toBe('1+1');
    // Stepping down from the newest entry leaves the history and empties the field.
    press('History down');
    expect(field.value).toBe('');
  });

  it('runs the field on Enter, keeps Shift+Enter for a new line, and lists the answer', async () => {
    const { own, controller, field } = consoleOfOneTab([]);
    fireEvent.change(field, { target: { value: '1+1' } });
    fireEvent.keyDown(field, { key: 'Enter', shiftKey: true });
    expect(controller.evaluateJavascript).not.toHaveBeenCalled();
    fireEvent.keyDown(field, { key: 'Enter' });
    // The answer arrives through a promise, so the list is polled until it shows.
    await waitFor(() => expect(screen.getByRole('list', { name: 'Console output' }).textContent).toBe('2'));
    expect(controller.evaluateJavascript).toHaveBeenCalledWith('1+1');
    expect(own.javaScriptConsoleResults.map((l) => l.data)).toEqual(['2']);
  });

  it('shows what the page logged before it opened, and clears it', () => {
    // A placeholder until `OpenedLater` renders and assigns the real function, so `open` is useful
    // only after `renderInApp`.
    let open = () => {};
    function OpenedLater() {
      const [shown, setShown] = useState(false);
      open = () => setShown(true);
      return shown ? <JavaScriptConsole /> : null;
    }
    const app = renderInApp(<OpenedLater />);
    const own = new WebViewModel({ url: 'https://a.test/' });
    act(() => app.browserModel.addTab(createWebViewTabEntry(own)));
    // Logged while no console is mounted, so the line can be shown later only if it is read from
    // the tab's record.
    own.addJavaScriptConsoleResults(consoleLine('logged while closed', 3));
    act(() => open());
    const list = screen.getByRole('list', { name: 'Console output' });
    expect(list.textContent).toBe('logged while closed');
    fireEvent.click(screen.getByRole('button', { name: 'Clear console' }));
    expect(list.textContent).toBe('');
    // Checks the record too: clearing must empty the tab's own results, not just the display.
    expect(own.javaScriptConsoleResults).toHaveLength(0);
  });
});
