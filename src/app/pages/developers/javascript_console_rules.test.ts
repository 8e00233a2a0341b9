/*
 * Checks evaluating, clearing and history stepping against real browser and tab models; only the
 * page's controller and the preferences are faked. A typical evaluation test builds a browser,
 * puts a fake controller on a tab, evaluates a source and then reads history and lines back from
 * the tab's record. The controller has to be set before the evaluation, because a tab without one
 * gets no line. The history tests need no model: they feed each returned position into the next
 * press, as a text field with two buttons would.
 */
import { describe, expect, it } from 'vitest';
import { BrowserModel } from '../../models/browser_model';
import { WebViewModel } from '../../models/webview_model';
import type { WebViewController } from '../../platform/web_view/web_view_controller';
import { WebViewOptions } from '../../models/webview_options';
import { createWebViewTabEntry } from '../../models/webview_tab_entry';
import { consoleLine } from '../../console_line_style';
import { clearConsole, evaluateJavaScript, historyDown, historyUp } from './javascript_console_rules';

/** A page that answers each source from a table; a source it does not know gives no value. */
function page(answers: Record<string, string> = {}) {
  const evaluated: string[] = [];
  // Set only once 'slow' has been evaluated; calling `answer` before that does nothing.
  let release: (() => void) | null = null;
  const controller = {
    evaluateJavascript: async (source: string) => {
      evaluated.push(source);
      // 'slow' stays unanswered until the test calls `answer`, which leaves time to switch tabs in
      // between.
      if (source === 'slow') await new Promise<void>((resolve) => (release = resolve));
      // Null stands for a page without a value, which the console shows as the line "null".
      return answers[source] ?? null;
    },
    canGoBack: () => Promise.resolve(false),
    goBack: () => Promise.resolve(),
    canGoForward: () => Promise.resolve(false),
    goForward: () => Promise.resolve(),
  } as unknown as WebViewController;
  return { controller, evaluated, answer: () => release?.() };
}

/** A browser with tabs on the given addresses, the last one current. */
function browser(...urls: string[]) {
  const model = new BrowserModel({
    preferences: { getString: () => Promise.resolve(null), setString: () => Promise.resolve() },
    platform: 'android',
  });
  // The tabs come back in the order they were added, so `tabs[i]` is the tab that `showTab(i)`
  // selects.
  const tabs = urls.map((url) => {
    const own = new WebViewModel({ url, options: new WebViewOptions('android') });
    model.addTab(createWebViewTabEntry(own));
    return own;
  });
  return { model, tabs };
}

const texts = (record: WebViewModel) => record.javaScriptConsoleResults.map((line) => line.data);

describe('evaluating in the current tab', () => {
  // Only the last entry counts as a repeat: with ['1+1', 'x'] the last one is 'x', so '1+1' is
  // added a second time. An empty source is still evaluated and gets its line, but never enters
  // the history.
  it.each([
    { what: 'a new source', history: ['a'], source: '1+1', wantHistory: ['a', '1+1'], lines: ['2'] },
    { what: 'the last source again', history: ['1+1'], source: '1+1', wantHistory: ['1+1'], lines: ['2'] },
    {
      what: 'an earlier, not the last, source',
      history: ['1+1', 'x'],
      source: '1+1',
      wantHistory: ['1+1', 'x', '1+1'],
      lines: ['2'],
    },
    { what: 'an empty field', history: ['a'], source: '', wantHistory: ['a'], lines: ['null'] },
    {
      what: 'a source without a value',
      history: [],
      source: 'void 0',
      wantHistory: ['void 0'],
      lines: ['null'],
    },
  ])('$what: history $wantHistory, lines $lines', async ({ history, source, wantHistory, lines }) => {
    const { model, tabs } = browser('https://a.test/');
    const own = tabs[0]!;
    // A copy, so that nothing done to the record's list can reach the table's row.
    own.setJavaScriptConsoleHistory([...history]);
    // This page knows '1+1' alone; the empty source and 'void 0' therefore both end as "null".
    own.webViewController = page({ '1+1': '2' }).controller;

    await expect(evaluateJavaScript(model, source)).resolves.toBe(true);
    expect([...own.javaScriptConsoleHistory]).toEqual(wantHistory);
    // Read through the browser's current record as well as the tab's own, which must agree.
    expect([...model.currentWebViewModel.javaScriptConsoleHistory]).toEqual(wantHistory);
    expect(texts(own)).toEqual(lines);
    expect(texts(model.currentWebViewModel)).toEqual(lines);
    // An answer is a plain line: black on nothing, without an icon.
    expect(own.javaScriptConsoleResults[0]).toMatchObject({
      textColor: 0xff000000,
      backgroundColor: 0,
      iconData: null,
      iconColor: null,
    });
  });

  it('runs the same source twice into one history entry and two lines', async () => {
    const { model, tabs } = browser('https://a.test/');
    tabs[0]!.webViewController = page({ '1+1': '2' }).controller;
    // The first run adds the entry; the second finds it last and skips it. The answer is appended
    // either way, hence one entry and two lines.
    await evaluateJavaScript(model, '1+1');
    await evaluateJavaScript(model, '1+1');
    expect([...model.currentWebViewModel.javaScriptConsoleHistory]).toEqual(['1+1']);
    expect(texts(model.currentWebViewModel)).toEqual(['2', '2']);
  });

  it('sends the source unchanged to the current tab only', async () => {
    const { model, tabs } = browser('https://a.test/', 'https://b.test/');
    const [a, b] = [page(), page()];
    tabs[0]!.webViewController = a.controller;
    tabs[1]!.webViewController = b.controller;
    // The second tab is current after `browser`, so the first must be shown before it can be the
    // one asked.
    model.showTab(0);
    // The blanks and the line break must reach the page: the source is not trimmed on the way.
    await evaluateJavaScript(model, '  document.title\n');
    expect(a.evaluated).toEqual(['  document.title\n']);
    expect(b.evaluated).toEqual([]);
    expect(texts(tabs[0]!)).toEqual(['null']);
    expect(tabs[1]!.javaScriptConsoleResults).toHaveLength(0);
  });

  it('without a web view keeps the source in the history and adds no line', async () => {
    const { model, tabs } = browser('https://a.test/');
    // The history is written before the controller is looked at, so the source is kept although
    // the result is false.
    await expect(evaluateJavaScript(model, 'x')).resolves.toBe(false);
    expect([...model.currentWebViewModel.javaScriptConsoleHistory]).toEqual(['x']);
    expect(tabs[0]!.javaScriptConsoleResults).toHaveLength(0);
  });

  it('without a tab does nothing', async () => {
    const { model } = browser();
    // Without a current tab the function returns before it touches any history.
    await expect(evaluateJavaScript(model, 'x')).resolves.toBe(false);
    expect(model.currentWebViewModel.javaScriptConsoleHistory).toHaveLength(0);
  });

  it('an answer that comes after a switch of tabs goes to its own tab, not to the shown one', async () => {
    const { model, tabs } = browser('https://a.test/', 'https://b.test/');
    const slow = page({ slow: '"late"' });
    tabs[1]!.webViewController = slow.controller;
    // A line already in the first tab makes a misplaced answer show up as a second one there.
    tabs[0]!.addJavaScriptConsoleResults(consoleLine('a line of a', 1));
    // Not awaited yet: the call runs as far as the page's pending promise before it returns, so
    // the request is out and can be released once the tabs have switched.
    const answered = evaluateJavaScript(model, 'slow');
    model.showTab(0);
    slow.answer();
    await answered;
    expect(texts(tabs[1]!)).toEqual(['"late"']);
    expect(model.currentWebViewModel.url).toBe('https://a.test/');
    expect(texts(model.currentWebViewModel)).toEqual(['a line of a']);
  });

  it('a page that cannot answer gets an error line saying why, and the history keeps the source', async () => {
    const { model, tabs } = browser('https://a.test/');
    tabs[0]!.webViewController = {
      ...page().controller,
      // A rejection, unlike a null answer, takes the error branch; it still appends a line, so the
      // result is true.
      evaluateJavascript: () =>
        Promise.reject(new Error('The page did not answer; its running script was stopped')),
    } as unknown as WebViewController;
    await expect(evaluateJavaScript(model, 'while(1);')).resolves.toBe(true);
    expect([...model.currentWebViewModel.javaScriptConsoleHistory]).toEqual(['while(1);']);
    expect(
      model.currentWebViewModel.javaScriptConsoleResults.map((line) => [line.data, line.iconData]),
    ).toEqual([['The page did not answer; its running script was stopped', 'report_problem']]);
  });
});

describe('clearing the console', () => {
  it("empties the current tab's lines and keeps its history", () => {
    const { model, tabs } = browser('https://a.test/');
    const own = tabs[0]!;
    own.addJavaScriptConsoleResults(consoleLine('one', 1));
    own.addJavaScriptConsoleHistory('one');
    clearConsole(model);
    expect(own.javaScriptConsoleResults).toHaveLength(0);
    expect(model.currentWebViewModel.javaScriptConsoleResults).toHaveLength(0);
    expect([...model.currentWebViewModel.javaScriptConsoleHistory]).toEqual(['one']);
    // The emptied list is still the tab's own: its next line shows in the console.
    own.addJavaScriptConsoleResults(consoleLine('two', 1));
    expect(texts(model.currentWebViewModel)).toEqual(['two']);
  });
});

describe('history buttons', () => {
  const history = ['first', 'second', 'third'];

  /** Presses the buttons in turn from position `from`; the field's text after each press. */
  function press(from: number, moves: ('up' | 'down')[], list: string[] = history) {
    // Position and field are carried from press to press; a step whose text is null leaves the
    // field as it was.
    let index = from;
    let field = 'typed';
    return moves.map((move) => {
      const step = (move === 'up' ? historyUp : historyDown)(index, list);
      index = step.index;
      if (step.text !== null) field = step.text;
      return { index, field };
    });
  }

  it('up from the end shows newest to oldest, then keeps the oldest', () => {
    // Position 3 is one past the newest entry. The presses go to 2, 1 and 0; the fourth would go
    // below 0, so it stays there and gives no text.
    expect(press(3, ['up', 'up', 'up', 'up']).map((s) => s.field)).toEqual([
      'third',
      'second',
      'first',
      'first',
    ]);
    expect(press(3, ['up', 'up', 'up', 'up']).at(-1)?.index).toBe(0);
  });

  it('down after the newest empties the field and stays past the end', () => {
    // From 1 the first press reaches 2, the last entry. The next finds 3 not below the length and
    // gives position 3 with an empty text, as does every further press.
    expect(press(1, ['down', 'down', 'down'])).toEqual([
      { index: 2, field: 'third' },
      { index: 3, field: '' },
      { index: 3, field: '' },
    ]);
  });

  it('up then down walks back to where it was', () => {
    // The positions are 2, 1 and 2 again.
    expect(press(3, ['up', 'up', 'down']).map((s) => s.field)).toEqual(['third', 'second', 'third']);
  });

  it('with an empty history, up keeps the typed text and down empties it', () => {
    // With length 0 both buttons stay at 0, but up gives null, which keeps the text, while down
    // gives an empty string, which replaces it.
    expect(press(0, ['up'], [])).toEqual([{ index: 0, field: 'typed' }]);
    expect(press(0, ['down'], [])).toEqual([{ index: 0, field: '' }]);
  });
});
