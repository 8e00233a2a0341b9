/*
 * Tests the settings screen from the tap to its effect: a change has to show in its row, in the
 * saved preference file and, where the page can tell, in the page's colour. The page paints itself
 * by the user agent it reads and stays red without scripts, so one pixel shows what the engine
 * applies. The helpers open and leave the screen and read the file under the host's data folder,
 * which tests poll because saving follows the tap with a delay. Each test starts its own host, and
 * the restart test gives one folder to two of them.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressField, colours, newTabField, submit, tabsMenu, waitForColour } from './app_driver';
import { startRemoteChromium } from '../harness/remote_chromium';
import { openApp, startHost, type RunningHost } from './host_process';
import { startPages } from './pages';

/**
 * Has to match exactly, both in the page's script and in the saved options.
 */
const CUSTOM_AGENT = 'Veltra-E2E/1.0';

/**
 * Red while scripts do not run; otherwise green for the custom user agent, yellow for the fixed
 * phone agent every tab presents, blue for any other (the engine's own).
 */
const AGENT_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
  <title>Agent</title><style>html,body{margin:0;height:100%;background:#dc0000}</style></head><body><script>
  const paint = () => { const ua = navigator.userAgent;
    document.body.style.background =
      ua === ${JSON.stringify(CUSTOM_AGENT)} ? '#00a000' : ua.includes('LG-H870') ? '#ffcc00' : '#0000ff'; };
  paint(); setInterval(paint, 100);
  </script></body></html>`;

/**
 * These have to agree with the hex colours written into `AGENT_PAGE`: the page paints them, and
 * `waitForColour` compares against these.
 */
const { yellow: YELLOW, green: GREEN, red: RED, blue: BLUE } = colours;

/**
 * Needs the main menu within reach. It returns once the heading is there, so a caller can go
 * straight to the rows.
 */
async function openSettings(app: Page) {
  await app.getByRole('button', { name: 'Main menu' }).tap();
  await app.getByRole('menuitem', { name: 'Settings', exact: true }).tap();
  await app.getByRole('heading', { name: 'Settings' }).waitFor();
}

async function leaveSettings(app: Page) {
  // Names match by part and without regard to case, so "Back" on the whole page would also find
  // "System back". Looking within the header that holds the heading avoids that.
  const bar = app.locator('header', { has: app.getByRole('heading', { name: 'Settings' }) });
  await bar.getByRole('button', { name: 'Back' }).tap();
  // Waits until the screen is gone, so that a colour check after it looks at the page.
  await app.getByRole('heading', { name: 'Settings' }).waitFor({ state: 'detached' });
}

/** The row of a list, by its title, scrolled into view. */
const row = (app: Page, title: string) => app.getByRole('listitem', { name: title, exact: true });

/** The tabs in the saved browser state. */
function savedTabs(host: RunningHost): { options?: Record<string, unknown> }[] {
  // The file holds the state as a string under `browser`, hence two parses. A missing or
  // half-written file throws, which `expect.poll` takes as a failed try. A plain call therefore
  // belongs after a poll that has seen the file.
  const file = JSON.parse(readFileSync(path.join(host.dataDir, 'preferences.json'), 'utf8'));
  return JSON.parse(file.browser).webViewTabs;
}

/** The general settings in the saved browser state. */
function savedSettings(host: RunningHost): { customUrlHomePage?: string } {
  // The same file, but the part that belongs to the whole app and not to a tab.
  const file = JSON.parse(readFileSync(path.join(host.dataDir, 'preferences.json'), 'utf8'));
  return JSON.parse(file.browser).settings;
}

/** The options of the first saved tab. */
const savedOptions = (host: RunningHost) => savedTabs(host)[0]?.options;

describe('the settings screen', () => {
  let site: Awaited<ReturnType<typeof startPages>>;
  beforeAll(async () => {
    site = await startPages({ '/agent.html': AGENT_PAGE });
  });
  afterAll(() => site?.close());

  it('sets a custom user agent that the page reads, and "Reset Advance Settings" brings back the default', async () => {
    const host = await startHost();
    const { browser, page: app } = await openApp(host);
    try {
      await submit(newTabField(app), site.url('/agent.html'));
      // Yellow is the starting point: the fixed phone agent, before anything is changed.
      await waitForColour(app, 200, 300, YELLOW);

      await openSettings(app);
      await row(app, 'Custom User Agent').tap();
      const field = app.getByRole('textbox', { name: 'Custom User Agent' });
      await field.fill(CUSTOM_AGENT);
      await field.press('Enter');
      // Enter applies the text and closes the dialog. The row beneath is read once the dialog is
      // gone.
      await field.waitFor({ state: 'detached' });
      await expect.poll(() => row(app, 'Custom User Agent').textContent()).toContain(CUSTOM_AGENT);
      // Saved with the tab at once.
      await expect.poll(() => savedOptions(host)?.userAgent).toBe(CUSTOM_AGENT);
      await leaveSettings(app);
      // The page reads its agent again every 100 ms, so it turns green without the test loading it
      // anew.
      await waitForColour(app, 200, 300, GREEN);
      // A second tab rebuilds the first and saves both: the chosen agent stays. Back closes the new one.
      await tabsMenu(app, 'New tab');
      // Two tabs in the file prove that a save came after the new tab was opened. The plain check
      // that follows thus reads that save and not the earlier one.
      await expect.poll(() => savedTabs(host).length).toBe(2);
      expect(savedOptions(host)?.userAgent).toBe(CUSTOM_AGENT);
      await app.getByRole('button', { name: 'System back' }).click();
      await waitForColour(app, 200, 300, GREEN);

      await openSettings(app);
      await app.getByRole('button', { name: 'Settings menu' }).tap();
      await app.getByRole('menuitem', { name: 'Reset Advance Settings' }).tap();
      // The row's text when no agent is set, so the custom one is gone from the screen.
      await expect
        .poll(() => row(app, 'Custom User Agent').textContent())
        .toContain('Set a custom user agent ...');
      await leaveSettings(app);
      // Blue, not the yellow of the start: after the reset the page sees the engine's own agent,
      // not the fixed phone agent.
      await waitForColour(app, 200, 300, BLUE);
    } finally {
      await browser.close();
      await host.stop();
    }
  });

  it('turns JavaScript off for the page after a reload, and keeps it off after a restart', async () => {
    // The folder is made here so that the second host can be started on it.
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'veltra-settings-'));
    const first = await startHost(dataDir);
    const opened = await openApp(first);
    const app = opened.page;
    await submit(newTabField(app), site.url('/agent.html'));
    await waitForColour(app, 200, 300, YELLOW);

    await openSettings(app);
    const javaScript = app.getByRole('switch', { name: 'JavaScript Enabled' });
    await javaScript.tap();
    await expect.poll(() => javaScript.isChecked()).toBe(false);
    // Polled before the stop, so the switch is known to be saved while the host runs.
    await expect.poll(() => savedOptions(first)?.javaScriptEnabled).toBe(false);
    await leaveSettings(app);
    // The open page has run its script already and is painted. Loading the same address again
    // shows what the switch does.
    await submit(addressField(app), site.url('/agent.html'));
    // Red comes from the style sheet and stays because `paint` does not run.
    await waitForColour(app, 200, 300, RED);
    // The first host must have ended, with code 0, before the second one opens the same folder.
    expect(await first.stop('SIGINT')).toBe(0);
    await opened.browser.close();

    const second = await startHost(dataDir);
    const again = await openApp(second);
    try {
      // Nothing is typed after the restart: the restored tab loads its page by itself, and red
      // shows that scripts were off from that load on.
      await waitForColour(again.page, 200, 300, RED);
      await openSettings(again.page);
      await expect
        .poll(() => again.page.getByRole('switch', { name: 'JavaScript Enabled' }).isChecked())
        .toBe(false);
    } finally {
      await again.browser.close();
      await second.stop();
    }
  });

  it('searches with the search engine chosen in the settings', async () => {
    // The search's name fails at once in this engine: nothing waits on the system's resolver, which
    // answers a public name only after its retries (5 to 20 s) while many lookups run at once.
    const engine = await startRemoteChromium('MAP duckduckgo.com ~NOTFOUND');
    // The name rule belongs to this engine, so the host has to be told to use it.
    const host = await startHost(undefined, ['--engine', engine.endpoint]);
    const { browser, page: app } = await openApp(host);
    try {
      await submit(newTabField(app), site.url('/agent.html'));
      await waitForColour(app, 200, 300, YELLOW);
      await openSettings(app);
      await app.getByRole('combobox', { name: 'Search Engine' }).tap();
      await app.getByRole('option', { name: 'DuckDuckGo' }).tap();
      await expect.poll(() => row(app, 'Search Engine').textContent()).toContain('DuckDuckGo');
      await leaveSettings(app);
      // Two words with a space are not an address and are taken as a search. The space becomes
      // `%20` in the query.
      await submit(addressField(app), 'veltra settings');
      // The address is what counts here: it appears in the field although the page behind it
      // cannot load.
      await expect
        .poll(() => addressField(app).inputValue())
        .toBe('https://duckduckgo.com/?q=veltra%20settings');
    } finally {
      await browser.close();
      await host.stop();
      // Closed last, since the host is connected to it until it stops.
      await engine.close();
    }
  });

  it('on iOS stores the data detector types in the order they were checked', async () => {
    // The row used below belongs to the iOS settings, so the host is started for that platform.
    const host = await startHost(undefined, ['--platform', 'ios']);
    const { browser, page: app } = await openApp(host);
    try {
      await submit(newTabField(app), site.url('/agent.html'));
      await waitForColour(app, 200, 300, YELLOW);
      await openSettings(app);
      await app.getByRole('tab', { name: 'Advance' }).tap();
      await row(app, 'Data Detector Types').tap();
      const dialog = app.getByRole('dialog', { name: 'Data Detector Types' });
      // NONE is checked from the start. LINK comes after it and is added at the end, which gives
      // `NONE, LINK`.
      await dialog.getByRole('checkbox', { name: 'LINK' }).tap();
      await dialog.getByRole('button', { name: 'OK' }).tap();
      await dialog.waitFor({ state: 'detached' });
      await expect.poll(() => row(app, 'Data Detector Types').textContent()).toContain('NONE, LINK');
      // The file keeps a list and the row a joined text. `toEqual` also checks the order.
      await expect.poll(() => savedOptions(host)?.dataDetectorTypes).toEqual(['NONE', 'LINK']);
    } finally {
      await browser.close();
      await host.stop();
    }
  });

  it('applies what was typed when the field loses focus or on Back, and says under a field why a text is not taken', async () => {
    const host = await startHost();
    const { browser, page: app } = await openApp(host);
    // `includeHidden` finds the button even while an open dialog keeps the rest of the screen out
    // of the accessibility tree.
    const systemBack = () => app.getByRole('button', { name: 'System back', includeHidden: true }).tap();
    // Selects the old text and types over it key by key. It sends no Enter and leaves the focus in
    // the field, so the caller decides how the field is left.
    const retype = async (field: ReturnType<Page['getByRole']>, text: string) => {
      await field.tap();
      await app.keyboard.press('Control+A');
      await app.keyboard.type(text);
    };
    try {
      await submit(newTabField(app), site.url('/agent.html'));
      await waitForColour(app, 200, 300, YELLOW);
      await openSettings(app);

      // Not a number: the field keeps the text, says why under it, and nothing changes.
      const fontSize = app.getByRole('textbox', { name: 'Minimum Font Size' });
      await retype(fontSize, '1x');
      // The tap lands on another row's title and serves to take the focus from the field.
      await row(app, 'Disable Context Menu').getByText('Disable Context Menu').tap();
      const why = row(app, 'Minimum Font Size').getByText('Enter a whole number, such as 8');
      // The message shows that the text has been judged, so the plain checks after it do not run
      // too early.
      await why.waitFor();
      expect(await fontSize.getAttribute('aria-invalid')).toBe('true');
      expect(await fontSize.inputValue()).toBe('1x');
      // The test has not set this 8: it is the value the tab was saved with, and `1x` must not
      // replace it.
      expect(savedOptions(host)?.minimumFontSize).toBe(8);

      // A number typed and left by a tap elsewhere applies.
      await retype(fontSize, '12');
      await row(app, 'Disable Context Menu').getByText('Disable Context Menu').tap();
      // `toBe` is strict: the file has to hold the number 12, not the text typed.
      await expect.poll(() => savedOptions(host)?.minimumFontSize).toBe(12);
      // The earlier message has to go once a valid number is in.
      await why.waitFor({ state: 'detached' });

      // Typed, and the screen left with Back at once, without Enter.
      await retype(fontSize, '16');
      // The focus is still in the field here, so the text has to be applied while the screen
      // closes.
      await systemBack();
      await app.getByRole('heading', { name: 'Settings' }).waitFor({ state: 'detached' });
      await expect.poll(() => savedOptions(host)?.minimumFontSize).toBe(16);

      // The dialogs' fields keep what was typed when Back or a tap beside them dismisses them.
      await openSettings(app);
      await row(app, 'Home page').tap();
      // The switch goes by its state: it is called OFF until it is tapped, and the address field
      // is used after that.
      await app.getByRole('switch', { name: 'OFF' }).tap();
      const home = app.getByRole('textbox', { name: 'Custom URL Home Page' });
      await home.fill('https://home.test/start');
      // One Back closes the dialog but not the settings screen, whose row is read next.
      await systemBack();
      await home.waitFor({ state: 'detached' });
      await expect.poll(() => row(app, 'Home page').textContent()).toContain('https://home.test/start');
      // The home page is a general setting, so it is looked up there and not in a tab's options.
      await expect.poll(() => savedSettings(host).customUrlHomePage).toBe('https://home.test/start');

      await row(app, 'Custom User Agent').tap();
      const agent = app.getByRole('textbox', { name: 'Custom User Agent' });
      await agent.fill(CUSTOM_AGENT);
      // Beside the dialog, on its backdrop.
      await app.touchscreen.tap(10, 100);
      // A tap on the backdrop closes the dialog just as Back does, and the text must be kept in
      // the same way.
      await agent.waitFor({ state: 'detached' });
      await expect.poll(() => row(app, 'Custom User Agent').textContent()).toContain(CUSTOM_AGENT);
      await expect.poll(() => savedOptions(host)?.userAgent).toBe(CUSTOM_AGENT);
      await leaveSettings(app);
      // The agent taken over by the tap beside the dialog has reached the page too, not just the
      // file.
      await waitForColour(app, 200, 300, GREEN);
    } finally {
      await browser.close();
      await host.stop();
    }
  });
});
