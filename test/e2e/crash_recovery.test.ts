/*
 * Ends the host, and in the second test its engine process, with SIGKILL and checks what the app
 * then shows. The first test runs three hosts one after another on the same data directory, so
 * what one leaves on disk is what the next starts from: killed, stopped cleanly, then started once
 * more. The site outlives all the hosts, and its hit counts tell a tab that is merely listed from
 * one that has loaded its page.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addressField,
  colours,
  newTabField,
  submit,
  tabsCount,
  tapCanvas,
  waitForColour,
  waitForWebView,
} from './app_driver';
import { openApp, startHost } from './host_process';
import { page as sitePage, startPages } from './pages';

const uncleanNotice = 'Veltra Browser did not shut down correctly';
const engineNotice = 'The engine stopped and was restarted';

/** What the host has stored of the browser state, as it would read it at its next start. */
function storedState(dataDir: string): string {
  const file = path.join(dataDir, 'preferences.json');
  // A missing file is no error: the first test polls this as soon as the page is painted, which
  // can be before anything was written.
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

const snackBar = (app: Page, text: string) => app.getByRole('alert').filter({ hasText: text });

describe('after the host or its engine ended abnormally', () => {
  let site: Awaited<ReturnType<typeof startPages>>;
  beforeAll(async () => {
    site = await startPages({
      '/one.html': sitePage('one', '#ffcc00'),
      // Pink once touched: after a reload it is yellow again, so a fresh page tells from an old picture.
      '/touch.html': sitePage(
        'touch',
        '#ffcc00',
        `<script>addEventListener('touchstart', () => document.body.style.background = '#ff69b4')</script>`,
      ),
    });
  });
  // `site` is still undefined if `startPages` failed, hence the optional call.
  afterAll(() => site?.close());

  it('restores the tabs without loading them and loads them on "Reload tabs"; a clean stop tells nothing', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'veltra-crash-'));
    const url = site.url('/one.html');
    const first = await startHost(dataDir);
    const opened = await openApp(first);
    await submit(newTabField(opened.page), url);
    await waitForColour(opened.page, 200, 300, colours.yellow);
    // SIGKILL cannot be caught, so the host gets no chance to save on its way out. The address has
    // to be on disk before the kill, or the second host would have no tab to restore.
    await expect.poll(() => storedState(dataDir)).toContain(url);
    await first.stop('SIGKILL');
    await opened.browser.close();
    // Taken once the first host is gone. The later checks count from here: +0 while the tab is
    // held back, +1 after "Reload tabs", +2 after the third start.
    const loads = site.hits('/one.html');

    const second = await startHost(dataDir);
    const again = await openApp(second);
    const app = again.page;
    try {
      await snackBar(app, uncleanNotice).waitFor();
      expect(await tabsCount(app)).toBe('1');
      expect(await addressField(app).inputValue()).toBe(url);
      // The tab holds back its page: no web view, no request to the site.
      expect(await app.locator('[data-parked-tab]').count()).toBe(1);
      expect(await app.locator('canvas').count()).toBe(0);
      expect(site.hits('/one.html')).toBe(loads);

      await snackBar(app, uncleanNotice).getByRole('button', { name: 'Reload tabs' }).click();
      await waitForColour(app, 200, 300, colours.yellow);
      expect(site.hits('/one.html')).toBe(loads + 1);
      await snackBar(app, uncleanNotice).waitFor({ state: 'detached' });
      // The exit code 0 stands for the clean stop that the third start depends on to show no
      // notice.
      expect(await second.stop('SIGINT')).toBe(0);
    } finally {
      await again.browser.close();
      // On the passing path the host has already stopped by SIGINT, so this is a second `stop`;
      // after a failed check it is the first.
      await second.stop();
    }

    const third = await startHost(dataDir);
    const last = await openApp(third);
    try {
      await waitForColour(last.page, 200, 300, colours.yellow);
      expect(site.hits('/one.html')).toBe(loads + 2);
      // `count()` does not wait, so it is read after the page has been painted, when the app is
      // well past its start.
      expect(await snackBar(last.page, uncleanNotice).count()).toBe(0);
    } finally {
      await last.browser.close();
      await third.stop();
    }
  });

  it('says so when the engine died, and the tab shows its page again', async () => {
    const host = await startHost();
    const { browser, page: app } = await openApp(host);
    try {
      await submit(newTabField(app), site.url('/touch.html'));
      await waitForWebView(app);
      await waitForColour(app, 200, 300, colours.yellow);
      await tapCanvas(app, 200, 300);
      await waitForColour(app, 200, 300, colours.pink);

      // The engine is the host's one child process (no app window here).
      const engines = execFileSync('pgrep', ['-P', String(host.process.pid)], { encoding: 'utf8' })
        .trim()
        .split('\n');
      // `pgrep` prints one process id per line, so "4711\n" becomes ['4711']. The check ensures
      // that the signal goes to the sole child and not to one of several. With no child at all,
      // `pgrep` exits with 1 and `execFileSync` throws before this.
      expect(engines).toHaveLength(1);
      process.kill(Number(engines[0]), 'SIGKILL');

      await snackBar(app, engineNotice).waitFor();
      await waitForColour(app, 200, 300, colours.yellow);
      // One hit from the address typed above and one from the load after the restart; no other
      // test here asks for this page.
      expect(site.hits('/touch.html')).toBe(2);
      expect(await addressField(app).inputValue()).toBe(site.url('/touch.html'));
    } finally {
      await browser.close();
      await host.stop();
    }
  });
});
