/*
 * Opens a page whose Content-Security-Policy header makes the engine itself report errors, then
 * checks that the console lists those reports beside the page's own log lines. The site server
 * lives for the whole suite, while each test gets a fresh host. The steps build on each other: the
 * full list is read once, narrowed by level chips and text, brought back to its first length, and
 * only then is the logged object opened.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../harness/web_server';
import { openAddress, openDevelopers } from './app_driver';
import { openApp, startHost, type RunningHost } from './host_process';
import { page as sitePage } from './pages';

// Under a policy that allows scripts of its own origin only: the inline script is refused, the
// missing one fails to load, the page's own script logs a warning and an object.
const GUARDED = sitePage(
  'Guarded',
  '#ffcc00',
  `<script>console.log('inline ran')</script>
  <script src="/missing.js"></script><script src="/own.js"></script>`,
);
/**
 * The object is logged last, so a list that shows 'the order' comes after the warning. Its mix of
 * a number, an array and a nested object gives the preview one plain value and two shortened ones.
 */
const OWN_SCRIPT = `console.warn('careful: deprecated');
  console.log('the order', { id: 7, items: ['a', 'b'], buyer: { name: 'Ada' } });`;

/**
 * The policy is sent as a header of the document. Both script files are of the page's own origin
 * and pass it, so /missing.js fails because no route serves it.
 */
const startSite = () =>
  startTestServer({
    '/guarded.html': (_req, res) =>
      res
        .writeHead(200, {
          'content-type': 'text/html; charset=utf-8',
          'content-security-policy': "script-src 'self'",
        })
        .end(GUARDED),
    '/own.js': (_req, res) => res.writeHead(200, { 'content-type': 'text/javascript' }).end(OWN_SCRIPT),
  });

const output = (app: Page) => app.getByRole('list', { name: 'Console output' });
const texts = (app: Page) => output(app).getByRole('listitem').allTextContents();
const chip = (app: Page, name: string) => app.getByRole('button', { name, exact: true });

describe('the console beside the engine', () => {
  let host: RunningHost;
  let site: Awaited<ReturnType<typeof startSite>>;

  beforeAll(async () => {
    site = await startSite();
  });
  afterAll(async () => {
    await site?.close();
  });
  beforeEach(async () => {
    host = await startHost();
  });
  afterEach(async () => {
    await host?.stop();
  });

  it('shows the refused inline script and the failed load, filters by level and text, and opens a logged object', async () => {
    const { browser, page: app } = await openApp(host);
    try {
      await openAddress(app, site.url('/guarded.html'));
      await app.getByLabel('Page load progress').waitFor({ state: 'detached' });
      await openDevelopers(app);
      await expect.poll(() => texts(app).then((all) => all.join('\n'))).toMatch(/the order/);
      const all = await texts(app);
      expect(all.some((text) => /inline script violates .*Content Security Policy.*blocked/.test(text))).toBe(
        true,
      );
      expect(
        all.some((text) => text.includes('Failed to load resource') && text.includes('/missing.js')),
      ).toBe(true);
      expect(all).not.toContain('inline ran');

      // "Errors" hides the warning and the logs; a second chip adds its level; off again shows all.
      await chip(app, 'Errors').tap();
      await expect.poll(() => chip(app, 'Errors').getAttribute('aria-pressed')).toBe('true');
      // Two errors remain: the refused inline script and the failed load. Adding Warnings lets the
      // one console.warn line in, which makes three.
      await expect.poll(() => texts(app).then((now) => now.length)).toBe(2);
      expect((await texts(app)).join('\n')).not.toContain('careful: deprecated');
      await chip(app, 'Warnings').tap();
      await expect.poll(() => texts(app).then((now) => now.length)).toBe(3);
      // Capitals against a lower-case path show that the text filter ignores case. It narrows what
      // the chips let through, so one of the three lines stays.
      await app.getByLabel('Filter').fill('MISSING');
      await expect.poll(() => texts(app)).toEqual([expect.stringContaining('/missing.js')]);
      await app.getByLabel('Filter').fill('');
      await chip(app, 'Errors').tap();
      await chip(app, 'Warnings').tap();
      await expect.poll(() => texts(app).then((now) => now.length)).toBe(all.length);

      // The logged object opens to its properties, and an object among them opens too.
      const logged = output(app).getByRole('listitem').filter({ hasText: 'the order' });
      // The closed preview shortens nested values: the array to its length, the buyer to {…}. Once
      // opened, the same values show their contents one level down.
      await logged.getByRole('button', { name: /^▸ \{id: 7, items: Array\(2\), buyer: \{…\}\}$/ }).tap();
      const properties = logged.getByRole('list', { name: 'Properties' });
      await expect
        .poll(() => properties.first().getByRole('listitem').allTextContents())
        .toEqual([
          'id: 7',
          'items: ▸ Array(2) ["a", "b"]',
          'buyer: ▸ {name: "Ada"}',
          '[[Prototype]]: ▸ Object',
        ]);
      await properties
        .first()
        .getByRole('listitem')
        .filter({ hasText: /^buyer/ })
        .getByRole('button', { name: '▸ {name: "Ada"}' })
        .tap();
      // The buyer's list sits inside the outer one, so in document order it is the second list
      // named Properties.
      await expect
        .poll(() => properties.nth(1).getByRole('listitem').first().textContent())
        .toBe('name: "Ada"');
    } finally {
      await browser.close();
    }
  });
});
