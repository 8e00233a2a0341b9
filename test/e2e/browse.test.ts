import { request } from 'node:http';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { colours, newTabField, tapCanvas, waitForColour } from './app_driver';
import { openApp, startHost, type RunningHost } from './host_process';
import { page as sitePage, startPages } from './pages';

const { yellow: YELLOW, pink: PINK, green: GREEN, purple: PURPLE, blue: BLUE } = colours;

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
      const field = newTabField(app);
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
