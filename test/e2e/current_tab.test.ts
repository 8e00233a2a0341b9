/*
 * Checks that the developer panel, the address field and the painted page agree on which tab is
 * current, and that this tab is current again after a restart. Each of the two pages has its own
 * colour and logs its own line, so a mix-up of tabs shows in the picture or in the console text.
 * The first host is stopped cleanly, then its preferences file is read directly, and a second host
 * starts on the same data directory.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressField, colours, newTabField, submit, tabsCount, tabsMenu, waitForColour } from './app_driver';
import { openApp, startHost } from './host_process';
import { page as sitePage, startPages } from './pages';

/**
 * The title ends up in the logged line: `logging('two', ...)` prints "line of two", which the
 * console checks compare in full.
 */
const logging = (title: string, colour: string) =>
  sitePage(title, colour, `<script>console.log('line of ${title}')</script>`);

const panel = (app: Page) => app.getByRole('region', { name: 'Developer tools' });
/** The console's lines, without the places they come from (`two.html:3`). */
const consoleText = async (app: Page) =>
  (await panel(app).getByRole('list', { name: 'Console output' }).textContent({ timeout: 2000 }))?.replace(
    /\S+\.html:\d+/g,
    '',
  );

/**
 * The "Developer tools" button is tapped here, so this is for a tab whose panel is closed. Where
 * the panel is open already, the test taps just its Console tab.
 */
async function openPanelConsole(app: Page) {
  await app.getByRole('button', { name: 'Developer tools' }).tap();
  await panel(app).getByRole('tab', { name: 'Console' }).tap();
}

/** Opens the tab at `index` from the tab viewer with a tap on the strip of its card that shows. */
async function switchTo(app: Page, index: number) {
  await app.getByRole('button', { name: 'Tabs', exact: true }).tap();
  const cards = app.locator('[data-tab-card]');
  // The count is fixed at 2, so this helper works with exactly two tabs open. Waiting for both
  // cards also keeps the box below from being measured too early.
  await expect.poll(() => cards.count()).toBe(2);
  const box = await cards.nth(index).boundingBox();
  // 6 px below the card's top edge, to stay within the strip that the next card leaves uncovered.
  await app.touchscreen.tap(200, box!.y + 6);
  // Returns once the viewer is gone, so that the caller's next tap does not land on a card.
  await expect.poll(() => cards.count()).toBe(0);
}

describe('the current tab', () => {
  let site: Awaited<ReturnType<typeof startPages>>;
  beforeAll(async () => {
    site = await startPages({
      '/one.html': logging('one', '#ffcc00'),
      '/two.html': logging('two', '#ff69b4'),
    });
  });
  afterAll(() => site?.close());

  it('is followed by the developer panel across switches and comes back current after a restart', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'veltra-current-'));
    const first = await startHost(dataDir);
    const opened = await openApp(first);
    const app = opened.page;
    try {
      await submit(newTabField(app), site.url('/one.html'));
      await waitForColour(app, 200, 300, colours.yellow);
      await tabsMenu(app, 'New tab');
      await submit(addressField(app), site.url('/two.html'));
      await waitForColour(app, 200, 300, colours.pink);

      await openPanelConsole(app);
      // An exact match, not a search: a line from the other tab's page would make it fail.
      await expect.poll(() => consoleText(app)).toBe('line of two');

      // The first tab's panel is its own: closed until opened there, then showing that tab's page.
      await switchTo(app, 0);
      await waitForColour(app, 200, 200, colours.yellow);
      // Read after yellow has shown, when the first tab is in front; before that, the count could
      // still be about the second tab's panel.
      expect(await panel(app).count()).toBe(0);
      await openPanelConsole(app);
      await expect.poll(() => consoleText(app)).toBe('line of one');
      await expect.poll(() => addressField(app).inputValue()).toBe(site.url('/one.html'));

      // Back on the second tab its panel is still open, on its own lines.
      await switchTo(app, 1);
      // The panel is not opened here. Were it closed, this tap would find no Console tab and time
      // out.
      await panel(app).getByRole('tab', { name: 'Console' }).tap();
      await expect.poll(() => consoleText(app)).toBe('line of two');
      await expect.poll(() => addressField(app).inputValue()).toBe(site.url('/two.html'));

      // Leaves the first tab current with its panel open. The stored index 0 and `devTools: true`
      // checked below come from this last switch.
      await switchTo(app, 0);
      await panel(app).getByRole('tab', { name: 'Console' }).tap();
      await expect.poll(() => consoleText(app)).toBe('line of one');
      expect(await first.stop('SIGINT')).toBe(0);
    } finally {
      await opened.browser.close();
    }
    const stored = JSON.parse(readFileSync(path.join(dataDir, 'preferences.json'), 'utf8')) as {
      browser: string;
    };
    // The `browser` entry is itself JSON text inside the JSON file, so it takes a second parse.
    const state = JSON.parse(stored.browser) as {
      currentTabIndex: number;
      webViewTabs: { url: string }[];
      currentWebViewModel: { url: string; devTools: boolean };
    };
    expect(state.currentTabIndex).toBe(0);
    // The current tab is stored twice, in the list and by itself, and both copies must be equal.
    // With index 0, that is the first entry.
    expect(state.currentWebViewModel).toEqual(state.webViewTabs[0]);
    expect(state.currentWebViewModel).toMatchObject({ url: site.url('/one.html'), devTools: true });

    const second = await startHost(dataDir);
    const again = await openApp(second);
    try {
      await expect.poll(() => tabsCount(again.page)).toBe('2');
      await waitForColour(again.page, 200, 300, colours.yellow);
      await expect.poll(() => addressField(again.page).inputValue()).toBe(site.url('/one.html'));
      // The tab that was not current must have come back as well, with a page that still loads.
      await switchTo(again.page, 1);
      await waitForColour(again.page, 200, 300, colours.pink);
    } finally {
      await again.browser.close();
      await second.stop();
    }
  });
});
