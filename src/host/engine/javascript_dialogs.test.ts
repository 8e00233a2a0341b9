/*
 * Raises alert, confirm, prompt and beforeunload dialogs in real pages and checks both sides: the
 * events the view reports and the value the page's script gets back. One web server and one engine
 * serve the whole run, and their event sink keeps growing, so a test notes the sink's length as a
 * mark before it acts and waits for events from that mark on. The usual path is a script that
 * raises a dialog, an opened event that brings its dialogId, an answer sent with that id, and a
 * read of the page's own variables. Views are opened and disposed inside the test that uses them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/harness/web_server';
import {
  evaluate,
  settledValue,
  startTestEngine,
  tapOn,
  type TestEngine,
} from '../../../test/harness/test_engine';
import { sleep } from '../../../test/harness/sleep';
import type { WebView } from './tab/web_view';

let server: TestServer;
let t: TestEngine;

beforeAll(async () => {
  server = await startTestServer({
    '/page': '<title>Page</title><p>a page</p>',
    '/other': '<title>Other</title><p>another page</p>',
    // Counts what the page saw, so the test can tell a shown dialog from one answered unseen.
    '/loop':
      '<script>window.seen = { alerts: 0, confirms: [], prompts: [] };' +
      'window.loop = (n) => setTimeout(() => { for (let i = 0; i < n; i++) { alert(i); seen.alerts++;' +
      ' seen.confirms.push(confirm("c" + i)); seen.prompts.push(prompt("p" + i, "d")) } window.done = true })' +
      '</script>',
    '/forever': '<script>window.start = () => setTimeout(() => { for (;;) alert("again") })</script>',
    '/leave':
      '<p id="text" style="height:100px">leave me</p>' +
      '<script>onbeforeunload = (event) => { event.preventDefault(); return "" }</script>',
  });
  t = await startTestEngine();
});

afterAll(async () => {
  // If a start in beforeAll failed, its variable is still undefined here; the optional calls let
  // whatever did start be closed.
  await t?.close();
  await server?.close();
});

const loaded = (path: string) => t.load(server.url(path));

/** Runs the script after the evaluate has returned (a dialog holds the page's thread). */
const later = (view: WebView, source: string) => evaluate(view, `setTimeout(() => { ${source} }); 0`);

/**
 * Waits for a dialog of this view from index `after` of the sink on and hands out its payload.
 * Take the mark before the script that raises the dialog: with an older one, an earlier dialog of
 * the same view would match.
 */
const opened = async (view: WebView, after: number) =>
  (await t.sink.next(view.viewId, 'page.javascriptDialogOpened', {}, after)).payload;

describe('JavaScript dialogs', () => {
  // `seen` is the JSON text of what the call returned in the page. The refused prompt carries the
  // text "x" to show that the refusal wins and the page still gets null. The accepted one holds
  // quotes and an emoji, so escaping on the way to the page is covered too.
  it.each([
    { type: 'alert', call: 'alert("Hello")', answer: { accept: true, promptText: null }, seen: 'undefined' },
    { type: 'confirm', call: 'confirm("Sure?")', answer: { accept: true, promptText: null }, seen: 'true' },
    { type: 'confirm', call: 'confirm("Sure?")', answer: { accept: false, promptText: null }, seen: 'false' },
    {
      type: 'prompt',
      call: 'prompt("Name?", "Ada")',
      answer: { accept: true, promptText: 'Grace "G" 😀' },
      seen: '"Grace \\"G\\" 😀"',
    },
    {
      type: 'prompt',
      call: 'prompt("Name?", "Ada")',
      answer: { accept: false, promptText: 'x' },
      seen: 'null',
    },
  ])('$type answered $answer.accept gives the page $seen', async ({ type, call, answer, seen }) => {
    const view = await loaded('/page');
    const mark = t.sink.events.length;
    // alert returns undefined, for which JSON.stringify gives undefined and no string, so the ??
    // stores the word instead. Otherwise `result` would stay undefined and could not be told from
    // a dialog still open.
    await later(view, `window.result = JSON.stringify(${call}) ?? "undefined"`);
    const dialog = await opened(view, mark);
    expect(dialog).toMatchObject({ type, url: server.url('/page') });
    // Takes the first quoted text of the call as the expected message: `prompt("Name?", "Ada")`
    // gives Name?, as the match is not greedy.
    expect(dialog.message).toBe(/"(.*?)"/.exec(call)?.[1]);
    expect(dialog.defaultPrompt).toBe(type === 'prompt' ? 'Ada' : '');
    await view.answerJavascriptDialog({
      dialogId: dialog.dialogId as number,
      ...answer,
      suppressDialogs: false,
    });
    // The value arrives as JSON text of a string that is itself JSON, so one parse leads back to
    // the text in `seen`.
    expect(JSON.parse(await settledValue(view, 'result'))).toBe(seen);
    await t.sink.next(view.viewId, 'page.javascriptDialogClosed', { dialogId: dialog.dialogId }, mark);
    await view.dispose();
  });

  it('cuts a huge message', async () => {
    const view = await loaded('/page');
    const mark = t.sink.events.length;
    await later(view, 'alert("m".repeat(3_000_000))');
    // The page passes 3,000,000 characters and the event carries 10,000. The view is then disposed
    // with the dialog still unanswered.
    expect(((await opened(view, mark)).message as string).length).toBe(10_000);
    await view.dispose();
  });

  it('answers a loop of dialogs unseen once suppressed, until the page navigates', async () => {
    const view = await loaded('/loop');
    const mark = t.sink.events.length;
    // Three dialogs a round make 1,500 in all, of which one may reach the sink.
    await later(view, 'loop(500)');
    const first = await opened(view, mark);
    await view.answerJavascriptDialog({
      dialogId: first.dialogId as number,
      accept: true,
      promptText: null,
      suppressDialogs: true,
    });
    // `done` is set after the last round, so the counts in `seen` are final once it reads true.
    expect(await settledValue(view, 'done', 20000)).toBe('true');
    const seen = JSON.parse(await evaluate(view, 'seen')) as {
      alerts: number;
      confirms: boolean[];
      prompts: (string | null)[];
    };
    // The first alert was accepted, yet the dialogs answered unseen are refused: confirms give
    // false and prompts give null, not the default "d". All 500 alerts must still return, or the
    // loop would not have ended.
    expect(seen.alerts).toBe(500);
    expect(new Set(seen.confirms)).toEqual(new Set([false]));
    expect(new Set(seen.prompts)).toEqual(new Set([null]));
    expect(t.sink.of(view.viewId, 'page.javascriptDialogOpened')).toHaveLength(1);

    // The next document's dialogs reach the user again.
    await view.loadUrl({ url: server.url('/loop?again') });
    await t.sink.next(view.viewId, 'page.loadStopped', { url: server.url('/loop?again') }, mark);
    const next = t.sink.events.length;
    await later(view, 'loop(1)');
    expect((await opened(view, next)).message).toBe('0');
    await view.dispose();
  });

  // Such a page keeps its thread busy: the view leaves it behind on a fresh page, without its history.
  it('lets the user leave an endless alert loop, and close its tab', async () => {
    const view = await loaded('/forever');
    const mark = t.sink.events.length;
    // `start` just sets a timer, so this evaluate can return before the first alert holds the
    // thread.
    await evaluate(view, 'start()');
    const first = await opened(view, mark);
    await view.answerJavascriptDialog({
      dialogId: first.dialogId as number,
      accept: true,
      promptText: null,
      suppressDialogs: true,
    });
    // Lets the suppressed loop spin for a while, so the navigation below meets a page that is busy
    // and not one waiting on a dialog.
    await sleep(300);
    await view.loadUrl({ url: server.url('/other') });
    await t.sink.next(view.viewId, 'page.loadStopped', { url: server.url('/other') }, mark);
    expect(await evaluate(view, 'document.title')).toBe('"Other"');

    // Without suppression, the navigation answers the shown dialog and the ones after it.
    await view.loadUrl({ url: server.url('/forever') });
    await t.sink.next(view.viewId, 'page.loadStopped', { url: server.url('/forever') }, mark);
    const again = t.sink.events.length;
    await evaluate(view, 'start()');
    const pending = await opened(view, again);
    // The shown dialog gets no answer from the test; goBack has to close it, which the closed
    // event with the pending id confirms.
    await view.goBack();
    await t.sink.next(view.viewId, 'page.loadStopped', { url: server.url('/other') }, again);
    await t.sink.next(view.viewId, 'page.javascriptDialogClosed', { dialogId: pending.dialogId }, again);
    // One dialog for each of the two visits to /forever so far: the alerts that followed the
    // pending one during the navigation were not reported.
    expect(t.sink.of(view.viewId, 'page.javascriptDialogOpened')).toHaveLength(2);

    // A tab closed on a shown dialog closes.
    await view.loadUrl({ url: server.url('/forever') });
    await t.sink.next(view.viewId, 'page.loadStopped', { url: server.url('/forever') }, again);
    const last = t.sink.events.length;
    await evaluate(view, 'start()');
    // Waits until the dialog is really up, so that dispose has to deal with a blocked page.
    await opened(view, last);
    await view.dispose();
  });

  it('asks before leaving a page that wants to keep the user, and stays when told', async () => {
    const view = await loaded('/leave');
    // A page may ask only once the user has used it.
    await tapOn(view, '#text');
    const mark = t.sink.events.length;
    // This resolves while the page is still asking; if loadUrl waited for the navigation to
    // finish, the answer below would never be sent.
    await view.loadUrl({ url: server.url('/other') });
    const stay = await opened(view, mark);
    expect(stay.type).toBe('beforeunload');
    await view.answerJavascriptDialog({
      dialogId: stay.dialogId as number,
      accept: false,
      promptText: null,
      suppressDialogs: false,
    });
    await t.sink.next(view.viewId, 'page.javascriptDialogClosed', { dialogId: stay.dialogId }, mark);
    // Staying shows itself by nothing happening, so a navigation that went on in spite of the
    // refusal gets time to change the address.
    await sleep(300);
    expect(await evaluate(view, 'location.pathname')).toBe('"/leave"');

    const next = t.sink.events.length;
    // The refusal holds for one attempt: a second load asks again, and this time accept: true lets
    // the page go.
    await view.loadUrl({ url: server.url('/other') });
    const leave = await opened(view, next);
    await view.answerJavascriptDialog({
      dialogId: leave.dialogId as number,
      accept: true,
      promptText: null,
      suppressDialogs: false,
    });
    await t.sink.next(view.viewId, 'page.loadStopped', { url: server.url('/other') }, next);
    await view.dispose();
  });
});
