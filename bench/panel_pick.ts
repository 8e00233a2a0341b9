import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { engineArgs, findEngine } from '../src/host/engine/launcher';
import { newTabField, submit, tapCanvas, waitForWebView } from '../test/e2e/app_driver';
import { openApp, startHost } from '../test/e2e/host_process';

const ELEMENTS = 5000;
const RULES = 2000;
const TARGETS = 10;
const TARGET_HEIGHT = 30;
const PICKS = 21;

/**
 * A heavy page: TARGETS rows to pick at the top, ELEMENTS elements under them and RULES style
 * rules, some matching the rows.
 */
function heavyPage(): string {
  const rules = Array.from({ length: RULES }, (_, i) =>
    i % 20 === 0
      ? `div.target, .k${i} { margin-left: ${i % 7}px; }`
      : `.k${i} span { color: rgb(${i % 255}, 0, 0); }`,
  ).join('\n');
  const targets = Array.from(
    { length: TARGETS },
    (_, i) =>
      `<div id="t${i}" class="target k${i * 20}" style="height:${TARGET_HEIGHT}px;background:hsl(${i * 36} 70% 60%)">row ${i}</div>`,
  ).join('');
  const filler = Array.from(
    { length: ELEMENTS / 5 },
    (_, i) => `<div class="k${i % RULES}"><span>a</span><span>b</span><i>c</i><b>d</b></div>`,
  ).join('');
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>heavy</title>
<style>body{margin:0;font:12px sans-serif}\n${rules}</style></head><body>${targets}${filler}</body></html>`;
}

/**
 * The engine, run here and handed to the host by its DevTools address, so that a session of our own
 * can watch the inspector's page script from inside its world: when a pick starts there and when its
 * report leaves through the binding. The host's world is the page's only non-default one.
 */
async function startWatchedEngine() {
  const profile = await mkdtemp(path.join(os.tmpdir(), 'veltra-bench-engine-'));
  const executablePath = findEngine();
  const args = engineArgs({ executablePath, profileDir: profile }).filter(
    (a) => a !== '--remote-debugging-pipe',
  );
  const child = spawn(executablePath, [...args, '--remote-debugging-port=0'], { stdio: 'ignore' });
  let endpoint = '';
  for (let waited = 0; !endpoint && waited < 20000; waited += 50) {
    const lines = await readFile(path.join(profile, 'DevToolsActivePort'), 'utf8').then(
      (text) => text.split('\n'),
      () => [],
    );
    if (lines[1]) endpoint = `ws://127.0.0.1:${lines[0]}${lines[1]}`;
    else await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const socket = new WebSocket(endpoint);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let nextId = 1;
  const waiting = new Map<number, (message: { result?: unknown; error?: unknown }) => void>();
  const contexts: { id: number; name: string; sessionId: string }[] = [];
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as {
      id?: number;
      method?: string;
      sessionId?: string;
      params?: { context?: { id: number; name: string } };
      result?: unknown;
      error?: unknown;
    };
    if (message.id !== undefined) waiting.get(message.id)?.(message);
    else if (message.method === 'Runtime.executionContextCreated' && message.params?.context)
      contexts.push({ ...message.params.context, sessionId: message.sessionId ?? '' });
  });
  const send = (method: string, params: object = {}, sessionId?: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, (message) =>
        message.error ? reject(new Error(JSON.stringify(message.error))) : resolve(message.result as never),
      );
      socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  return {
    endpoint,
    /** Starts timing the picks in the page at `url`; `spans()` gives the picks so far. */
    async watch(url: string) {
      const { targetInfos } = (await send('Target.getTargets')) as {
        targetInfos: { targetId: string; url: string; type: string }[];
      };
      const target = targetInfos.find((info) => info.type === 'page' && info.url === url)!;
      const { sessionId } = (await send('Target.attachToTarget', {
        targetId: target.targetId,
        flatten: true,
      })) as {
        sessionId: string;
      };
      await send('Runtime.enable', {}, sessionId);
      const world = contexts.find((c) => c.sessionId === sessionId && c.name === 'veltra');
      if (!world) throw new Error('the inspector world was not found');
      const evaluate = async (expression: string) =>
        (
          (await send(
            'Runtime.evaluate',
            { expression, contextId: world.id, returnByValue: true },
            sessionId,
          )) as {
            result: { value: unknown };
          }
        ).result.value;
      await evaluate(`(() => {
        const now = () => performance.timeOrigin + performance.now();
        const api = globalThis.veltraInspector;
        const pick = api.pick;
        globalThis.benchSpans = [];
        api.pick = (node) => {
          const start = now();
          const binding = globalThis.veltraInspectorReport;
          globalThis.veltraInspectorReport = (payload) => {
            globalThis.benchSpans.push({ start, end: now() });
            binding(payload);
          };
          try { pick(node); } finally { globalThis.veltraInspectorReport = binding; }
        };
      })()`);
      return { spans: () => evaluate('globalThis.benchSpans') as Promise<{ start: number; end: number }[]> };
    },
    async close() {
      socket.close();
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await exited;
      await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}

async function startHeavySite() {
  const body = heavyPage();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/heavy.html') {
      res.writeHead(200, { 'Cache-Control': 'no-store', 'Content-Type': 'text/html' }).end(body);
    } else res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/heavy.html`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Resolves with the times the panel's HTML field shows the marker: once it is in the DOM and laid
 * out, and at the start of the next frame after.
 */
function whenShown(app: Page, marker: string) {
  return app.evaluate(
    (text) =>
      new Promise<{ laidOut: number; painted: number }>((resolve) => {
        const field = () =>
          document.querySelector<HTMLTextAreaElement>('textarea[aria-label="Element HTML"]');
        const check = () => {
          const shown = field();
          if (!shown?.value.includes(text)) return false;
          shown.getBoundingClientRect();
          const laidOut = performance.timeOrigin + performance.now();
          requestAnimationFrame(() =>
            resolve({ laidOut, painted: performance.timeOrigin + performance.now() }),
          );
          return true;
        };
        if (check()) return;
        // A controlled text area's new value is also its text: the change is seen as it is made.
        const observer = new MutationObserver(() => {
          if (check()) observer.disconnect();
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
    marker,
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * A pick in a heavy page until the element's HTML is drawn in the panel, against the page script's
 * own report: both from the moment the script starts on the picked element (in the engine's world,
 * as watched there), one until the report leaves through the binding, one until the app's frame
 * shows the HTML. Wall clocks of the two browsers are compared, as both count from the epoch.
 */
export async function panelPickBench() {
  const site = await startHeavySite();
  const engine = await startWatchedEngine();
  const host = await startHost(undefined, ['--engine', engine.endpoint]);
  const { browser, page: app } = await openApp(host);
  const ratios: number[] = [];
  const painted: number[] = [];
  const spans: { app: number; script: number }[] = [];
  try {
    await submit(newTabField(app), site.url);
    await waitForWebView(app);
    await app.getByLabel('Page load progress').waitFor({ state: 'detached' });
    const watched = await engine.watch(site.url);
    await app.getByRole('button', { name: 'Developer tools' }).tap();
    const pick = app.getByRole('button', { name: 'Pick an element' });
    for (let i = 0; i < 50 && (await pick.getAttribute('aria-pressed')) !== 'true'; i++) {
      await pick.tap();
      await app.waitForTimeout(200);
    }
    for (let n = 0; n < PICKS; n++) {
      const target = n % TARGETS;
      const shown = whenShown(app, `id="t${target}"`);
      await tapCanvas(app, 200, target * TARGET_HEIGHT + TARGET_HEIGHT / 2);
      const drawn = await shown;
      const { start, end } = (await watched.spans())[n]!;
      spans.push({ app: drawn.laidOut - start, script: end - start });
      ratios.push((drawn.laidOut - start) / (end - start));
      painted.push((drawn.painted - start) / (end - start));
    }
  } finally {
    await browser.close();
    await host.stop();
    await engine.close();
    await site.close();
  }
  console.log(
    `pick in a page of ${ELEMENTS} elements and ${RULES} rules, HTML drawn in the panel / the page script's report: ` +
      `p50 ${median(ratios).toFixed(2)} (${median(spans.map((s) => s.app)).toFixed(0)} ms / ` +
      `${median(spans.map((s) => s.script)).toFixed(0)} ms, "drawn" = the HTML in the DOM and laid out; ` +
      `target <= 1.5); until the next frame after it: p50 ${median(painted).toFixed(2)}`,
  );
}
