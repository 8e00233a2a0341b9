/*
 * Tests how the app starts from its saved state when it is attached to an engine that is already
 * running. Each test writes a preference file, starts a host on that folder with the engine's
 * endpoint, and opens the app. It then compares what the app shows with the pages the engine
 * lists. The engine is started before each test and outlives the host, while the site is shared by
 * all.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRemoteChromium, type RemoteChromium } from '../harness/remote_chromium';
import { startTestServer, type TestServer } from '../harness/web_server';
import { addressField, colours, newTabField, submit, tabsCount, waitForColour } from './app_driver';
import { openApp, startHost, type RunningHost } from './host_process';
import { page as sitePage } from './pages';

/** A data folder whose preference file holds `browser` as the app's saved state. */
function dataDirWith(browser: string): string {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'veltra-start-'));
  // `browser` is already a JSON string and is encoded a second time as a value. A truncated state
  // therefore still sits in a preference file that parses, and only the inner text is broken.
  writeFileSync(path.join(dataDir, 'preferences.json'), JSON.stringify({ browser }));
  return dataDir;
}

const savedTab = (url: string) =>
  JSON.stringify({ favorites: [], webViewTabs: [{ url, tabIndex: 0 }], webArchives: {}, currentTabIndex: 0 });

/** The page targets the engine itself lists (its DevTools HTTP side), with their addresses. */
async function enginePages(remote: RemoteChromium): Promise<string[]> {
  const port = new URL(remote.endpoint).port;
  const targets = (await (await fetch(`http://127.0.0.1:${port}/json/list`)).json()) as {
    type: string;
    url: string;
  }[];
  // The engine lists other kinds of target too; only pages count for the assertions.
  return targets.filter((t) => t.type === 'page').map((t) => t.url);
}

describe('the start', () => {
  let site: TestServer;
  const agents: string[] = [];
  let remote: RemoteChromium;
  let host: RunningHost | null = null;
  beforeAll(async () => {
    site = await startTestServer({
      '/saved.html': (request, response) => {
        // One entry per request, so the last one belongs to the latest load of the saved page.
        agents.push(request.headers['user-agent'] ?? '');
        response
          .writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' })
          .end(sitePage('saved', '#ffcc00'));
      },
      '/typed.html': sitePage('typed', '#ff69b4'),
    });
  });
  afterAll(() => site?.close());
  beforeEach(async () => {
    remote = await startRemoteChromium();
  });
  afterEach(async () => {
    // The host is stopped before the engine it is attached to. Clearing `host` keeps a later test
    // that fails before its own start from stopping this one again.
    await host?.stop();
    host = null;
    await remote?.close();
  });

  it('opens the saved tab on its page in the one view the engine made, with the tab’s own options', async () => {
    const url = site.url('/saved.html');
    host = await startHost(dataDirWith(savedTab(url)), ['--engine', remote.endpoint]);
    const { browser, page: app } = await openApp(host);
    try {
      await waitForColour(app, 200, 300, colours.yellow);
      expect(await addressField(app).inputValue()).toBe(url);
      expect(await tabsCount(app)).toBe('1');
      // The exact list also rules out a blank page left beside the restored tab.
      await expect.poll(() => enginePages(remote)).toEqual([url]);
      expect(await app.locator('canvas').count()).toBe(1);
      // Loaded once, and already as the tab: with the phone's user agent that every tab presents.
      expect(site.hits('/saved.html')).toBe(1);
      expect(agents.at(-1)).toContain('LG-H870');
    } finally {
      await browser.close();
    }
  });

  // The first state is cut off and does not parse; the second parses but has an empty tab list and
  // no `currentTabIndex`. Both must end on the new tab page.
  it.each([
    ['a broken saved file', '{"favorites": [], "webViewTabs": [{"url": '],
    ['a saved state without tabs', JSON.stringify({ favorites: [], webViewTabs: [], webArchives: {} })],
  ])('starts on the new tab page from %s, with no page made ahead', async (_name, browserState) => {
    host = await startHost(dataDirWith(browserState), ['--engine', remote.endpoint]);
    const { browser, page: app } = await openApp(host);
    try {
      await newTabField(app).waitFor();
      // The new tab page is the app's own screen, so the engine must have no page at all until an
      // address is submitted.
      await expect.poll(() => enginePages(remote)).toEqual([]);
      // The first tab opened is the first page the engine has.
      await submit(newTabField(app), site.url('/typed.html'));
      await waitForColour(app, 200, 300, colours.pink);
      expect(await enginePages(remote)).toEqual([site.url('/typed.html')]);
    } finally {
      await browser.close();
    }
  });
});
