/*
 * Checks that tabs outlive the host. Each test opens pages through a first host, stops it with
 * SIGINT, starts a second one on the same data folder and looks at what a new browser shows. The
 * folder is what the two hosts share, so the first has to be gone before the second starts. The
 * first suite covers incognito tabs and a very long address, the second a tab with ten pages of
 * history. Pages are told apart by colour, and the history test also counts the requests its
 * server logs.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressField, colours, newTabField, submit, tabsCount, tabsMenu, waitForColour } from './app_driver';
import { openApp, startHost } from './host_process';
import { page as sitePage, startPages } from './pages';
import { startTestServer, type TestServer } from '../harness/web_server';

/**
 * Used both in the page's script and in the expected address, which have to agree to the
 * character.
 */
const LONG_QUERY = 1_500_000;

/** The tabs of the state in a data folder's preference file, as the host keeps it. */
function savedTabs(
  dataDir: string,
): { url: string; history: { entries: unknown[]; currentIndex: number } | null }[] {
  // A poll can come before the file exists or while it is being written. Either error ends as an
  // empty list, so the caller sees no tab yet and tries again.
  try {
    const file = JSON.parse(readFileSync(path.join(dataDir, 'preferences.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    // The state is JSON kept as a string inside the JSON file, so it is parsed a second time. It
    // is found by its content, not by its key. With no match the second parse throws, which also
    // gives the empty list.
    const state = Object.values(file).find(
      (value) => typeof value === 'string' && value.includes('webViewTabs'),
    );
    return (JSON.parse(state as string) as { webViewTabs: never[] }).webViewTabs;
  } catch {
    return [];
  }
}

describe('the saved state', () => {
  let site: Awaited<ReturnType<typeof startPages>>;
  beforeAll(async () => {
    // Pages that one test tells apart have different colours. `two` and `long` share pink because
    // they are not used together.
    site = await startPages({
      '/one.html': sitePage('one', '#ffcc00'),
      '/two.html': sitePage('two', '#ff69b4'),
      '/secret.html': sitePage('secret', '#00a000'),
      // An address far longer than one socket message, set by the page itself.
      '/long.html': sitePage(
        'long',
        '#ff69b4',
        `<script>history.pushState(null, '', '/long.html?' + 'x'.repeat(${LONG_QUERY}))</script>`,
      ),
    });
  });
  afterAll(() => site?.close());

  it('brings back every normal tab and the current one after Ctrl-C, and no incognito tab', async () => {
    // A folder of its own, passed to both hosts: it is what carries the state over the restart.
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'veltra-state-'));
    const first = await startHost(dataDir);
    const opened = await openApp(first);
    const app = opened.page;
    await submit(newTabField(app), site.url('/one.html'));
    await waitForColour(app, 200, 300, colours.yellow);
    await tabsMenu(app, 'New incognito tab');
    await submit(addressField(app), site.url('/secret.html'));
    await waitForColour(app, 200, 300, colours.green);
    await tabsMenu(app, 'New tab');
    await submit(addressField(app), site.url('/two.html'));
    await waitForColour(app, 200, 300, colours.pink);
    // Gives the exit code, and 0 is required. The browser is still connected at this point, so the
    // host has to stop and save with a client attached.
    expect(await first.stop('SIGINT')).toBe(0);
    await opened.browser.close();

    const second = await startHost(dataDir);
    const again = await openApp(second);
    try {
      // Three tabs were open, and the incognito one must be missing: 2 are left.
      await expect.poll(() => tabsCount(again.page)).toBe('2');
      // Pink is `two.html`, the tab that was in front at the stop.
      await waitForColour(again.page, 200, 300, colours.pink);
      await expect.poll(() => addressField(again.page).inputValue()).toBe(site.url('/two.html'));
    } finally {
      await again.browser.close();
      await second.stop();
    }
  });

  it('keeps a state larger than a socket message whole across a restart', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'veltra-state-'));
    // Built just as the page's own script builds it: the path, a question mark and 1,500,000 times
    // "x".
    const longUrl = `${site.url('/long.html')}?${'x'.repeat(LONG_QUERY)}`;
    const first = await startHost(dataDir);
    const opened = await openApp(first);
    await submit(newTabField(opened.page), site.url('/one.html'));
    await waitForColour(opened.page, 200, 300, colours.yellow);
    await tabsMenu(opened.page, 'New tab');
    await submit(addressField(opened.page), site.url('/long.html'));
    await waitForColour(opened.page, 200, 300, colours.pink);
    // The page was asked for by its short address and lengthens it itself, so the field is polled.
    // Comparing lengths makes a failure print two numbers instead of two huge strings.
    await expect
      .poll(() =>
        addressField(opened.page)
          .inputValue()
          .then((v) => v.length),
      )
      .toBe(longUrl.length);
    expect(await first.stop('SIGINT')).toBe(0);
    await opened.browser.close();
    // Read after the stop, so messages printed during the shutdown are covered too.
    expect(first.output()).not.toMatch(/socket failed|unexpected failure/);
    // The address has no character that JSON escapes, so it can be searched for as it is, even in
    // a string within a string.
    expect(readFileSync(path.join(dataDir, 'preferences.json'), 'utf8')).toContain(longUrl);

    const second = await startHost(dataDir);
    const again = await openApp(second);
    try {
      await expect.poll(() => tabsCount(again.page)).toBe('2');
      await expect.poll(() => addressField(again.page).inputValue()).toBe(longUrl);
    } finally {
      await again.browser.close();
      await second.stop();
    }
  });
});

describe('a tab across a restart', () => {
  const paths = Array.from({ length: 10 }, (_, i) => `/step${i}.html`);
  let site: TestServer;
  // Kept from the engine's back-forward cache, so that each step back or forward is a request the
  // server logs.
  const uncached = (i: number) => (_request: http.IncomingMessage, response: http.ServerResponse) =>
    response
      .writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' })
      .end(sitePage(`Step ${i}`, i % 2 ? '#ffcc00' : '#ff69b4'));
  beforeAll(async () => {
    site = await startTestServer(Object.fromEntries(paths.map((p, i) => [p, uncached(i)])));
  });
  afterAll(() => site?.close());

  it('keeps its ten pages: Back goes through each of them, Forward too', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'veltra-state-'));
    const first = await startHost(dataDir);
    const opened = await openApp(first);
    const app = opened.page;
    // Each page is awaited before the next is asked for, so that each becomes an entry of its own.
    // Neighbours differ in colour (0 pink, 1 yellow, 2 pink), so the wait cannot pass on the page
    // before. The first address goes into the new tab's field, the others into the address field.
    for (const [i, p] of paths.entries()) {
      await submit(i === 0 ? newTabField(app) : addressField(app), site.url(p));
      await waitForColour(app, 200, 300, i % 2 ? colours.yellow : colours.pink);
    }
    // The saved file holds the whole list (a second reader of what the host keeps).
    await expect
      .poll(() => savedTabs(dataDir)[0]?.history, { timeout: 15000 })
      .toEqual({ entries: paths.map((p, i) => ({ url: site.url(p), title: `Step ${i}` })), currentIndex: 9 });
    expect(await first.stop('SIGINT')).toBe(0);
    await opened.browser.close();

    const second = await startHost(dataDir);
    const again = await openApp(second);
    const app2 = again.page;
    try {
      // Slices from here leave out the requests of the first run.
      const mark = site.requests.length;
      await expect.poll(() => addressField(app2).inputValue()).toBe(site.url(paths[9]!));
      // Exactly one request: the restored tab loads its current page, step 9, and not the nine
      // behind it.
      await expect.poll(() => site.requests.slice(mark)).toEqual([paths[9]]);
      const back = app2.getByRole('button', { name: 'System back' });
      // Nine taps, from step 9 down to step 0. Both the request and the address are awaited before
      // the next tap, so two steps cannot run into each other.
      for (let i = 8; i >= 0; i--) {
        await back.tap();
        await expect.poll(() => site.requests.slice(mark).at(-1)).toBe(paths[i]);
        await expect.poll(() => addressField(app2).inputValue()).toBe(site.url(paths[i]!));
      }
      // Forward sits in the main menu, which has to be opened again for each step.
      for (let i = 1; i <= 9; i++) {
        await app2.getByRole('button', { name: 'Main menu' }).tap();
        await app2.getByRole('button', { name: 'Forward' }).tap();
        await expect.poll(() => site.requests.slice(mark).at(-1)).toBe(paths[i]);
        await expect.poll(() => addressField(app2).inputValue()).toBe(site.url(paths[i]!));
      }
      // Each page was asked for once per step, and no other.
      expect(site.requests.slice(mark)).toEqual([
        paths[9],
        ...paths.slice(0, 9).reverse(),
        ...paths.slice(1),
      ]);
      expect(await tabsCount(app2)).toBe('1');
    } finally {
      await again.browser.close();
      await second.stop();
    }
  });
});
