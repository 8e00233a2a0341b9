/*
 * Stops a host and starts another on the same data folder, then checks which tabs and addresses
 * come back. Both tests follow the same order: open tabs, wait until the page shows its colour,
 * stop the first host with SIGINT, and open the app again on the second. The folder is the one
 * thing the two hosts are given in common, so whatever reappears was read from it.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressField, colours, newTabField, submit, tabsCount, tabsMenu, waitForColour } from './app_driver';
import { openApp, startHost } from './host_process';
import { page as sitePage, startPages } from './pages';

/**
 * In characters. It is used inside the page's script and again to build the expected address, so
 * the two agree.
 */
const LONG_QUERY = 1_500_000;

describe('the saved state', () => {
  let site: Awaited<ReturnType<typeof startPages>>;
  beforeAll(async () => {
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
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'veltra-state-'));
    const first = await startHost(dataDir);
    const opened = await openApp(first);
    const app = opened.page;
    await submit(newTabField(app), site.url('/one.html'));
    await waitForColour(app, 200, 300, colours.yellow);
    // The incognito tab is opened between the two normal ones, so its loss must not upset their
    // order or the choice of the current tab.
    await tabsMenu(app, 'New incognito tab');
    await submit(addressField(app), site.url('/secret.html'));
    await waitForColour(app, 200, 300, colours.green);
    await tabsMenu(app, 'New tab');
    await submit(addressField(app), site.url('/two.html'));
    await waitForColour(app, 200, 300, colours.pink);
    // The exit code is awaited before a second host opens the same folder.
    expect(await first.stop('SIGINT')).toBe(0);
    await opened.browser.close();

    const second = await startHost(dataDir);
    const again = await openApp(second);
    try {
      // Three tabs were open and one was incognito, so 2 remain.
      await expect.poll(() => tabsCount(again.page)).toBe('2');
      await waitForColour(again.page, 200, 300, colours.pink);
      await expect.poll(() => addressField(again.page).inputValue()).toBe(site.url('/two.html'));
    } finally {
      await again.browser.close();
      await second.stop();
    }
  });

  it('keeps a state larger than a socket message whole across a restart', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'veltra-state-'));
    const longUrl = `${site.url('/long.html')}?${'x'.repeat(LONG_QUERY)}`;
    const first = await startHost(dataDir);
    const opened = await openApp(first);
    await submit(newTabField(opened.page), site.url('/one.html'));
    await waitForColour(opened.page, 200, 300, colours.yellow);
    await tabsMenu(opened.page, 'New tab');
    await submit(addressField(opened.page), site.url('/long.html'));
    await waitForColour(opened.page, 200, 300, colours.pink);
    // The page adds the query itself after loading, so the app has to learn the new address before
    // the host stops. Comparing lengths keeps a failure message to two numbers.
    await expect
      .poll(() =>
        addressField(opened.page)
          .inputValue()
          .then((v) => v.length),
      )
      .toBe(longUrl.length);
    expect(await first.stop('SIGINT')).toBe(0);
    await opened.browser.close();
    expect(first.output()).not.toMatch(/socket failed|unexpected failure/);
    // The address has no quotes or backslashes, so JSON stores it unchanged and a plain text
    // search finds it.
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
