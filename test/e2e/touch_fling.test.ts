/*
 * Checks that a scroll's momentum depends on the finger's speed, by making two swipes of equal
 * length at different speeds and comparing how far the page travels. The page reports its position
 * to the test's server whenever a scroll ends, and each swipe waits for that report before it
 * returns. The second swipe therefore starts from where the first came to rest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newTabField, submit, waitForWebView } from './app_driver';
import { launchAppBrowser, openApp, startHost, type RunningHost } from './host_process';
import { startTestServer, type TestServer } from '../harness/web_server';
import type { Browser } from 'playwright-core';
import { sleep } from '../harness/sleep';

const SCREENS = [
  ['phone', { width: 412, height: 915 }],
  ['tablet', { width: 800, height: 1280 }],
] as const;

describe('a fling in the app', () => {
  // Where each scroll of the page ended, as the page itself reports it.
  const ends: number[] = [];
  let site: TestServer;
  let browser: Browser;
  beforeAll(async () => {
    // At 20 px a row or more, the page is over 120,000 px long, so its end does not cut a fling
    // short.
    const rows = Array.from({ length: 6000 }, (_, i) => `<p>${i} a row of text</p>`).join('');
    site = await startTestServer({
      '/rows.html':
        '<!doctype html><meta name="viewport" content="width=device-width"><title>Rows</title>' +
        `<body style="margin:0;font:20px sans-serif">${rows}` +
        '<script>addEventListener("scrollend", () => fetch("/end?y=" + Math.round(scrollY)))</script>',
      '/end': (request, response) => {
        ends.push(Number(new URL(request.url ?? '', 'http://x').searchParams.get('y')));
        response.writeHead(204).end();
      },
    });
    browser = await launchAppBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it.each(SCREENS)('goes on as fast as the finger moved (%s)', async (_, viewport) => {
    // Emptied in place, since the server's handler pushes to this same array; a new page then
    // counts from 0.
    ends.length = 0;
    const host: RunningHost = await startHost();
    try {
      const { context, page: app } = await openApp(host, browser, { viewport });
      await submit(newTabField(app), site.url('/rows.html'));
      await waitForWebView(app);
      const box = (await app.locator('canvas:visible').first().boundingBox())!;
      // Playwright's touchscreen only taps, so the moves go through the DevTools protocol, which
      // also accepts a timestamp for each.
      const cdp = await context.newCDPSession(app);
      // Ten moves up 32 px each, `apart` ms apart, each sent at its time on the finger's schedule and
      // carrying it: how far the page went once its scroll ended.
      const swipe = async (apart: number) => {
        const count = ends.length;
        const from = ends.at(-1) ?? 0;
        const startedAt = Date.now();
        const x = box.x + box.width / 2;
        const y = box.y + box.height * 0.75;
        for (let i = 0; i < 12; i++) {
          // Counted from the start and not from the previous event, so delays do not add up. At 16
          // ms the 320 px take 160 ms, at 48 ms they take 480.
          const due = startedAt + i * apart;
          await sleep(due - Date.now());
          await cdp.send('Input.dispatchTouchEvent', {
            type: i === 0 ? 'touchStart' : i === 11 ? 'touchEnd' : 'touchMove',
            touchPoints: i === 11 ? [] : [{ x, y: y - 32 * Math.min(i, 10), id: 1 }],
            timestamp: due / 1000,
          });
        }
        await expect.poll(() => ends.length, { timeout: 15000 }).toBeGreaterThan(count);
        return ends.at(-1)! - from;
      };
      const quick = await swipe(16);
      const slow = await swipe(48);
      // The finger's own 320 px are scrolled either way, less the slop before a drag starts.
      expect(slow).toBeGreaterThan(250);
      // Without momentum both distances would be about the finger's 320 px and this would fail.
      // The finger is three times as fast; half as far again is enough, so a slow result of 300
      // needs a quick one above 450.
      expect(quick).toBeGreaterThan(slow * 1.5);
    } finally {
      await host.stop();
    }
  });
});
