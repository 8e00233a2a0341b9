import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { newTabField, submit, tapCanvas, waitForWebView } from '../test/e2e/app_driver';
import { openApp, startHost } from '../test/e2e/host_process';

const ELEMENTS = 5000;
const RULES = 2000;
const TARGETS = 10;
const TARGET_HEIGHT = 30;
const PICKS = 21;

/**
 * A heavy page: TARGETS rows to pick at the top, ELEMENTS elements under them and RULES style
 * rules, some matching the rows. It times the inspector script itself: from the lifted finger
 * (its own listener runs before the script's) to the report's console line (the script takes the
 * page's console.log, wrapped here before it is injected), and sends both times to the server.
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
<style>body{margin:0;font:12px sans-serif}\n${rules}</style>
<script>
  let lifted = 0;
  addEventListener('pointerup', () => { lifted = performance.timeOrigin + performance.now(); }, true);
  const log = console.log;
  console.log = function (...args) {
    log.apply(console, args);
    if (typeof args[0] === 'string' && args[0].includes('inspectoring'))
      fetch('/done?start=' + lifted + '&end=' + (performance.timeOrigin + performance.now()));
  };
</script></head><body>${targets}${filler}</body></html>`;
}

async function startHeavySite() {
  let report: ((span: { start: number; end: number }) => void) | null = null;
  const body = heavyPage();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/done') {
      report?.({ start: Number(url.searchParams.get('start')), end: Number(url.searchParams.get('end')) });
      res.writeHead(204).end();
    } else if (url.pathname === '/heavy.html') {
      res.writeHead(200, { 'Cache-Control': 'no-store', 'Content-Type': 'text/html' }).end(body);
    } else res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/heavy.html`,
    nextReport: () => new Promise<{ start: number; end: number }>((resolve) => (report = resolve)),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Resolves with the time of the first frame in which the panel's HTML field shows the marker. */
function whenShown(app: Page, marker: string) {
  return app.evaluate(
    (text) =>
      new Promise<number>((resolve) => {
        const check = () => {
          const field = document.querySelector<HTMLTextAreaElement>('textarea[aria-label="Element HTML"]');
          if (field?.value.includes(text)) resolve(performance.timeOrigin + performance.now());
          else requestAnimationFrame(check);
        };
        check();
      }),
    marker,
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** A pick in a heavy page until the element's HTML is drawn in the panel, against the page script's own report. */
export async function panelPickBench() {
  const site = await startHeavySite();
  const host = await startHost();
  const { browser, page: app } = await openApp(host);
  const ratios: number[] = [];
  const spans: { app: number; script: number }[] = [];
  try {
    await submit(newTabField(app), site.url);
    await waitForWebView(app);
    await app.getByLabel('Page load progress').waitFor({ state: 'detached' });
    await app.getByRole('button', { name: 'Developer tools' }).tap();
    const pick = app.getByRole('button', { name: 'Pick an element' });
    for (let i = 0; i < 50 && (await pick.getAttribute('aria-pressed')) !== 'true'; i++) {
      await pick.tap();
      await app.waitForTimeout(200);
    }
    for (let n = 0; n < PICKS; n++) {
      const target = n % TARGETS;
      const shown = whenShown(app, `id="t${target}"`);
      const reported = site.nextReport();
      await tapCanvas(app, 200, target * TARGET_HEIGHT + TARGET_HEIGHT / 2);
      const [{ start, end }, drawn] = await Promise.all([reported, shown]);
      spans.push({ app: drawn - start, script: end - start });
      ratios.push((drawn - start) / (end - start));
    }
  } finally {
    await browser.close();
    await host.stop();
    await site.close();
  }
  console.log(
    `pick in a page of ${ELEMENTS} elements and ${RULES} rules, HTML drawn in the panel / the page script's report: ` +
      `p50 ${median(ratios).toFixed(2)} (${median(spans.map((s) => s.app)).toFixed(0)} ms / ` +
      `${median(spans.map((s) => s.script)).toFixed(0)} ms; target <= 1.5)`,
  );
}
