/*
 * Drives page dialogs, blocked popups and text selection through one app and one host shared by
 * all the tests, with the page itself reporting the outcome by its background colour. A tap on the
 * canvas runs a link's script, the app shows its own dialog, and the answer decides what the page
 * paints next. As the state is shared, each test starts by opening its own address and waiting for
 * that page's first colour.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../harness/web_server';
import {
  canvasColour,
  centreOf,
  colours,
  pressCanvas,
  tabsCount,
  tapCanvas,
  waitForColour,
  openAddress,
  type Rgb,
} from './app_driver';
import { startHostWithApp, type RunningHost } from './host_process';
import { page as sitePage } from './pages';

const { yellow: YELLOW, pink: PINK, green: GREEN, red: RED, blue: BLUE } = colours;
/**
 * `JSON.stringify` puts the colour in double quotes, giving `document.body.style.background =
 * "#00a000"`. That matters inside `links`, whose `onclick` attribute is in single quotes: a single
 * quote in a script would end the attribute early.
 */
const paint = (colour: string) => `document.body.style.background = ${JSON.stringify(colour)}`;
/** Links 120 px high, one under the other from the top: the first's middle is at 60, the next at 180, ... */
const links = (...scripts: string[]) =>
  scripts.map((script) => `<a href="#" onclick='${script}; return false'>run</a>`).join('');

describe('dialogs, blocked popups and text selection through the app', () => {
  let host: RunningHost;
  let site: TestServer;
  let app: Page;
  let context: BrowserContext;
  let close: () => Promise<void>;

  beforeAll(async () => {
    // The order of the links on the dialogs page fixes where the tests tap: alert at y = 60,
    // confirm at 180, prompt at 300, the loop of 1000 at 420 and the endless loop at 540. A link
    // added in between shifts all those after it by 120.
    site = await startTestServer({
      '/dialogs.html': sitePage(
        'Dialogs',
        '#ffcc00',
        links(
          `alert("Hello from the page"); ${paint('#00a000')}`,
          `${paint('#ffcc00')}; ${paint('')}; document.body.style.background = confirm("Go on?") ? "#00a000" : "#dc0000"`,
          'document.body.style.background = prompt("Which colour?", "#dc0000") ?? "#0000ff"',
          `for (let i = 0; i < 1000; i++) alert("again " + i); ${paint('#ff69b4')}`,
          'for (;;) alert("forever")',
        ),
      ),
      // The page tells the test server what it has painted once the paint is on its way to the screen.
      '/run.html': sitePage(
        'Run',
        '#ffcc00',
        links(
          'alert("First"); const ok = confirm("Green?"); document.body.style.background = ok ? "#00a000" : "#dc0000"; ' +
            'requestAnimationFrame(() => requestAnimationFrame(() => fetch(ok ? "/painted/green" : "/painted/red")))',
        ),
      ),
      '/plain.html': sitePage('Plain', '#00a000'),
      '/popup.html': sitePage('Popup', '#ff69b4'),
      '/last.html': sitePage('Last', '#8000ff'),
      '/opens.html': sitePage(
        'Opens',
        '#ffcc00',
        '<script>setTimeout(() => { for (let i = 0; i < 200; i++) window.open("/popup.html?" + i);' +
          ` window.open("/last.html"); ${paint('#00a000')} }, 200)</script>`,
      ),
      '/text.html': sitePage(
        'Text',
        '#ffffff',
        '<p style="font:40px sans-serif;margin:20px">Veltra browses pages</p><p style="font:20px sans-serif">second</p>',
      ),
    });
    ({ host, page: app, context, close } = await startHostWithApp());
  });
  afterAll(async () => {
    await close?.();
    await site?.close();
  });

  const open = (url: string) => openAddress(app, url);
  // The name contains the site's origin, so every use of this locator also checks that the dialog
  // says which page is asking.
  const dialog = () => app.getByRole('dialog', { name: `${site.origin} says` });
  const suppress = () =>
    dialog().getByRole('checkbox', { name: 'Prevent this page from creating additional dialogs' });

  it('shows alert, confirm and prompt with the page origin, and the page sees the answers', async () => {
    await open(site.url('/dialogs.html'));
    // The five links end at y = 600, so a sample at 700 shows the body's own background.
    await waitForColour(app, 200, 700, YELLOW);
    await tapCanvas(app, 200, 60);
    await dialog().waitFor();
    expect(await dialog().textContent()).toContain('Hello from the page');
    expect(await dialog().getByRole('button').allTextContents()).toEqual(['OK']);
    expect(await suppress().count()).toBe(0);
    await dialog().getByRole('button', { name: 'OK' }).click();
    // The script paints after `alert` returns, so green proves that closing the dialog let the
    // page go on.
    await waitForColour(app, 200, 700, GREEN);

    await tapCanvas(app, 200, 180);
    await dialog().getByText('Go on?').waitFor();
    // From the page's second dialog on, the user may stop them.
    expect(await suppress().isVisible()).toBe(true);
    await dialog().getByRole('button', { name: 'Cancel' }).click();
    await waitForColour(app, 200, 700, RED);
    // The same link again with the other answer: Cancel made `confirm` return false and gave red,
    // OK returns true and gives green.
    await tapCanvas(app, 200, 180);
    await dialog().getByRole('button', { name: 'OK' }).click();
    await waitForColour(app, 200, 700, GREEN);

    await tapCanvas(app, 200, 300);
    const answer = dialog().getByRole('textbox', { name: 'Answer' });
    expect(await answer.inputValue()).toBe('#dc0000');
    await answer.fill('#ff69b4');
    // Enter in the field counts as OK, so `prompt` returns the typed colour and the page paints it
    // pink.
    await answer.press('Enter');
    await waitForColour(app, 200, 700, PINK);
    await tapCanvas(app, 200, 300);
    // Cancel makes `prompt` return null, and `??` then picks the page's fallback, blue.
    await dialog().getByRole('button', { name: 'Cancel' }).click();
    await waitForColour(app, 200, 700, BLUE);
  });

  it.each([
    { answer: 'OK', painted: '/painted/green', colour: GREEN },
    { answer: 'Cancel', painted: '/painted/red', colour: RED },
  ])(
    'shows the paint of a confirm answered $answer by touch after an alert, as the page painted it',
    async ({ answer, painted, colour }) => {
      await open(site.url(`/run.html?${answer}`));
      await waitForColour(app, 200, 700, YELLOW);
      const tapButton = async (name: string) => {
        // A real touch at the button's centre instead of `click()`, since this test is about
        // answers given by touch.
        const at = await centreOf(dialog().getByRole('button', { name }));
        await app.touchscreen.tap(at.x, at.y);
      };
      await tapCanvas(app, 200, 60);
      await dialog().getByText('First').waitFor();
      await tapButton('OK');
      await dialog().getByText('Green?').waitFor();
      // Hits add up over the site's life, so the count is compared with a start value. Reading it
      // while the confirm is still open is early enough: the page's script is blocked and cannot
      // have reported yet.
      const before = site.hits(painted);
      await tapButton(answer);
      // The page reports two animation frames after setting the colour. Waiting for that first
      // separates a page that never painted from a picture that did not reach the app.
      await expect.poll(() => site.hits(painted)).toBe(before + 1);
      await waitForColour(app, 200, 700, colour);
    },
  );

  it('lets the user stop a dialog loop, which then runs out, and leave an endless one', async () => {
    await open(site.url('/dialogs.html'));
    await waitForColour(app, 200, 700, YELLOW);
    await tapCanvas(app, 200, 420);
    await dialog().getByText('again 0').waitFor();
    await dialog().getByRole('button', { name: 'OK' }).click();
    await dialog().getByText('again 1').waitFor();
    // Ticked on the second dialog, as the first does not offer it. The alerts 2 to 999 then return
    // without being shown, the loop runs out and the page turns pink.
    await suppress().check();
    await dialog().getByRole('button', { name: 'OK' }).click();
    await waitForColour(app, 200, 700, PINK);
    expect(await dialog().count()).toBe(0);

    await open(site.url('/dialogs.html?forever'));
    await waitForColour(app, 200, 700, YELLOW);
    await tapCanvas(app, 200, 540);
    await dialog().getByRole('button', { name: 'OK' }).click();
    await suppress().check();
    await dialog().getByRole('button', { name: 'OK' }).click();
    // This script never ends, even with its dialogs suppressed, so no colour change can be
    // awaited. The proof is that another address still opens and paints.
    await open(site.url('/plain.html'));
    await waitForColour(app, 200, 700, GREEN);
    expect(
      await app.getByRole('banner').getByPlaceholder('Search for or type a web address').inputValue(),
    ).toBe(site.url('/plain.html'));

    // A dialog still shown when its page goes is closed.
    await open(site.url('/dialogs.html?shown'));
    await waitForColour(app, 200, 700, YELLOW);
    await tapCanvas(app, 200, 60);
    await dialog().waitFor();
    // `includeHidden` is needed because `getByRole` skips elements outside the accessibility tree,
    // where an open modal dialog puts the rest of the app.
    await app.getByRole('button', { name: 'System back', includeHidden: true }).click();
    await expect.poll(() => dialog().count()).toBe(0);
  });

  it('blocks popups without a tap with one snack bar, whose Open opens the latest', async () => {
    // The page opens 201 windows from a timer, without a tap. At 20 ms each that takes about 4 s
    // and at 100 ms about 20 s, which is why the wait for green and the test itself have raised
    // timeouts.
    await open(site.url('/opens.html'));
    const snackBar = app.getByRole('alert').filter({ hasText: 'Pop-up blocked' });
    await snackBar.waitFor();
    // The page has run through its loop once it shows green. Each window it opens waits for the
    // host to refuse it: 20 ms each on a quiet machine, past 100 ms on a busy one (measured).
    await expect
      .poll(() => canvasColour(app, 200, 700), { timeout: 60_000 })
      .toSatisfy((c: Rgb) => c.every((v, i) => Math.abs(v - GREEN[i]!) < 24));
    // One notice for all 201 refused windows, and still a single tab.
    expect(await app.getByRole('alert').count()).toBe(1);
    expect(await tabsCount(app)).toBe('1');
    await snackBar.getByRole('button', { name: 'Open' }).click();
    await expect.poll(() => tabsCount(app)).toBe('2');
    // The loop's windows would be pink and the last one is purple, so the colour tells that Open
    // took the latest.
    await waitForColour(app, 200, 700, colours.purple);
  }, 120_000);

  it('selects the long-pressed word, copies it, and selects and copies the whole text', async () => {
    // The test reads the clipboard from inside the app's page, so the permission goes to the
    // host's origin and not to the site's.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.origin });
    await open(site.url('/text.html'));
    await waitForColour(app, 5, 700, [255, 255, 255]);
    // "browses", the middle word of the first line.
    const menu = app.getByRole('menu');
    await pressCanvas(app, 200, 45, menu);
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['Copy', 'Select all', 'Web search']);
    await menu.getByRole('menuitem', { name: 'Copy' }).click();
    // Waits for the app's message before reading, as writing to the clipboard is asynchronous.
    await app.getByText('Copied to Clipboard').waitFor();
    expect(await app.evaluate(() => navigator.clipboard.readText())).toBe('browses');
    // The menu takes its exit's time to go; a press meanwhile lands on it.
    await expect.poll(() => menu.count()).toBe(0);
    await app.waitForTimeout(300);

    await pressCanvas(app, 200, 45, menu);
    await app.getByRole('menuitem', { name: 'Select all' }).click();
    // Until this copy is done the clipboard still holds "browses", so the check below polls. Its
    // `\s+` accepts whatever white space separates the two paragraphs.
    await app.getByRole('menuitem', { name: 'Copy' }).click();
    await expect
      .poll(() => app.evaluate(() => navigator.clipboard.readText()))
      .toMatch(/^Veltra browses pages\s+second$/);
  });
});
