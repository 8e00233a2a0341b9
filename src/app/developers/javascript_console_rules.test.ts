/*
 * Runs the console's evaluate, clear and history rules against real browser and tab models, with a
 * fake console host in place of a page. The evaluation and clearing tests build a browser, attach
 * a host to the tabs that need a console, call a rule, then read the tab's own history and console
 * lines. The history button tests need no models: they feed each returned position into the next
 * press, as a caller of those rules has to.
 */
import { describe, expect, it } from 'vitest';
import { BrowserModel } from '../models/browser_model';
import type { ConsoleModel } from '../models/console_model';
import { fakeConsole } from '../../../test/harness/console_host';
import { WebViewModel } from '../models/webview_model';
import { WebViewOptions } from '../models/webview_options';
import { createWebViewTabEntry } from '../models/webview_tab_entry';
import { clearConsole, evaluateJavaScript, historyDown, historyUp } from './javascript_console_rules';

/** A page whose console answers each source from a table; a source it does not know is undefined. */
function page(record: WebViewModel, answers: Record<string, string> = {}) {
  const host = fakeConsole(answers);
  host.attach(record, {
    evaluateJavascript: async () => 'null',
    canGoBack: () => Promise.resolve(false),
    goBack: () => Promise.resolve(),
    canGoForward: () => Promise.resolve(false),
    goForward: () => Promise.resolve(),
  });
  // The session's console is read only after attaching; a tab with no host attached has none, and
  // evaluation there resolves to false.
  return { ...host, console: record.session.console! };
}

/** A browser with tabs on the given addresses, the last one current. */
function browser(...urls: string[]) {
  const model = new BrowserModel({
    preferences: { getString: () => Promise.resolve(null), setString: () => Promise.resolve() },
    platform: 'android',
  });
  const tabs = urls.map((url) => {
    const own = new WebViewModel({ url, options: new WebViewOptions('android') });
    model.addTab(createWebViewTabEntry(own));
    return own;
  });
  // `current` is a function so that each call asks the model again; a record read once here would
  // go stale after `showTab`.
  return { model, tabs, current: () => model.currentWebViewModel };
}

const texts = (console: ConsoleModel) => console.lines.map((line) => line.data);

describe('evaluating in the current tab', () => {
  // Only the last entry counts as a repeat. With history ['1+1', 'x'] the last one is 'x', so
  // '1+1' is added again and stands twice. An empty source is never added, yet it is still
  // evaluated and gets its echo and answer.
  it.each([
    { what: 'a new source', history: ['a'], source: '1+1', wantHistory: ['a', '1+1'], lines: ['1+1', '2'] },
    {
      what: 'the last source again',
      history: ['1+1'],
      source: '1+1',
      wantHistory: ['1+1'],
      lines: ['1+1', '2'],
    },
    {
      what: 'an earlier, not the last, source',
      history: ['1+1', 'x'],
      source: '1+1',
      wantHistory: ['1+1', 'x', '1+1'],
      lines: ['1+1', '2'],
    },
    { what: 'an empty field', history: ['a'], source: '', wantHistory: ['a'], lines: ['', 'undefined'] },
    {
      what: 'a source without a value',
      history: [],
      source: 'void 0',
      wantHistory: ['void 0'],
      lines: ['void 0', 'undefined'],
    },
  ])('$what: history $wantHistory, lines $lines', async ({ history, source, wantHistory, lines }) => {
    const { model, current, tabs } = browser('https://a.test/');
    const own = tabs[0]!;
    // A copy, so the model never holds the array of the table row that the test is described by.
    own.setJavaScriptConsoleHistory([...history]);
    const tab = page(own, { '1+1': '2' });

    await expect(evaluateJavaScript(model, source)).resolves.toBe(true);
    expect([...own.javaScriptConsoleHistory]).toEqual(wantHistory);
    expect([...current().javaScriptConsoleHistory]).toEqual(wantHistory);
    expect(texts(tab.console)).toEqual(lines);
    // The echo, then the answer, which is a plain line: black on nothing, without an icon.
    expect(tab.console.lines.map((line) => line.kind)).toEqual(['input', 'result']);
    // Colours are ARGB numbers with alpha in the top byte: 0xff000000 has alpha 255 and is opaque
    // black, while 0 has alpha 0 and paints nothing.
    expect(tab.console.lines[1]).toMatchObject({
      textColor: 0xff000000,
      backgroundColor: 0,
      iconData: null,
      iconColor: null,
    });
  });

  // The repeat check guards the history alone. The second run finds '1+1' as the last entry and
  // skips adding it, but still evaluates, so echo and answer are listed again.
  it('runs the same source twice into one history entry and two answers', async () => {
    const { model, current, tabs } = browser('https://a.test/');
    const tab = page(tabs[0]!, { '1+1': '2' });
    await evaluateJavaScript(model, '1+1');
    await evaluateJavaScript(model, '1+1');
    expect([...current().javaScriptConsoleHistory]).toEqual(['1+1']);
    expect(texts(tab.console)).toEqual(['1+1', '2', '1+1', '2']);
  });

  it('sends the source unchanged to the current tab only', async () => {
    const { model, tabs } = browser('https://a.test/', 'https://b.test/');
    const [a, b] = [page(tabs[0]!), page(tabs[1]!)];
    // The tab added last is current, so the first must be shown before its page can receive the
    // source.
    model.showTab(0);
    await evaluateJavaScript(model, '  document.title\n');
    expect(a.evaluated).toEqual(['  document.title\n']);
    expect(b.evaluated).toEqual([]);
    expect(b.console.lines).toHaveLength(0);
  });

  // The history is written before the console is looked up, which is why the source is kept
  // although the result is false.
  it('without a web view keeps the source in the history and adds no line', async () => {
    const { model, current } = browser('https://a.test/');
    await expect(evaluateJavaScript(model, 'x')).resolves.toBe(false);
    expect([...current().javaScriptConsoleHistory]).toEqual(['x']);
  });

  it('without a tab does nothing', async () => {
    const { model, current } = browser();
    await expect(evaluateJavaScript(model, 'x')).resolves.toBe(false);
    expect(current().javaScriptConsoleHistory).toHaveLength(0);
  });

  it('an answer that comes after a switch of tabs goes to its own tab, not to the shown one', async () => {
    const { model, current, tabs } = browser('https://a.test/', 'https://b.test/');
    const [a, slow] = [page(tabs[0]!), page(tabs[1]!, { slow: '"late"' })];
    a.add({ kind: 'message', level: 'log', text: 'a line of a' });
    await a.console.sync();
    // Not awaited yet: the rule picks its tab synchronously, before its first await, so the switch
    // on the next line can't redirect the answer.
    const answered = evaluateJavaScript(model, 'slow');
    model.showTab(0);
    slow.answer();
    await answered;
    expect(texts(slow.console)).toEqual(['slow', '"late"']);
    expect(current().url).toBe('https://a.test/');
    expect(texts(a.console)).toEqual(['a line of a']);
  });
});

describe('clearing the console', () => {
  it('empties the lines of the current tab and keeps the history', async () => {
    const { model, current, tabs } = browser('https://a.test/');
    const own = tabs[0]!;
    const tab = page(own);
    tab.add({ kind: 'message', level: 'log', text: 'one' });
    await tab.console.sync();
    own.addJavaScriptConsoleHistory('one');
    await clearConsole(model);
    expect(tab.console.lines).toHaveLength(0);
    expect([...current().javaScriptConsoleHistory]).toEqual(['one']);
    // The next line of the page shows in the console.
    tab.add({ kind: 'message', level: 'log', text: 'two' });
    // Clearing must not detach the console: a line logged afterwards is listed, and the cleared
    // one does not come back.
    await tab.console.sync();
    expect(texts(tab.console)).toEqual(['two']);
  });
});

describe('history buttons', () => {
  const history = ['first', 'second', 'third'];

  /** Presses the buttons in turn from position `from`; the field's text after each press. */
  function press(from: number, moves: ('up' | 'down')[], list: string[] = history) {
    // Positions run from 0 to the list's length, where the length means past the newest entry.
    let index = from;
    let field = 'typed';
    return moves.map((move) => {
      const step = (move === 'up' ? historyUp : historyDown)(index, list);
      index = step.index;
      // Null leaves the field alone, while an empty string is a real value that empties it, so a
      // plain truthiness test would break the step past the end.
      if (step.text !== null) field = step.text;
      return { index, field };
    });
  }

  // From 3 the index goes 2, 1, 0; the fourth press would reach -1, so it stays at 0 with null
  // text and 'first' remains.
  it('up from the end shows newest to oldest, then keeps the oldest', () => {
    expect(press(3, ['up', 'up', 'up', 'up']).map((s) => s.field)).toEqual([
      'third',
      'second',
      'first',
      'first',
    ]);
    expect(press(3, ['up', 'up', 'up', 'up']).at(-1)?.index).toBe(0);
  });

  // From 1, the next index 2 is below the length 3 and gives 'third'; then 3 is not below 3, so
  // the index becomes 3 with empty text, and further presses repeat that.
  it('down after the newest empties the field and stays past the end', () => {
    expect(press(1, ['down', 'down', 'down'])).toEqual([
      { index: 2, field: 'third' },
      { index: 3, field: '' },
      { index: 3, field: '' },
    ]);
  });

  it('up then down walks back to where it was', () => {
    expect(press(3, ['up', 'up', 'down']).map((s) => s.field)).toEqual(['third', 'second', 'third']);
  });

  // With length 0 both directions end at index 0, and only the text differs: null for up, an empty
  // string for down.
  it('with an empty history, up keeps the typed text and down empties it', () => {
    expect(press(0, ['up'], [])).toEqual([{ index: 0, field: 'typed' }]);
    expect(press(0, ['down'], [])).toEqual([{ index: 0, field: '' }]);
  });
});
