import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/harness/web_server';
import { evaluate, startTestEngine, type TestEngine } from '../../../test/harness/test_engine';
import { EVALUATE_TIME_LIMIT_MS } from './tab/evaluate';
import { ANSWER_MS } from './tab/page_thread';
import type { WebView } from './tab/web_view';

let server: TestServer;
let t: TestEngine;

const MB = 1024 * 1024;
/** Requests to /never whose connection the engine gave up. */
let abandoned = 0;
/** Takes the page's thread, once the synchronous request told the server (and so the test). */
const SPIN = 'const x = new XMLHttpRequest(); x.open("GET", "/spinning", false); x.send(); while (true) {}';
/** Busy pages are served once each (by their query): loaded again, they are calm. */
const served = new Set<string>();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  server = await startTestServer({
    '/calm': '<title>Calm</title><p>calm</p>',
    '/busy': (request, response) => {
      const first = !served.has(request.url!);
      served.add(request.url!);
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end(
          first
            ? `<title>Busy</title><script>setTimeout(() => { ${SPIN} }, 500)</script>`
            : '<title>Again</title><p>loaded again</p>',
        );
    },
    '/spinning': (_request, response) => response.writeHead(204).end(),
    // A synchronous request that is never answered holds the thread outside script.
    '/held':
      '<script>setTimeout(() => { const x = new XMLHttpRequest(); x.open("GET", "/never", false);' +
      ' x.send() }, 500)</script>',
    '/never': (request) => request.socket.once('close', () => abandoned++),
    // Stopped, its timer takes the thread back at once.
    '/again': `<script>setTimeout(() => setInterval(() => { ${SPIN} }), 500)</script>`,
    '/opener':
      '<button id="loop" onclick="window.open(\'/loop\')">loop</button>' +
      '<button id="busy" onclick="window.open(\'/busy?popup\')">busy</button>',
    '/loop': '<script>setTimeout(() => { for (;;) alert("loop") })</script>',
  });
  t = await startTestEngine();
});

afterAll(async () => {
  await t?.close();
  await server?.close();
});

const spinnings = () => server.requests.filter((path) => path === '/spinning').length;

/** A view on a page whose script has taken its thread for good (after a first page, if given). */
async function busyView(query: string, after?: string): Promise<WebView> {
  const before = spinnings();
  const view = await t.load(server.url(after ?? `/busy?${query}`));
  if (after) {
    const mark = t.sink.events.length;
    await view.loadUrl({ url: server.url(`/busy?${query}`) });
    await t.sink.next(view.viewId, 'page.loadStopped', {}, mark);
  }
  await t.sink.until(() => spinnings() > before, 'the page to spin');
  return view;
}

/** The popup that a tap on the opener's button opens, claimed as the app claims it. */
async function popupOf(opener: WebView, selector: string): Promise<WebView> {
  const popup = await t.popupOf(opener, selector);
  // A popup whose script holds its thread from the start answers its setup only once it is free.
  void popup.setVisible({ visible: true }).catch(() => undefined);
  return popup;
}

/** The engine's browser process (the one without a --type), read from /proc. */
function browserPid(): number {
  const pids = readdirSync('/proc').filter((entry) => /^\d+$/.test(entry));
  for (const pid of pids) {
    let args: string[];
    try {
      args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${t.dirs.profile}`) && !args.some((a) => a.startsWith('--type=')))
      return Number(pid);
  }
  throw new Error('the engine has no browser process');
}

const residentBytes = (pid: number) =>
  Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) * 1024;

describe('a page whose script holds its thread', () => {
  // Going back finds the history the view had: the page was stopped in place, not left behind.
  it.each([
    {
      how: 'loading another address',
      query: 'load',
      leave: (v: WebView) => v.loadUrl({ url: server.url('/calm') }),
      to: '/calm',
      text: 'calm',
    },
    {
      how: 'reloading',
      query: 'reload',
      leave: (v: WebView) => v.reload(),
      to: '/busy?reload',
      text: 'loaded again',
    },
    {
      how: 'going back',
      query: 'back',
      leave: (v: WebView) => v.goBack(),
      to: '/calm',
      text: 'calm',
      after: '/calm',
    },
  ])(
    'is stopped by $how, and the next page loads and answers',
    async ({ how, query, leave, to, text, after }) => {
      const view = await busyView(query, after);
      const mark = t.sink.events.length;
      const started = Date.now();
      await leave(view);
      await t.sink.next(view.viewId, 'page.loadStopped', { url: server.url(to) }, mark);
      console.info(`${how}: the next page stopped loading after ${Date.now() - started} ms`);
      // The console's evaluation answers on the new page.
      expect(await evaluate(view, 'document.body.innerText')).toBe(JSON.stringify(text));
      expect((await view.getUrl()).value).toBe(server.url(to));
      await view.dispose();
    },
    30_000,
  );

  // A popup shares its opener's renderer: its script, left running, would hold the opener too.
  it('is stopped when its tab closes, and the opener runs on', async () => {
    const opener = await t.load(server.url('/opener'));
    const spun = spinnings();
    const popup = await popupOf(opener, '#busy');
    await t.sink.until(() => spinnings() > spun, 'the popup to spin');
    await popup.dispose();
    expect(await evaluate(opener, '1 + 1')).toBe('2');
    const mark = t.sink.events.length;
    await opener.loadUrl({ url: server.url('/calm') });
    await t.sink.next(opener.viewId, 'page.loadStopped', { url: server.url('/calm') }, mark);
    await opener.dispose();
  }, 30_000);

  // The engine's own wait for any answer is 15 s; an evaluation waits its time limit, then stops the page.
  it.each([
    { what: 'an evaluation', query: 'evaluate', ask: (v: WebView) => evaluate(v, '1 + 1') },
    { what: "a read of the page's HTML", query: 'source', ask: (v: WebView) => v.getPageSource() },
  ])(
    'answers $what with an error, and works again',
    async ({ query, ask }) => {
      const view = await busyView(query);
      await expect(ask(view)).rejects.toThrow(/did not answer/);
      expect(await evaluate(view, '1 + 1')).toBe('2');
      await view.dispose();
    },
    12_000,
  );

  it('waits for the user to answer a dialog past the limit, and is not stopped', async () => {
    const view = await t.load(server.url('/calm'));
    const mark = t.sink.events.length;
    const answer = evaluate(view, 'alert("wait"), document.title');
    const dialog = await t.sink.next(view.viewId, 'page.javascriptDialogOpened', {}, mark);
    // The user takes longer than an evaluation may run.
    await sleep(EVALUATE_TIME_LIMIT_MS + 2 * ANSWER_MS);
    await view.answerJavascriptDialog({
      dialogId: dialog.payload.dialogId as number,
      accept: true,
      promptText: null,
      suppressDialogs: false,
    });
    expect(await answer).toBe('"Calm"');
    await view.dispose();
  }, 30_000);
});

describe('a page that does not give its thread back', () => {
  const held = async () => {
    const view = await t.load(server.url('/held'));
    await t.sink.until(() => server.requests.includes('/never'), 'the held request');
    return view;
  };

  it('held outside script (a synchronous request that never ends) is left behind, crashed', async () => {
    const before = abandoned;
    const view = await held();
    const mark = t.sink.events.length;
    await view.loadUrl({ url: server.url('/calm') });
    await t.sink.next(view.viewId, 'page.loadStopped', { url: server.url('/calm') }, mark);
    expect(await evaluate(view, 'document.body.innerText')).toBe('"calm"');
    expect(t.logs.some((line) => line.includes('it is left behind'))).toBe(true);
    // Its renderer is gone, and with it the request it waited on.
    await t.sink.until(() => abandoned > before, 'the held request to be dropped');
    await view.dispose();
  }, 30_000);

  it('taking its thread back once stopped is left behind, and its tab closes', async () => {
    let spun = spinnings();
    const view = await t.load(server.url('/again'));
    await t.sink.until(() => spinnings() > spun, 'the page to spin');
    const logs = t.logs.length;
    const mark = t.sink.events.length;
    await view.loadUrl({ url: server.url('/calm') });
    await t.sink.next(view.viewId, 'page.loadStopped', { url: server.url('/calm') }, mark);
    expect(await evaluate(view, 'document.body.innerText')).toBe('"calm"');
    expect(t.logs.slice(logs).some((line) => line.includes('it is left behind'))).toBe(true);

    spun = spinnings();
    await view.loadUrl({ url: server.url('/again?close') });
    await t.sink.next(view.viewId, 'page.loadStopped', { url: server.url('/again?close') }, mark);
    await t.sink.until(() => spinnings() > spun, 'the page to spin');
    await view.dispose();
    expect(await evaluate(await t.load(server.url('/calm')), 'document.title')).toBe('"Calm"');
  }, 30_000);
});

describe('a popup in a dialog loop', () => {
  // The popup shares its opener's renderer, so closing it alone cannot end the loop.
  it('is stopped when its tab moves on, and the engine does not grow', async () => {
    const opener = await t.load(server.url('/opener'));
    const mark = t.sink.events.length;
    const popup = await popupOf(opener, '#loop');
    const dialog = await t.sink.next(popup.viewId, 'page.javascriptDialogOpened', {}, mark);
    await popup.answerJavascriptDialog({
      dialogId: dialog.payload.dialogId as number,
      accept: true,
      promptText: null,
      suppressDialogs: true,
    });

    const pid = browserPid();
    const before = residentBytes(pid);
    const moved = t.sink.events.length;
    await popup.loadUrl({ url: server.url('/calm') });
    await t.sink.next(popup.viewId, 'page.loadStopped', { url: server.url('/calm') }, moved);
    let most = before;
    for (let i = 0; i < 30; i++) {
      await sleep(500);
      most = Math.max(most, residentBytes(pid));
    }
    console.info(`dialog loop: the browser process went from ${before / MB} MB to at most ${most / MB} MB`);
    expect((most - before) / MB).toBeLessThan(200);
    expect((await popup.getUrl()).value).toBe(server.url('/calm'));
    expect(await evaluate(popup, 'document.body.innerText')).toBe('"calm"');
    // The opener runs on.
    expect(await evaluate(opener, '1 + 1')).toBe('2');
    await Promise.all([popup.dispose(), opener.dispose()]);
  }, 60_000);
});
