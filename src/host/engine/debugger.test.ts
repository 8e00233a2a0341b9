/*
 * Drives the debugger of pages in a test engine, with the pages served by a local test server.
 * Each test loads a view of its own, sets breakpoints or pauses, taps a button or evaluates to
 * make the page act, polls the debugger's state until the expected stop, and disposes of the view.
 * The server and the engine are shared by the whole run, so hit counts, events and logs carry over
 * from test to test, and several checks compare with a value taken just before the action. The
 * page script's line numbers are part of the expectations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CommandResult } from '../../protocol';
import { startTestServer, type TestServer } from '../../../test/harness/web_server';
import {
  consoleEntries,
  evaluate,
  startTestEngine,
  tapOn,
  type TestEngine,
} from '../../../test/harness/test_engine';
import { COMMAND_TIMEOUT_MS } from './cdp/connection';
import type { WebView } from './tab/web_view';

let server: TestServer;
let t: TestEngine;

/**
 * The tests name lines of this script by number, counted from 1: 4 and 5 in the buy handler, 7 the
 * endless loop, 11 and 13 in count(), 16 the failing call, 17 the top-level counter, 18 the
 * debugger statement. Adding, removing or joining a line shifts the breakpoints and the expected
 * places after it.
 */
const APP_JS = [
  'let clicks = 0;',
  "document.querySelector('#buy').addEventListener('click', () => {",
  '  const local = 41;',
  '  clicks = local + 1;',
  "  document.title = 'clicked ' + clicks;",
  '});',
  "document.querySelector('#spin').addEventListener('click', () => { navigator.sendBeacon('/spinning'); for (;;) {} });",
  'function count() {',
  '  let total = 0;',
  '  for (let i = 0; i < 5; i++) {',
  '    total += i;',
  '  }',
  '  return total;',
  '}',
  "document.querySelector('#count').addEventListener('click', () => { document.title = 'counted ' + count(); });",
  "document.querySelector('#fail').addEventListener('click', () => { null.boom(); });",
  'window.runs = (window.runs || 0) + 1;',
  "document.querySelector('#stop').addEventListener('click', () => { debugger; document.title = 'went on'; });",
].join('\n');

const button = (id: string) =>
  `<button id="${id}" style="display:block;width:300px;height:80px">${id}</button>`;
const SHOP =
  '<!doctype html><meta name="viewport" content="width=device-width"><title>Shop</title>\n' +
  ['buy', 'spin', 'count', 'fail', 'stop'].map(button).join('\n') +
  '\n<script>\naddEventListener("pagehide", () => navigator.sendBeacon("/bye"));\n</script>\n<script src="/app.js"></script>';

beforeAll(async () => {
  server = await startTestServer({
    '/app.js': (_req, res) => res.writeHead(200, { 'content-type': 'text/javascript' }).end(APP_JS),
    '/shop.html': SHOP,
    '/other.html': '<!doctype html><title>Other</title>other page',
    '/bye': (_req, res) => res.writeHead(204).end(),
    '/spinning': (_req, res) => res.writeHead(204).end(),
    // A page that makes named scripts without end.
    '/scripts.html':
      '<!doctype html><title>Many</title><script>let n = 0; (function more() {' +
      ' for (let i = 0; i < 500; i++, n++) eval(`window.last = ${n}; //# sourceURL=gen${n}.js`);' +
      ' if (n < 12000) setTimeout(more); })();</script>',
  });
  t = await startTestEngine();
});

afterAll(async () => {
  // Either variable is still unset when `beforeAll` failed before assigning it; the optional calls
  // then keep the teardown from adding an error of its own.
  await t?.close();
  await server?.close();
});

type State = CommandResult<'debugger.getState'>;

/**
 * Asks for the state every 20 ms and returns the very one that satisfied `done`, so callers can
 * use its frames and ids without asking again. After 15 seconds it throws with the last state
 * seen, which shows where the debugger stood instead.
 */
async function untilState(view: WebView, done: (state: State) => boolean, what: string): Promise<State> {
  for (const started = Date.now(); ;) {
    const state = await view.debugger.getState();
    if (done(state)) return state;
    if (Date.now() - started > 15000)
      throw new Error(`the debugger never was ${what}: ${JSON.stringify(state)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Gives the top frame's place as the last part of its address and its line, such as `app.js:4`,
 * and null when the page runs or has no frame.
 */
const pausedAt = (state: State) => {
  const top = state.paused?.frames[0]?.place;
  return top ? `${top.url.split('/').pop()}:${top.line}` : null;
};

/**
 * The debugger is enabled only after the load, so the top-level code of app.js has already run
 * once; a breakpoint there needs a reload to be reached.
 */
async function shop(): Promise<WebView> {
  const view = await t.load(server.url('/shop.html'));
  await view.debugger.enable();
  return view;
}

/** The variables of a scope of the top frame, as `name=value`. */
async function scopeVariables(view: WebView, state: State, type: string): Promise<string[]> {
  // The assertions hold only for a paused state whose top frame has a scope of that type;
  // otherwise this throws and the test fails here.
  const scope = state.paused!.frames[0]!.scopes.find((s) => s.type === type)!;
  const { properties } = await view.debugger.getProperties({ objectId: scope.objectId! });
  return properties.map((p) => `${p.name}=${p.value}`);
}

describe('the debugger of a page', () => {
  it('lists the page’s scripts, inline ones by page and line, without the host’s own', async () => {
    const view = await shop();
    const { scripts } = await view.debugger.getScripts({ since: 0, limit: 100 });
    // Compares the whole list in order, so an additional script of the host would fail it as
    // surely as a missing one.
    expect(scripts.map((s) => [s.name, s.origin, s.inline])).toEqual([
      ['shop.html:7', server.origin, true],
      ['app.js', server.origin, false],
    ]);
    const app = scripts.find((s) => s.name === 'app.js')!;
    expect((await view.debugger.getSource({ scriptId: app.scriptId })).source).toBe(APP_JS);
    await view.dispose();
  });

  it('keeps the newest scripts of a page that makes them without end, and stays up', async () => {
    const view = await t.load(server.url('/scripts.html'));
    await view.debugger.enable();
    // The page makes 24 batches of 500 scripts and stops at n = 12000, so the last one sets 11999.
    // Waiting for that value means listing starts after the final script has run.
    await expect.poll(() => evaluate(view, 'window.last'), { timeout: 30000 }).toBe('11999');
    const all = [];
    // Reads page by page: each answer's revision is where the next request starts, until an answer
    // says there is no more.
    for (let since = 0; ;) {
      const answer = await view.debugger.getScripts({ since, limit: 1000 });
      all.push(...answer.scripts);
      since = answer.revision;
      if (!answer.more) break;
    }
    expect(all.length).toBeLessThanOrEqual(5000);
    expect(all.at(-1)?.name).toBe('gen11999.js');
    // Ids rise, each script once.
    expect(new Set(all.map((s) => s.id)).size).toBe(all.length);
    expect(await evaluate(view, '1 + 1')).toBe('2');
    await view.dispose();
  });

  it('stops a tapped handler at its breakpoint: the touch answers, the page waits, scope and steps, then runs on', async () => {
    const view = await shop();
    const { breakpoint } = await view.debugger.setBreakpoint({
      url: server.url('/app.js'),
      line: 4,
      column: null,
      kind: 'plain',
      expression: '',
    });
    expect(breakpoint.places.map((p) => p.line)).toEqual([4]);

    // The touch that runs the handler is answered although the handler has stopped.
    await tapOn(view, '#buy');
    const paused = await untilState(view, (s) => s.paused !== null, 'paused');
    expect(paused.paused!.reason).toBe('breakpoint');
    expect(pausedAt(paused)).toBe('app.js:4');
    // The page has not run on, and still answers.
    expect(await evaluate(view, 'document.title')).toBe('"Shop"');
    expect(await scopeVariables(view, paused, 'local')).toContain('local=41');
    // The console evaluates in the frame; its answer brings the new lines, as the log keeps them.
    const evaluated = await view.console.evaluate({
      source: 'local + 1',
      callFrameId: paused.paused!.frames[0]!.callFrameId,
      since: 0,
      limit: 5000,
    });
    expect(evaluated.messages.at(-1)?.text).toBe('42');
    expect((await consoleEntries(view)).at(-1)?.text).toBe('42');

    const { state } = paused;
    await view.debugger.stepOver();
    const stepped = await untilState(view, (s) => s.state > state + 1 && s.paused !== null, 'stepped');
    expect([stepped.paused!.reason, pausedAt(stepped)]).toEqual(['step', 'app.js:5']);
    const watch = await view.debugger.evaluate({
      callFrameId: stepped.paused!.frames[0]!.callFrameId,
      expression: 'clicks * 2',
    });
    expect(watch.value).toMatchObject({ text: '84', error: false });

    await view.debugger.resume();
    await untilState(view, (s) => s.paused === null, 'running');
    expect(await evaluate(view, 'document.title')).toBe('"clicked 42"');
    await view.dispose();
  });

  it('keeps breakpoints across reloads, turns them all off at once, and stops on exceptions as asked', async () => {
    const view = await shop();
    await view.debugger.setBreakpoint({
      url: server.url('/app.js'),
      line: 17,
      column: null,
      kind: 'plain',
      expression: '',
    });
    await view.reload();
    const paused = await untilState(view, (s) => pausedAt(s) === 'app.js:17', 'paused at the top level');
    expect(paused.breakpoints[0]!.places.map((p) => p.line)).toEqual([17]);
    await view.debugger.resume();
    // The reload made a new window, so the counter starts again from 0 and reads 1, not 2.
    expect(await evaluate(view, 'window.runs')).toBe('1');

    await view.debugger.setBreakpointsActive({ active: false });
    await view.reload();
    await t.sink.next(view.viewId, 'page.loadStopped', {}, t.sink.events.length);
    expect((await view.debugger.getState()).paused).toBeNull();
    expect(await evaluate(view, 'window.runs')).toBe('1');

    // Breakpoints are still inactive from the step above, so a stop here can come only from the
    // exception setting. `none` comes second, so it also has to undo `uncaught`.
    const cases: [state: 'none' | 'uncaught' | 'all', stops: boolean][] = [
      ['uncaught', true],
      ['none', false],
    ];
    for (const [state, stops] of cases) {
      await view.debugger.setPauseOnExceptions({ state });
      const entries = (await consoleEntries(view)).length;
      await tapOn(view, '#fail');
      if (stops) {
        const failed = await untilState(view, (s) => s.paused !== null, 'paused on the exception');
        expect(failed.paused).toMatchObject({ reason: 'exception' });
        expect(failed.paused!.message).toMatch(/^TypeError: Cannot read properties of null/);
        expect(pausedAt(failed)).toBe('app.js:16');
        await view.debugger.resume();
      } else {
        // The page's own log says the error went by.
        await expect.poll(async () => (await consoleEntries(view)).length).toBeGreaterThan(entries);
        expect((await view.debugger.getState()).paused).toBeNull();
      }
    }
    await view.dispose();
  });

  it('stops only where a condition holds, and logs at a logpoint without stopping', async () => {
    const view = await shop();
    // The condition first holds on the fourth pass, with i = 3, so the loop must go by three times
    // without stopping.
    await view.debugger.setBreakpoint({
      url: server.url('/app.js'),
      line: 11,
      column: null,
      kind: 'conditional',
      expression: 'i === 3',
    });
    await view.debugger.setBreakpoint({
      url: server.url('/app.js'),
      line: 13,
      column: null,
      kind: 'logpoint',
      expression: '"total is", total',
    });
    await tapOn(view, '#count');
    const paused = await untilState(view, (s) => s.paused !== null, 'paused');
    // `i` is declared by the loop's `let`, so it is looked for in the block scope and not among
    // the function's locals.
    expect(await scopeVariables(view, paused, 'block')).toContain('i=3');
    await view.debugger.resume();
    await untilState(view, (s) => s.paused === null, 'running');
    expect(await evaluate(view, 'document.title')).toBe('"counted 10"');
    expect((await consoleEntries(view)).map((e) => e.text)).toContain('total is 10');
    await view.dispose();
  });

  it('pauses a page in an endless loop and lets it run again; a navigation ends the loop and loads', async () => {
    const view = await shop();
    // The tap that starts the loop is answered once the loop is paused.
    const spinning = tapOn(view, '#spin');
    // The server's log says the loop has begun.
    await expect.poll(() => server.hits('/spinning')).toBe(1);
    await view.debugger.pause();
    await spinning;
    const paused = await untilState(view, (s) => s.paused !== null, 'paused');
    expect([paused.paused!.reason, pausedAt(paused)]).toEqual(['pause', 'app.js:7']);
    await view.debugger.resume();
    // Seeing the page run first matters: otherwise the wait after the next pause could be
    // satisfied by the stop that was just resumed.
    await untilState(view, (s) => s.paused === null, 'running');
    // Stopped again in the loop, then sent elsewhere: the page runs first, its loop is stopped, the next page loads.
    await view.debugger.pause();
    await untilState(view, (s) => s.paused !== null, 'paused again');
    // Taken before the navigation, so that a load which ends before the wait begins still counts.
    const mark = t.sink.events.length;
    await view.loadUrl({ url: server.url('/other.html') });
    await t.sink.next(view.viewId, 'page.loadStopped', { url: server.url('/other.html') }, mark);
    expect(await evaluate(view, 'document.title')).toBe('"Other"');
    expect((await view.debugger.getState()).paused).toBeNull();
    await view.dispose();
  });

  it('stops at a debugger statement only once the user debugs, as a browser with closed tools does', async () => {
    // Loads the page directly, as `shop()` would enable the debugger and the first tap would then
    // stop.
    const view = await t.load(server.url('/shop.html'));
    await tapOn(view, '#stop');
    await expect.poll(() => evaluate(view, 'document.title')).toBe('"went on"');
    await view.debugger.enable();
    // Puts the title back, because the first tap left `went on` there and the last check would
    // otherwise pass without the second handler finishing.
    await evaluate(view, 'document.title = "Shop"');
    await tapOn(view, '#stop');
    const paused = await untilState(view, (s) => s.paused !== null, 'paused');
    expect([paused.paused!.reason, pausedAt(paused)]).toEqual(['debuggerStatement', 'app.js:18']);
    expect(await evaluate(view, 'document.title')).toBe('"Shop"');
    await view.debugger.resume();
    await expect.poll(() => evaluate(view, 'document.title')).toBe('"went on"');
    await view.dispose();
  });

  it('lets a paused page run before its tab closes: its leaving handler runs', async () => {
    const view = await shop();
    await view.debugger.setBreakpoint({
      url: server.url('/app.js'),
      line: 4,
      column: null,
      kind: 'plain',
      expression: '',
    });
    await tapOn(view, '#buy');
    await untilState(view, (s) => s.paused !== null, 'paused');
    // Shop pages of earlier tests sent this beacon too when they went away, so the check looks for
    // one more hit than now, not for a fixed number.
    const left = server.hits('/bye');
    await view.dispose();
    // The server's log witnesses the page's pagehide handler.
    await expect.poll(() => server.hits('/bye')).toBe(left + 1);
  });

  it(
    'holds no command to the time limit while the page is paused',
    async () => {
      const view = await shop();
      await view.debugger.setBreakpoint({
        url: server.url('/app.js'),
        line: 4,
        column: null,
        kind: 'plain',
        expression: '',
      });
      await tapOn(view, '#buy');
      await untilState(view, (s) => s.paused !== null, 'paused');
      // Input to a paused page is taken when it runs again, however long the pause.
      await view.key({ type: 'rawKeyDown', key: 'a', code: 'KeyA', keyCode: 65, modifiers: 0 });
      const typed = view.insertText({ text: 'x' });
      // Outlasts the limit by a second while the text input is still pending, so a time limit that
      // ran during the pause would have expired by now. The test's own timeout is raised by the
      // same constant to leave room for this wait.
      await new Promise((resolve) => setTimeout(resolve, COMMAND_TIMEOUT_MS + 1000));
      await view.debugger.resume();
      await typed;
      expect(await evaluate(view, 'document.title')).toBe('"clicked 42"');
      // Nothing here empties the engine's log between tests, so a matching line from an earlier
      // test fails this check as well.
      expect(t.logs.filter((line) => line.includes('no answer'))).toEqual([]);
      await view.dispose();
    },
    COMMAND_TIMEOUT_MS + 30000,
  );
});
