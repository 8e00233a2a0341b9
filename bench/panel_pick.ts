import type { Page } from 'playwright-core';
import { newTabField, submit, tapCanvas, waitForWebView } from '../test/e2e/app_driver';
import { openApp, startHost } from '../test/e2e/host_process';
import {
  ELEMENTS,
  median,
  RULES,
  startHeavySite,
  startWatchedEngine,
  TARGET_HEIGHT,
  TARGETS,
} from './heavy_page';

const PICKS = 21;

/** Starts timing the inspector's picks in the page at `url`; `spans()` gives the picks so far. */
async function watchPicks(engine: Awaited<ReturnType<typeof startWatchedEngine>>, url: string) {
  const sessionId = await engine.attach(url);
  await engine.send('Runtime.enable', {}, sessionId);
  // The host's world is the page's only non-default one.
  const world = engine.contexts.find((c) => c.sessionId === sessionId && c.name === 'veltra');
  if (!world) throw new Error('the inspector world was not found');
  const evaluate = async (expression: string) =>
    (
      (await engine.send(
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
    const watched = await watchPicks(engine, site.url);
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
