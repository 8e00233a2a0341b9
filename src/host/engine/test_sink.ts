import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { EventName, EventPayload } from '../../protocol';
import { Engine } from './engine';
import type { WebView } from './tab/web_view';
import type { CreateWebViewParams, EngineStartOptions, FrameHeader, WebViewSink } from './types';

export interface RecordedEvent {
  name: EventName;
  payload: Record<string, unknown>;
}

/** Records what the engine sends and lets a test wait for it. */
export class RecordingSink implements WebViewSink {
  readonly events: RecordedEvent[] = [];
  readonly frames: { header: FrameHeader; jpeg: Buffer }[] = [];
  private readonly waiters = new Set<() => void>();

  event<N extends EventName>(name: N, payload: EventPayload<N>): void {
    this.events.push({ name, payload: payload as Record<string, unknown> });
    this.wake();
  }

  frame(header: FrameHeader, jpeg: Buffer): void {
    this.frames.push({ header, jpeg });
    this.wake();
  }

  /** Events of one view (and of one name, if given), in order. */
  of(viewId: number, name?: EventName): Record<string, unknown>[] {
    return this.events
      .filter((e) => e.payload.viewId === viewId && (name === undefined || e.name === name))
      .map((e) => ({ event: e.name, ...e.payload }));
  }

  /** Resolves once `check` holds, checking after every event and frame. */
  until<T>(check: () => T | undefined | false, what: string, timeoutMs = 10000): Promise<T> {
    return new Promise((resolve, reject) => {
      const attempt = () => {
        const value = check();
        if (value === undefined || value === false) return false;
        this.waiters.delete(attempt);
        clearTimeout(timer);
        resolve(value);
        return true;
      };
      const timer = setTimeout(() => {
        this.waiters.delete(attempt);
        reject(new Error(`timed out waiting for ${what}; events: ${JSON.stringify(this.events.slice(-15))}`));
      }, timeoutMs);
      if (!attempt()) this.waiters.add(attempt);
    });
  }

  /** Waits for the next event of a view with that name (and matching fields) after `after` events. */
  next(viewId: number, name: EventName, fields: Record<string, unknown> = {}, after = 0) {
    return this.until(
      () =>
        this.events
          .slice(after)
          .find(
            (e) =>
              e.name === name &&
              e.payload.viewId === viewId &&
              Object.entries(fields).every(([key, value]) => e.payload[key] === value),
          ),
      `${name} ${JSON.stringify(fields)} of view ${viewId}`,
    );
  }

  private wake(): void {
    for (const waiter of [...this.waiters]) waiter();
  }
}

/** The page's answer to a source, as the view's evaluate command gives it (JSON text). */
export async function evaluate(view: WebView, source: string): Promise<string> {
  return (await view.evaluateJavascript({ source })).value;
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
  load(url: string): Promise<WebView>;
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
    async load(url) {
      const view = await testEngine.open(url);
      await sink.next(view.viewId, 'webView.loadStopped');
      return view;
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
