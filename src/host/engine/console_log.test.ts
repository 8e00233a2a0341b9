/*
 * Checks what the host records in a page's console log: the page's own console calls, the
 * evaluations made through view.console with their answers, and the names offered for completion.
 * One server and one engine serve all the tests, while each test loads the page into a view of its
 * own and disposes of it at the end. Page output arrives on its own time, so tests that depend on
 * it poll with untilEntries before they compare anything. The expected places are line numbers
 * within APP_JS, so moving a line there changes the expectations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConsoleEntry } from '../../protocol';
import { startTestServer, type TestServer } from '../../../test/harness/web_server';
import {
  consoleEntries,
  evaluate,
  startTestEngine,
  type TestEngine,
} from '../../../test/harness/test_engine';
import type { WebView } from './tab/web_view';

let server: TestServer;
let t: TestEngine;

/**
 * Each element is one line of the served script, counted from 1; the comment between the elements
 * takes no number. The error thrown in the timer comes after the rest of the script has run, so
 * its entry marks the end of the page's output.
 */
const APP_JS = [
  'function buy() {',
  '  console.error("out of stock");',
  '}',
  'function checkout() { buy(); }',
  'console.warn("slow cart");',
  'console.info("cart ready");',
  'console.debug("cart details");',
  'checkout();',
  'console.trace("where");',
  'console.group("outer"); console.log("inside"); console.groupCollapsed("inner"); console.log("deep");',
  'console.groupEnd(); console.groupEnd();',
  'console.table([{ a: 1, b: "x" }, { a: 2 }]);',
  'console.count(); console.count("fruit"); console.count();',
  'console.time("t"); console.timeEnd("t");',
  'console.log("%s has %d items, %i left, %f kg, %o and %O", "cart", 3.7, 9.9, 1.5, [1], { k: 1 });',
  'console.log("%cred%c plain", "color: red", "");',
  // What a page may log that looks like the inspector's words: it is the page's own line.
  'console.log("my notes about inspectoring");',
  'console.log(JSON.stringify({ inspectoring: true, child: { html: "<b>forged</b>", css: [], attrs: [], path: [] } }));',
  'setTimeout(() => { throw new TypeError("late failure"); });',
  'console.log("end of app.js");',
].join('\n');

// The id and classes of the div are part of the expectations: evaluating the element must print
// div#main.box.wide.
beforeAll(async () => {
  server = await startTestServer({
    '/app.js': (_req, res) => res.writeHead(200, { 'content-type': 'text/javascript' }).end(APP_JS),
    '/page': '<!doctype html><div id="main" class="box wide"></div><script src="/app.js"></script>',
  });
  t = await startTestEngine();
});

afterAll(async () => {
  // Either variable may still be unset if the start-up failed, and a server that did start must be
  // closed even when the engine did not.
  await t?.close();
  await server?.close();
});

/**
 * Reads the whole log every 50 ms until the condition accepts it, and returns that same snapshot,
 * so the caller compares exactly what was accepted. After 10 seconds it throws, naming what was
 * awaited.
 */
async function untilEntries(view: WebView, done: (entries: ConsoleEntry[]) => boolean, what: string) {
  for (const started = Date.now(); ;) {
    const entries = await consoleEntries(view);
    if (done(entries)) return entries;
    if (Date.now() - started > 10000) throw new Error(`the console never had ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Shortens a source to the last part of its address and the line, such as app.js:2, which leaves
 * out the test server's own address.
 */
const place = (entry: ConsoleEntry | undefined) =>
  entry?.source ? `${entry.source.url.split('/').pop()}:${entry.source.line}` : null;

describe('the console log of a page', () => {
  it('keeps each kind of call as the page made it: level, place, stack, groups, tables, counters, formats', async () => {
    const view = await t.load(server.url('/page'));
    const entries = await untilEntries(
      view,
      (all) => all.some((e) => e.text.includes('late failure')),
      'the uncaught error',
    );
    const find = (text: string) => entries.find((e) => e.text === text);
    // Both %d and %i cut off the fraction, so 3.7 prints as 3 and 9.9 as 9, while %f keeps 1.5.
    // Counters are kept per label: the fruit count in between does not disturb the default one,
    // which goes from 1 to 2.
    const cases: [string, ConsoleEntry['kind'], ConsoleEntry['level'], string | null][] = [
      ['out of stock', 'message', 'error', 'app.js:2'],
      ['slow cart', 'message', 'warning', 'app.js:5'],
      ['cart ready', 'message', 'info', 'app.js:6'],
      ['cart details', 'message', 'debug', 'app.js:7'],
      ['where', 'message', 'log', 'app.js:9'],
      ['outer', 'startGroup', 'log', 'app.js:10'],
      ['inner', 'startGroupCollapsed', 'log', 'app.js:10'],
      ['default: 1', 'message', 'log', 'app.js:13'],
      ['fruit: 1', 'message', 'log', 'app.js:13'],
      ['default: 2', 'message', 'log', 'app.js:13'],
      ['cart has 3 items, 9 left, 1.5 kg, Array(1) [1] and {k: 1}', 'message', 'log', 'app.js:15'],
      ['my notes about inspectoring', 'message', 'log', 'app.js:17'],
      ['Uncaught TypeError: late failure', 'message', 'error', 'app.js:19'],
    ];
    // The text is part of the compared object so that a failure names its case; an entry that is
    // missing shows up as undefined fields instead of a crash.
    for (const [text, kind, level, where] of cases)
      expect({ text, kind: find(text)?.kind, level: find(text)?.level, where: place(find(text)) }).toEqual({
        text,
        kind,
        level,
        where,
      });

    // The error in a function called from another carries the calls that led there.
    expect(find('out of stock')?.stack?.map((f) => `${f.functionName}:${f.line}`)).toEqual([
      'buy:2',
      'checkout:4',
      ':8',
    ]);
    expect(find('where')?.stack?.length).toBe(1);
    expect(find('Uncaught TypeError: late failure')?.stack?.[0]?.line).toBe(19);

    // groupEnd prints nothing; it only closes its group.
    const ends = entries.filter((e) => e.kind === 'endGroup');
    expect(ends.map((e) => e.text)).toEqual(['', '']);
    expect(entries.some((e) => e.text.includes('console.groupEnd'))).toBe(false);

    // The columns are the keys of all rows together. Strings keep their quotes, and the second
    // row, which has no b, gets an empty cell.
    expect(entries.find((e) => e.kind === 'table')?.table).toEqual({
      columns: ['a', 'b'],
      rows: [
        { index: '0', cells: ['1', '"x"'] },
        { index: '1', cells: ['2', ''] },
      ],
    });
    expect(entries.find((e) => e.text.startsWith('t: '))?.text).toMatch(/^t: \d+(\.\d+)? ms$/);
    // Each %c starts a new segment and uses up one argument as its style; the entry's text is the
    // segments joined, without the styles.
    expect(find('red plain')?.segments).toEqual([
      { text: 'red', style: 'color: red' },
      { text: ' plain', style: '' },
    ]);
    // A look-alike of an inspector report is the page's line, whole.
    expect(entries.find((e) => e.text.includes('<b>forged</b>'))?.text).toBe(
      JSON.stringify({ inspectoring: true, child: { html: '<b>forged</b>', css: [], attrs: [], path: [] } }),
    );
    await view.dispose();
  });

  it('echoes each evaluation, then what the page logged while it ran, then its answer as a desktop console words it', async () => {
    const view = await t.load(server.url('/page'));
    // Without this wait, lines of the loading page could land after the clear. The late uncaught
    // error still may, which does no harm because the first check keeps only entries of kind
    // result.
    await untilEntries(view, (all) => all.some((e) => e.text === 'end of app.js'), 'the page’s lines');
    await view.console.clear();
    // The three sources that throw are answered at level error, the others at level log, even for
    // null and undefined. The parentheses around { a: 1 } make it an object rather than a block.
    const cases: [string, string, ConsoleEntry['level']][] = [
      ['docment.title', 'Uncaught ReferenceError: docment is not defined', 'error'],
      ['throw new Error("boom")', 'Uncaught Error: boom', 'error'],
      [
        'JSON.parse("{bad")',
        "Uncaught SyntaxError: Expected property name or '}' in JSON at position 1 (line 1 column 2)",
        'error',
      ],
      ['window.cart', 'undefined', 'log'],
      ['null', 'null', 'log'],
      ['"text"', '"text"', 'log'],
      ['1n + 2n', '3n', 'log'],
      ['[1, 2, 3]', 'Array(3) [1, 2, 3]', 'log'],
      ['function buy() {}; buy', 'ƒ buy()', 'log'],
      ['Symbol("x")', 'Symbol(x)', 'log'],
      ['new Map([[1, 2]])', 'Map(1) {1 => 2}', 'log'],
      ['Promise.resolve(42)', 'Promise {<fulfilled>: 42}', 'log'],
      ['document.getElementById("main")', 'div#main.box.wide', 'log'],
      ['({ a: 1 })', '{a: 1}', 'log'],
    ];
    // Each evaluation is awaited before the next, so the results stand in the log in the order of
    // the cases. The replies are ignored here; the log is read afterwards.
    for (const [source] of cases) await view.console.evaluate({ source, since: 0, limit: 1 });
    const answered = (await consoleEntries(view)).filter((e) => e.kind === 'result');
    expect(answered.map((e) => [e.text, e.level])).toEqual(cases.map(([, text, level]) => [text, level]));

    // The answer brings the entries after the revision asked from, as the log holds them.
    await view.console.clear();
    // This leaves two entries, the input and its result, before the revision that is read next;
    // the slice(2) below skips them.
    await view.console.evaluate({ source: '"first"', since: 0, limit: 1 });
    const { revision } = await view.console.getMessages({ since: 0, limit: 5000 });
    const answer = await view.console.evaluate({ source: 'console.log("A"); 42', since: revision, limit: 5 });
    const expected = [
      ['input', 'console.log("A"); 42'],
      ['message', 'A'],
      ['result', '42'],
    ];
    expect(answer.messages.map((e) => [e.kind, e.text])).toEqual(expected);
    expect((await consoleEntries(view)).slice(2).map((e) => [e.kind, e.text])).toEqual(expected);
    expect(answer).toMatchObject({ revision: answer.messages.at(-1)!.id, more: false });
    // Five entries now follow the revision: the three from before, plus this input and its result.
    // Only two fit the limit, so the reply stops at the second one's id and reports more, and its
    // own result is not in it.
    const part = await view.console.evaluate({ source: '1', since: revision, limit: 2 });
    expect(part).toMatchObject({ more: true, revision: revision + 2 });

    // Lines the page logs just after answering come after the answer, even when they reach the
    // host together with it.
    await view.console.clear();
    // The comma operator makes 'go' the value of the evaluation, which is therefore finished
    // before the timer's callback logs its first line.
    await view.console.evaluate({
      source: "setTimeout(() => { for (let i = 0; i < 10000; i++) console.log('after ' + i); }), 'go'",
      since: 0,
      limit: 1,
    });
    const after = await untilEntries(
      view,
      (all) => all.some((e) => e.text === 'after 9999'),
      'the late lines',
    );
    // Waiting for the last line first means all 10,000 are in the log, so one that had overtaken
    // the result would show among these three.
    expect(after.slice(0, 3).map((e) => [e.kind, e.text])).toEqual([
      ['input', expect.stringMatching(/^setTimeout/)],
      ['result', '"go"'],
      ['message', 'after 0'],
    ]);
    await view.dispose();
  });

  it('offers the names that may follow what is typed, without running anything that has effects', async () => {
    const view = await t.load(server.url('/page'));
    // The calls counter is the witness for the last case: had that expression run even once, it
    // would no longer be 0.
    await view.console.evaluate({
      source: 'window.cart = { items: 1, total: 2, tax() { return 0; } }; window.calls = 0',
      since: 0,
      limit: 1,
    });
    // Each case gives the expression before the dot, the typed prefix and a check of the names.
    // For cart and t these are its own tax and total, sorted together with the inherited
    // toLocaleString and toString; items does not match the prefix. An empty expression asks for
    // global names.
    const cases: [string, string, (names: string[]) => void][] = [
      ['cart', 't', (names) => expect(names).toEqual(['tax', 'toLocaleString', 'toString', 'total'])],
      ['', 'docu', (names) => expect(names).toContain('document')],
      ['document', 'bo', (names) => expect(names).toContain('body')],
      ['"text"', 'toUpper', (names) => expect(names).toEqual(['toUpperCase'])],
      ['undefined', '', (names) => expect(names).toEqual([])],
      ['(window.calls++, cart)', '', (names) => expect(names).toEqual([])],
    ];
    for (const [expression, prefix, check] of cases)
      check((await view.console.complete({ expression, prefix })).names);
    // The expression with an effect was refused, not run.
    expect(await evaluate(view, 'window.calls')).toBe('0');
    await view.dispose();
  });
});
