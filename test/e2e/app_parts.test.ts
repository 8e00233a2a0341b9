import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { colours, newTabField, submit, waitForColour } from './app_driver';
import { launchAppBrowser, startHost, type RunningHost } from './host_process';
import { page, startPages } from './pages';

const root = path.resolve(import.meta.dirname, '../..');

/** The scripts the app's page names itself: what a start may load, and nothing more. */
function startScripts(): string[] {
  const index = readFileSync(path.join(root, 'dist/app/index.html'), 'utf8');
  return [...index.matchAll(/\/bundle\/[^"]+\.js/g)].map((m) => m[0]);
}

/**
 * The app at phone size, with the app browser's own log of every script it fetched from the host:
 * the witness of what loads when.
 */
async function openLoggedApp(host: RunningHost) {
  const browser = await launchAppBrowser();
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
  context.setDefaultTimeout(20000);
  const scripts: string[] = [];
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === host.origin && url.pathname.startsWith('/bundle/')) scripts.push(url.pathname);
  });
  const app = await context.newPage();
  await app.goto(host.url);
  return { browser, context, app, scripts };
}

async function openDevelopersMenu(app: Page) {
  await app.getByRole('button', { name: 'Main menu' }).tap();
  await app.getByRole('menuitem', { name: 'Developers', exact: true }).tap();
}

/** Fails every script of the app after the start, until the returned function is called. */
async function failLaterScripts(context: BrowserContext, allowed: string[]) {
  const pattern = '**/bundle/**';
  await context.route(pattern, (route) => {
    const pathname = new URL(route.request().url()).pathname;
    return allowed.includes(pathname) ? route.continue() : route.abort('connectionreset');
  });
  return () => context.unroute(pattern);
}

describe('the app in parts', () => {
  let site: Awaited<ReturnType<typeof startPages>>;
  let host: RunningHost | null = null;
  beforeAll(async () => {
    site = await startPages({ '/green.html': page('Green', '#00a000', '<img src="/missing.png">') });
  });
  // A host of its own per test: each starts on the new-tab page.
  beforeEach(async () => {
    host = await startHost();
  });
  afterEach(async () => {
    await host?.stop();
    host = null;
  });
  afterAll(() => site?.close());

  it('starts with the browsing screen alone, and loads the developer tools and their chart when opened', async () => {
    const { browser, app, scripts } = await openLoggedApp(host!);
    try {
      await submit(newTabField(app), site.url('/green.html'));
      await waitForColour(app, 200, 300, colours.green);
      const atStart = [...scripts];
      const named = startScripts();
      // The page's own scripts, and the frame painter's worker.
      expect(atStart.filter((s) => !named.includes(s) && !s.includes('frame_painter'))).toEqual([]);

      await openDevelopersMenu(app);
      await app.getByRole('list', { name: 'Console output' }).waitFor();
      const withTools = scripts.length;
      expect(withTools).toBeGreaterThan(atStart.length);
      await app.getByRole('tab', { name: 'Network Info' }).tap();
      // The chart draws the page's resources once its code is in.
      await app.getByRole('img', { name: /^Timing chart of \d+ resources?$/ }).waitFor();
      expect(scripts.length).toBeGreaterThan(withTools);
      expect(await app.locator('[role=img] canvas').count()).toBeGreaterThan(0);
    } finally {
      await browser.close();
    }
  });

  it('says so when a part cannot be loaded, and loads it when tried again', async () => {
    const { browser, context, app } = await openLoggedApp(host!);
    try {
      // The developer tools are there for a page.
      await submit(newTabField(app), site.url('/green.html'));
      await waitForColour(app, 200, 300, colours.green);
      const allow = await failLaterScripts(context, startScripts());
      await openDevelopersMenu(app);
      await app.getByRole('alert').getByText('Unable to load the developer tools.').waitFor();
      await allow();
      await app.getByRole('button', { name: 'Try again' }).tap();
      await app.getByRole('list', { name: 'Console output' }).waitFor();
      expect(await app.getByRole('alert').count()).toBe(0);
    } finally {
      await browser.close();
    }
  });
});
