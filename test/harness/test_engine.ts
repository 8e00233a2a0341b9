import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { ConsoleEntry } from '../../src/protocol';
import { Engine } from '../../src/host/engine/engine';
import type { WebView } from '../../src/host/engine/tab/web_view';
import type { CreateWebViewParams, EngineStartOptions } from '../../src/host/engine/types';
import { RecordingSink } from './recording_sink';

/** The page's answer to a source, as the view's evaluate command gives it (JSON text). */
export async function evaluate(view: WebView, source: string): Promise<string> {
  return (await view.evaluateJavascript({ source })).value;
}

/** Every entry of the view's console log now, read as the app reads it: by revision, in batches. */
export async function consoleEntries(view: WebView): Promise<ConsoleEntry[]> {
  const entries: ConsoleEntry[] = [];
  for (let since = 0; ;) {
    const answer = await view.console.getMessages({ since, limit: 1000 });
    entries.push(...answer.messages);
    since = answer.revision;
    if (!answer.more) return entries;
  }
}

/**
 * Polls an expression until the page has set it (anything but "null"), for values that arrive later;
 * by default as long as the tests' polls wait (a busy machine needs seconds).
 */
export async function settledValue(view: WebView, expression: string, timeoutMs = 15000): Promise<string> {
  for (const started = Date.now(); Date.now() - started < timeoutMs;) {
    const value = await evaluate(view, `window.${expression} ?? null`);
    if (value !== 'null') return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`${expression} was never set`);
}

export interface TestEngine {
  engine: Engine;
  sink: RecordingSink;
  dirs: { profile: string; downloads: string; assets: string };
  logs: string[];
  /** A view that is visible (so it streams and runs timers), loaded at `url`. */
  open(url: string, params?: Partial<CreateWebViewParams>): Promise<WebView>;
  /** As `open`, resolving once the page's first load has stopped. */
  load(url: string, params?: Partial<CreateWebViewParams>): Promise<WebView>;
  /** The popup that a tap on the opener's element opens, taken as the app takes it (not yet shown). */
  popupOf(opener: WebView, selector: string, params?: Partial<CreateWebViewParams>): Promise<WebView>;
  close(): Promise<void>;
}

/** Starts a real Chromium engine in throwaway folders. */
export async function startTestEngine(options: Partial<EngineStartOptions> = {}): Promise<TestEngine> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'veltra-engine-'));
  const dirs = {
    profile: path.join(root, 'profile'),
    downloads: path.join(root, 'downloads'),
    assets: path.join(root, 'assets'),
  };
  const logs: string[] = [];
  const engine = await Engine.start({
    profileDir: dirs.profile,
    downloadsDir: dirs.downloads,
    assetsDir: dirs.assets,
    platform: 'android',
    hostPort: null,
    log: (message) => logs.push(message),
    ...options,
  });
  const sink = new RecordingSink();
  const testEngine: TestEngine = {
    engine,
    sink,
    dirs,
    logs,
    async open(url, params = {}) {
      const view = await engine.createWebView(
        { windowId: null, url, options: {}, width: 400, height: 700, incognito: false, ...params },
        sink,
      );
      await view.setVisible({ visible: true });
      return view;
    },
    async load(url, params) {
      const view = await testEngine.open(url, params);
      await sink.next(view.viewId, 'page.loadStopped');
      return view;
    },
    async popupOf(opener, selector, params = {}) {
      const mark = sink.events.length;
      // The opener waits on its popup until it is taken, and so does the tap.
      const opening = tapOn(opener, selector);
      const { payload } = await sink.next(opener.viewId, 'page.windowOpened', {}, mark);
      const popup = await engine.createWebView(
        {
          windowId: payload.windowId as number,
          url: 'about:blank',
          options: {},
          width: 400,
          height: 700,
          incognito: false,
          ...params,
        },
        sink,
      );
      await opening;
      return popup;
    },
    async close() {
      await engine.close();
      await rm(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
  return testEngine;
}

/** A finger's tap at the middle of the page's element, as the app sends it: a user gesture. */
export async function tapOn(view: WebView, selector: string): Promise<void> {
  const at = JSON.parse(
    await evaluate(
      view,
      `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();` +
        ' return [r.left + r.width / 2, r.top + r.height / 2] })()',
    ),
  ) as [number, number];
  await view.touch({ type: 'touchStart', points: [{ x: at[0], y: at[1], id: 1 }], modifiers: 0 });
  await view.touch({ type: 'touchEnd', points: [], modifiers: 0 });
}
