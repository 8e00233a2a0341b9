/*
 * Makes three copies in one running app and checks each by its toast and the clipboard's text.
 * Host and app page are shared by the tests, which need their order: the second reads the network
 * list of the page the first opened, then closes its views so that the third can start from the
 * main menu. Each test empties the clipboard and waits for the old toast to go before it copies.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../harness/web_server';
import { centreOf, colours, openAddress, touchHold, waitForColour } from './app_driver';
import { startHostWithApp, type RunningHost } from './host_process';
import { page as sitePage } from './pages';

const { yellow: YELLOW, blue: BLUE } = colours;

describe('every copy says so', () => {
  let site: TestServer;
  let host: RunningHost;
  let app: Page;
  let context: BrowserContext;
  let close: () => Promise<void>;

  beforeAll(async () => {
    site = await startTestServer({
      '/links.html': sitePage(
        'Links',
        '#ffcc00',
        '<a href="/target.html?from=links">the target</a><link rel="stylesheet" href="/style.css">',
      ),
      '/target.html': sitePage('Target', '#8000ff'),
      '/style.css': { type: 'text/css', body: Buffer.from('body { color: red }') },
    });
    ({ host, page: app, context, close } = await startHostWithApp());
    // The tests read and write navigator.clipboard inside the app page, so the permission goes to
    // the app's origin, not the site's.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.origin });
  });
  afterAll(async () => {
    await close?.();
    await site?.close();
  });

  const clipboard = () => app.evaluate(() => navigator.clipboard.readText());
  /** Empties the clipboard and lets the toast of an earlier copy go, so each copy shows its own. */
  async function freshClipboard() {
    await app.evaluate(() => navigator.clipboard.writeText(''));
    await toast().waitFor({ state: 'detached' });
  }
  const toast = () => app.getByRole('alert').filter({ hasText: 'Copied to Clipboard' });
  // The clipboard is read once, without polling, so the toast is awaited first as the sign that
  // the copy has happened.
  const copied = async (text: string) => {
    await toast().waitFor();
    expect(await clipboard()).toBe(text);
  };

  it('"Copy address link" of a long-pressed link', async () => {
    await openAddress(app, site.url('/links.html'));
    await waitForColour(app, 200, 60, BLUE);
    await freshClipboard();
    // The canvas box turns a point of the shown page into a point of the app, where the touch
    // lands.
    const canvas = (await app.locator('canvas:visible').first().boundingBox())!;
    const dialog = app.getByTestId('long-press-dialog');
    await touchHold(app, canvas.x + 200, canvas.y + 60, dialog);
    await dialog.getByRole('button', { name: 'Copy address link' }).tap();
    await copied(site.url('/target.html?from=links'));
    // Still yellow: the long press did not follow the link, whose target has another background.
    await waitForColour(app, 200, 300, YELLOW);
  });

  it("a resource's address, tapped in network info as it opens", async () => {
    await freshClipboard();
    await app.getByRole('button', { name: 'Main menu' }).tap();
    await app.getByRole('menuitem', { name: 'Developers' }).tap();
    await app.getByRole('tab', { name: 'Network Info' }).tap();
    await app.getByRole('tab', { name: 'ALL', exact: true }).tap();
    await app.getByRole('row', { name: 'style.css' }).tap();
    // The server's own log names what the copied address asked for.
    await copied(site.url('/style.css'));
    expect(site.requests).toContain('/style.css');
    await app.getByRole('button', { name: 'Close' }).tap();
    await app.getByRole('button', { name: 'Back' }).first().tap();
  });

  it('the web view package info, long-pressed in the settings', async () => {
    await freshClipboard();
    await app.getByRole('button', { name: 'Main menu' }).tap();
    await app.getByRole('menuitem', { name: 'Settings', exact: true }).tap();
    const row = app.getByRole('listitem', { name: 'WebView Package Info', exact: true });
    // The version may not be there at first, so the row is read once it holds a dash, digits and a
    // dot.
    await expect.poll(() => row.textContent()).toMatch(/ - \d+\./);
    // Taking out the row's label leaves the value, which alone is expected on the clipboard.
    const info = (await row.textContent())!.replace('WebView Package Info', '');
    const { x, y } = await centreOf(row);
    await touchHold(app, x, y, toast());
    await copied(info);
  });
});
