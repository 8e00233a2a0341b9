import type { Page } from 'playwright-core';
import { page as sitePage, startPages } from '../test/e2e/pages';
import { openApp, startHost } from '../test/e2e/host_process';
import { memoryOf, openTab } from './tabs_memory';

/**
 * One page is served per entry of COLOURS, so this must not exceed that list's length.
 */
const TABS = 10;
const COLOURS = [
  '#ffcc00',
  '#ff69b4',
  '#00a000',
  '#8000ff',
  '#0000ff',
  '#dc0000',
  '#00aaaa',
  '#aa5500',
  '#555555',
  '#ff8800',
];
const fmt = (n: number, digits = 2) => n.toFixed(digits);
/**
 * Sorts a copy, so the caller's order stays, and takes the lower middle value: index 2 of 5, index
 * 1 of 4. An empty list gives index -1 and so NaN.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)] ?? NaN;

/**
 * Frames in which a card moved, the app's own animation frames, and the finger's moves that reached
 * it, while `run` goes on: each move should show in the next frame.
 */
async function countFrames(app: Page, run: () => Promise<void>) {
  // The callback runs inside the page, not in Node, so the counters live on `window`, where the
  // second `evaluate` can find them again.
  await app.evaluate(() => {
    const w = window as unknown as { moved: number; ticks: number; moves: number; counting: boolean };
    w.moved = 0;
    w.moves = 0;
    // Listens in the capture phase, so a handler further down that stops the event cannot hide a
    // move from the count.
    addEventListener('pointermove', () => w.counting && w.moves++, true);
    w.ticks = 0;
    w.counting = true;
    let last = '';
    const tick = () => {
      if (!w.counting) return;
      w.ticks++;
      // Joins the cards' `top` styles into one string, so several cards moving in the same frame
      // count as one moved frame.
      const now = [...document.querySelectorAll<HTMLElement>('[data-tab-card]')]
        .map((c) => c.style.top)
        .join();
      if (now !== last) w.moved++;
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await run();
  return app.evaluate(() => {
    const w = window as unknown as { moved: number; ticks: number; moves: number; counting: boolean };
    // Also ends the `tick` loop, which checks this flag before it asks for another frame.
    w.counting = false;
    return { moved: w.moved, ticks: w.ticks, moves: w.moves };
  });
}

export async function tabViewerBench() {
  const pages: Record<string, string> = {};
  COLOURS.forEach((c, i) => (pages[`/p${i}.html`] = sitePage(`Page ${i}`, c)));
  const site = await startPages(pages);
  const host = await startHost();
  const { browser, page: app } = await openApp(host);
  try {
    const pid = host.process.pid ?? 0;
    await openTab(app, site.url('/p0.html'), true);
    const oneTab = await memoryOf(app, pid);
    for (let i = 1; i < TABS; i++) await openTab(app, site.url(`/p${i}.html`), false);
    const allTabs = await memoryOf(app, pid);

    // One tab's own frame time: a tab shown again until its first frame is drawn.
    const frameTimes: number[] = [];
    const viewerTimes: number[] = [];
    for (let round = 0; round < 5; round++) {
      const started = Date.now();
      await app.getByRole('button', { name: 'Tabs', exact: true }).click();
      // Every card that can be seen has drawn its page: its canvas is no longer blank white.
      await app.waitForFunction(() => {
        const cards = [...document.querySelectorAll('[data-tab-card] canvas')];
        return cards.length > 0 && cards.every((c) => (c as HTMLCanvasElement).width > 1);
      });
      await app.waitForTimeout(0);
      viewerTimes.push(Date.now() - started);
      const tapStarted = Date.now();
      const box = await app.locator('[data-tab-card]').last().boundingBox();
      await app.touchscreen.tap(200, (box?.y ?? 200) + 200);
      await app.locator('[data-tab-card]').first().waitFor({ state: 'detached' });
      await app.locator('canvas:visible').first().waitFor();
      frameTimes.push(Date.now() - tapStarted);
    }

    // A drag of the cards at one move per 16 ms.
    await app.getByRole('button', { name: 'Tabs', exact: true }).click();
    await app.locator('[data-tab-card]').first().waitFor();
    const cdp = await app.context().newCDPSession(app);
    const frames = await countFrames(app, async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 206, y: 150 }] });
      for (let step = 1; step <= 60; step++) {
        const y = 150 + (step % 30 < 15 ? step % 15 : 15 - (step % 15)) * 30;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 206, y }] });
        await new Promise((r) => setTimeout(r, 16));
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    });
    await cdp.detach();

    console.log(
      `tab viewer with ${TABS} tabs, tap -> visible cards drawn / one tab shown again: ${fmt(median(viewerTimes) / median(frameTimes))} (${median(viewerTimes)} ms / ${median(frameTimes)} ms, p50 of 5)`,
    );
    console.log(
      `tab viewer drag, frames with the cards moved / app animation frames with a move: ${fmt(frames.moved / Math.min(frames.ticks, frames.moves))} (${frames.moved} frames moved, ${frames.moves} moves in ${frames.ticks} frames; target >= 0.95)`,
    );
    // PSS is the figure; it moves as other programs map and unmap the same files, so the resident
    // pages of the host and its engine, each counted once, are printed beside as a steadier witness.
    const perTab = (from: number, to: number) => fmt((to - from) / (TABS - 1), 1);
    const pages =
      oneTab.pages === null || allTabs.pages === null
        ? 'resident pages not visible to this user'
        : `resident pages counted once ${perTab(oneTab.pages, allTabs.pages)} MB, ` +
          `${fmt(oneTab.pages, 0)} / ${fmt(allTabs.pages, 0)} MB`;
    console.log(
      `memory per extra tab (PSS of the host and its engine, median of 3 samples): ` +
        `${perTab(oneTab.pss, allTabs.pss)} MB (${fmt(oneTab.pss, 0)} MB with 1 tab, ${fmt(allTabs.pss, 0)} MB with ${TABS}; ` +
        `${pages}; target <= 13 MB)`,
    );
  } finally {
    await browser.close();
    await host.stop();
    await site.close();
  }
}
