/*
 * Compares the time from a click on Run until the result line is laid out in the app's console
 * with the time the engine takes to answer the same expression over a plain DevTools session. Both
 * sides open the same served page. The bare runs finish and their browser closes before the host
 * starts, so the two never compete for the machine. The median of the bare times then divides both
 * medians taken in the app.
 */
import { chromium } from 'playwright-core';
import { openAddress, openDevelopers } from '../test/e2e/app_driver';
import { chromiumArgs, openApp, startHost } from '../test/e2e/host_process';
import { startPages } from '../test/e2e/pages';
import { median } from './resource_site';
import { lineDrawn, watchForLine } from './console_lines';

const RUNS = 20;
const SOURCE = '1+1';
const PAGE = '<!doctype html><meta name="viewport" content="width=device-width"><title>evaluate</title>';

/** The same evaluation sent straight to a bare page of the engine, as the host sends it. */
async function bareEvaluations(url: string) {
  const bare = await chromium.launch({
    executablePath: '/usr/lib/chromium/chromium-headless-shell',
    args: chromiumArgs,
  });
  const page = await (await bare.newContext()).newPage();
  await page.goto(url);
  const cdp = await page.context().newCDPSession(page);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Timed in this process, so a bare sample includes the round trip over the DevTools session.
    const began = performance.now();
    await cdp.send('Runtime.evaluate', { expression: SOURCE, returnByValue: true, replMode: true });
    times.push(performance.now() - began);
  }
  await bare.close();
  return times;
}

/** Running `1+1` in the console until its line is drawn, against the same evaluation in the bare engine. */
export async function consoleEvaluateBench() {
  const site = await startPages({ '/evaluate.html': PAGE });
  const bare = median(await bareEvaluations(site.url('/evaluate.html')));
  const host = await startHost();
  const { browser, page: app } = await openApp(host);
  await openAddress(app, site.url('/evaluate.html'));
  await openDevelopers(app);
  await app.getByPlaceholder("document.querySelector('body') ...").fill(SOURCE);
  const laidOut: number[] = [];
  const painted: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Every run yields the same text, so a line left from the run before would satisfy the next
    // watch at the first change to the list.
    await app.getByRole('button', { name: 'Clear console' }).click();
    // The watched text is the result of SOURCE and must change with it.
    await watchForLine(app, '2');
    // The start is read inside the app, just before the click, on the same epoch clock that
    // `lineDrawn` reports, so the subtraction is valid and the driver's own delay stays out of it.
    const began = await app.evaluate(() => {
      const began = performance.timeOrigin + performance.now();
      document.querySelector<HTMLElement>('button[aria-label="Run"]')?.click();
      return began;
    });
    const drawn = await lineDrawn(app);
    laidOut.push(drawn.laidOut - began);
    painted.push(drawn.painted - began);
  }
  await browser.close();
  await host.stop();
  await site.close();

  const [inDom, onScreen] = [median(laidOut), median(painted)];
  console.log(
    `evaluate ${SOURCE} until its line is drawn in the console / the same evaluate in the bare engine: ` +
      `${(inDom / bare).toFixed(2)} (median ${inDom.toFixed(1)} ms / ${bare.toFixed(2)} ms over ${RUNS} runs, ` +
      `"drawn" = the line in the DOM and laid out; target <= 3.0); ` +
      `until the next frame after it: ${(onScreen / bare).toFixed(2)} (${onScreen.toFixed(1)} ms)`,
  );
}
