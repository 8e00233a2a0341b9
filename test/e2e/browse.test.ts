import { request } from 'node:http';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, startHost, type RunningHost } from './host_process';
import { page as sitePage, startPages } from './pages';

type Rgb = [number, number, number];

/** The colour the app's canvas shows at a point of the page (CSS px from the canvas's top left). */
async function canvasColour(app: Page, x: number, y: number): Promise<Rgb> {
  return app.evaluate(
    ([px, py]) => {
      const canvas = [...document.querySelectorAll('canvas')].find(
        (c) => c.offsetParent !== null && c.checkVisibility(),
      );
      if (!canvas) return [-1, -1, -1] as [number, number, number];
      const ratio = canvas.width / canvas.clientWidth;
      const d = canvas
        .getContext('2d')!
        .getImageData(Math.round(px! * ratio), Math.round(py! * ratio), 1, 1).data;
      return [d[0]!, d[1]!, d[2]!] as [number, number, number];
    },
    [x, y],
  );
}

const near = (a: Rgb, b: Rgb) => a.every((v, i) => Math.abs(v - b[i]!) < 24);

async function waitForColour(app: Page, x: number, y: number, want: Rgb) {
  await expect.poll(() => canvasColour(app, x, y), { timeout: 15000 }).toSatisfy((c: Rgb) => near(c, want));
}

async function tapCanvas(app: Page, x: number, y: number) {
  const box = await app.locator('canvas:visible').first().boundingBox();
  if (!box) throw new Error('no visible canvas');
  await app.touchscreen.tap(box.x + x, box.y + y);
}

const YELLOW: Rgb = [255, 204, 0];
const PINK: Rgb = [255, 105, 180];
const GREEN: Rgb = [0, 160, 0];
const PURPLE: Rgb = [128, 0, 255];
const BLUE: Rgb = [0, 0, 255];

describe('browsing through the app', () => {
  let host: RunningHost;
  let site: Awaited<ReturnType<typeof startPages>>;

  beforeAll(async () => {
    site = await startPages({
      '/a.html': sitePage('Page A', '#ffcc00', '<a href="/b.html">to B</a>'),
      '/b.html': sitePage(
        'Page B',
        '#ff69b4',
        `<input id="f" onfocus="document.body.style.background = '#8000ff'"
          oninput="document.body.style.background = this.value === 'hello' ? '#00a000' : '#8000ff'">`,
      ),
    });
    host = await startHost();
  });
  afterAll(async () => {
    await host?.stop();
    await site?.close();
  });

  it('loads a typed address, follows a tapped link, types into the page and walks back out', async () => {
    const { browser, page: app } = await openApp(host);
    try {
      const field = app
        .getByRole('region', { name: 'New tab' })
        .getByPlaceholder('Search for or type a web address');
      await field.fill(site.url('/a.html'));
      await field.press('Enter');
      await waitForColour(app, 200, 400, YELLOW);
      await waitForColour(app, 200, 60, BLUE);

      await tapCanvas(app, 200, 60);
      await waitForColour(app, 200, 400, PINK);

      await tapCanvas(app, 100, 70);
      await waitForColour(app, 200, 400, PURPLE);
      await app.keyboard.type('hello');
      await waitForColour(app, 200, 400, GREEN);

      const back = app.getByRole('button', { name: 'System back' });
      await back.click();
      await waitForColour(app, 200, 400, YELLOW);
      await back.click();
      await expect.poll(() => field.isVisible(), { timeout: 10000 }).toBe(true);
      await back.click();
      await expect
        .poll(() => app.getByText('Veltra Browser closed').isVisible(), { timeout: 10000 })
        .toBe(true);
    } finally {
      await browser.close();
    }
  });

  it('requires the token and refuses foreign origins', async () => {
    const plain = await fetch(host.origin + '/');
    expect(plain.status).toBe(401);
    // A rebinding page would reach us under its own name: the Host header says so.
    const wrongHost = await new Promise<number>((resolve) =>
      request(host.origin + '/', { headers: { Host: 'evil.example' } }, (res) =>
        resolve(res.statusCode ?? 0),
      ).end(),
    );
    expect(wrongHost).toBe(403);
    const withToken = await fetch(host.url, { redirect: 'manual' });
    expect(withToken.status).toBe(302);
    const cookie = withToken.headers.get('set-cookie')!.split(';')[0]!;
    expect(withToken.headers.get('set-cookie')).toMatch(/HttpOnly; SameSite=Strict/);
    expect((await fetch(host.origin + '/', { headers: { cookie } })).status).toBe(200);

    const socketStatus = (headers: Record<string, string>) =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(host.origin.replace('http', 'ws') + '/socket', { headers });
        ws.on('open', () => {
          ws.close();
          resolve(101);
        });
        ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        ws.on('error', () => resolve(0));
      });
    expect(await socketStatus({ cookie, Origin: 'http://evil.example' })).toBe(403);
    expect(await socketStatus({ Origin: host.origin })).toBe(403);
    expect(await socketStatus({ cookie, Origin: host.origin })).toBe(101);
  });
});
