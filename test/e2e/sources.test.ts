/*
 * End-to-end tests that drive the app's script debugger by touch, against small pages served from
 * strings. One site serves the suite, while a new host is started and stopped around each test,
 * and each test opens and closes its own browser. A typical test loads a page, sets a stop in the
 * developers screen, leaves that screen, and taps the page canvas to run the handler. The canvas
 * colour then shows whether the handler got through, and the paused bar shows where it stopped.
 * Line numbers in the assertions are tied to the script strings, so the two must change together.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  canvasColour,
  centreOf,
  colours,
  near,
  openAddress,
  openDevelopers,
  tapCanvas,
  touchHold,
  waitForColour,
} from './app_driver';
import { openApp, startHost, type RunningHost } from './host_process';
import { startPages } from './pages';

/**
 * The tests address this script by line number, counted from 1 in the joined text: `price` is set
 * on 3, `clicks` on 4 and the colour on 5, the endless loop is on 7 and the log on 8. Adding or
 * moving a line breaks those assertions.
 */
const APP_JS = [
  'let clicks = 0;',
  "document.querySelector('#buy').addEventListener('click', () => {",
  '  const price = 41;',
  '  clicks = price + 1;',
  "  document.body.style.background = 'rgb(0, 160, 0)';",
  '});',
  "document.querySelector('#spin').addEventListener('click', () => { for (;;) {} });",
  "console.error('cart ready');",
].join('\n');

/**
 * Taps and colour checks go by this layout. The buttons are stacked and 150px high, so Buy covers
 * 0 to 150 and Spin 150 to 300: y 60 hits Buy, y 225 hits Spin, and y 400 reads bare background.
 */
const SHOP =
  '<!doctype html><meta name="viewport" content="width=device-width"><title>Shop</title>' +
  '<style>html,body{margin:0;height:100%;background:rgb(255,204,0)}button{display:block;width:100%;height:150px}</style>' +
  '<button id="buy">Buy</button><button id="spin">Spin</button><script src="/app.js"></script>';

/** The paused bar on top: Sources' own while it is open (it comes later), else the browsing screen's. */
// One line, as a minifier leaves it.
const MIN_JS =
  'function total(items){let sum=0;for(const i of items){sum+=i.price}return sum}' +
  "document.querySelector('#buy').addEventListener('click',()=>{document.body.style.background='rgb(0, 160, 0)';total([{price:2}])});";
/**
 * Only the script address differs, so the same tap coordinates work here. `/min.js` attaches a
 * handler to Buy alone.
 */
const MIN_PAGE = SHOP.replace('/app.js', '/min.js');

/**
 * `last()` goes by document order, and the locator is looked up anew at each use, so one helper
 * serves both screens.
 */
const pausedBar = (app: Page) => app.getByRole('region', { name: 'Paused page' }).last();
const sourcesTab = (app: Page) => app.getByRole('tab', { name: 'Sources' });

/**
 * Waits until the Sources tab has left the document, so that a canvas tap made next does not meet
 * the developers screen.
 */
async function closeDevelopers(app: Page) {
  await app.getByRole('button', { name: 'Back', exact: true }).tap();
  await sourcesTab(app).waitFor({ state: 'detached' });
}

async function openSources(app: Page) {
  await openDevelopers(app);
  await sourcesTab(app).tap();
  await app.getByRole('list', { name: 'Scripts' }).waitFor();
}

describe('Sources and the debugger, by touch', () => {
  // The site serves fixed strings, so the tests can share it; the host is replaced for each test.
  let host: RunningHost;
  let site: Awaited<ReturnType<typeof startPages>>;

  beforeAll(async () => {
    site = await startPages({
      '/shop.html': SHOP,
      '/app.js': { type: 'text/javascript', body: Buffer.from(APP_JS) },
      '/min.html': MIN_PAGE,
      '/min.js': { type: 'text/javascript', body: Buffer.from(MIN_JS) },
    });
  });
  afterAll(async () => {
    // If `beforeAll` threw, `site` is still undefined, and the optional call keeps this hook from
    // adding a second error.
    await site?.close();
  });
  beforeEach(async () => {
    host = await startHost();
  });
  afterEach(async () => {
    await host?.stop();
  });

  it('stops the page at a breakpoint set on a line of its handler, shows the scope, steps and runs it on', async () => {
    const { browser, page: app } = await openApp(host);
    try {
      await openAddress(app, site.url('/shop.html'));
      await waitForColour(app, 200, 400, colours.yellow);
      await openSources(app);
      const group = app.getByRole('list', { name: 'Scripts' }).getByRole('listitem', { name: site.origin });
      await group.getByRole('button', { name: 'app.js' }).tap();
      const line4 = app.getByRole('button', { name: 'Line 4', exact: true });
      // Seeing `false` first proves that the later `true` comes from the tap.
      await expect.poll(() => line4.getAttribute('aria-pressed')).toBe('false');
      await line4.tap();
      await expect.poll(() => line4.getAttribute('aria-pressed')).toBe('true');
      await closeDevelopers(app);

      // The tap runs the handler, which stops before its fourth line: the page shows no change.
      await tapCanvas(app, 200, 60);
      await expect.poll(() => pausedBar(app).textContent()).toContain('Paused on breakpoint');
      expect(await pausedBar(app).textContent()).toContain('app.js:4');
      expect(near(await canvasColour(app, 200, 400), colours.green)).toBe(false);

      // The place opens Sources at the line, marked; its scope holds the handler's variable.
      await pausedBar(app).getByRole('button', { name: 'Open app.js:4' }).tap();
      // `aria-current=true` marks the line where execution is paused. A line merely opened from
      // the console carries `location` instead, as the later tests check.
      const current = app.locator('[role=row][aria-current=true]');
      await expect.poll(() => current.getByRole('button').textContent()).toBe('4');
      const scope = app.getByRole('region', { name: 'Scope' });
      await scope.getByRole('button', { name: /Local/ }).tap();
      await expect.poll(() => scope.getByRole('listitem').allTextContents()).toContain('price: 41');
      // The console evaluates in the paused frame.
      await app.getByRole('tab', { name: 'JavaScript Console' }).tap();
      // `price` is a constant local to the click handler, so the expression resolves only inside
      // the paused frame: 41 * 2 gives 82.
      await app.getByPlaceholder("document.querySelector('body') ...").fill('price * 2');
      await app.getByRole('button', { name: 'Run' }).tap();
      const output = app.getByRole('list', { name: 'Console output' });
      // The anchors demand an entry that is exactly 82, so an entry that only contains those
      // digits does not pass.
      await output.getByRole('listitem').filter({ hasText: /^82$/ }).waitFor();
      // The marked row that `current` looks for belongs to Sources, so that tab has to be showing
      // again before the step is checked.
      await sourcesTab(app).tap();

      await pausedBar(app).getByRole('button', { name: 'Step over' }).tap();
      await expect.poll(() => pausedBar(app).textContent()).toContain('app.js:5');
      await expect.poll(() => current.getByRole('button').textContent()).toBe('5');
      await pausedBar(app).getByRole('button', { name: 'Resume' }).tap();
      await pausedBar(app).waitFor({ state: 'detached' });
      await closeDevelopers(app);
      await waitForColour(app, 200, 400, colours.green);
    } finally {
      await browser.close();
    }
  });

  it('pauses a page held in an endless loop and lets it go on; closing Sources lets a paused page run', async () => {
    const { browser, page: app } = await openApp(host);
    try {
      await openAddress(app, site.url('/shop.html'));
      await waitForColour(app, 200, 400, colours.yellow);
      // This starts the endless loop, so everything up to Pause has to work while the page's
      // script is stuck.
      await tapCanvas(app, 200, 225);
      await openSources(app);
      await app.getByRole('button', { name: 'Pause', exact: true }).tap();
      // The lookahead rejects "Paused on …", the wording of a breakpoint stop, so only a pause
      // asked for by hand matches.
      await expect.poll(() => pausedBar(app).textContent()).toMatch(/^Paused(?! on).*app\.js:7/);
      await pausedBar(app).getByRole('button', { name: 'Resume' }).tap();
      await pausedBar(app).waitFor({ state: 'detached' });
      // Resume put the page back into its endless loop, so there is still running script for a
      // second Pause to stop.
      await app.getByRole('button', { name: 'Pause', exact: true }).tap();
      await pausedBar(app).waitFor();
      // Leaving Sources lets the page run: no bar is left over the browsing screen.
      await closeDevelopers(app);
      await expect.poll(() => pausedBar(app).count()).toBe(0);
    } finally {
      await browser.close();
    }
  });

  it('sets a breakpoint on a line of a minified script shown pretty-printed, and stops there', async () => {
    const { browser, page: app } = await openApp(host);
    try {
      await openAddress(app, site.url('/min.html'));
      await waitForColour(app, 200, 400, colours.yellow);
      await openSources(app);
      await app.getByRole('button', { name: 'min.js' }).tap();
      const pretty = app.getByRole('button', { name: 'Pretty print' });
      await pretty.tap();
      await expect.poll(() => pretty.getAttribute('aria-pressed')).toBe('true');
      // The served text has `sum+=i.price` without spaces, so this filter can match only the
      // formatted view.
      const row = app.getByRole('row').filter({ hasText: 'sum += i.price' });
      const number = row.getByRole('button');
      await number.tap();
      await expect.poll(() => number.getAttribute('aria-pressed')).toBe('true');
      await closeDevelopers(app);

      // The handler calls `total` with a single item, so the loop body runs once and one Resume is
      // enough to finish.
      await tapCanvas(app, 200, 60);
      // The engine stops in the one line of the original, at the formatted line's code.
      await expect.poll(() => pausedBar(app).textContent()).toContain('min.js:1');
      await pausedBar(app).getByRole('button', { name: 'Open min.js:1' }).tap();
      const current = app.locator('[role=row][aria-current=true]');
      await expect.poll(() => current.textContent()).toMatch(/sum \+= i\.price$/);
      await pausedBar(app).getByRole('button', { name: 'Resume' }).tap();
      await pausedBar(app).waitFor({ state: 'detached' });
      await closeDevelopers(app);
      await waitForColour(app, 200, 400, colours.green);
    } finally {
      await browser.close();
    }
  });

  it('sets a logpoint by a long press on a line number: the page logs there and runs on', async () => {
    const { browser, page: app } = await openApp(host);
    try {
      await openAddress(app, site.url('/shop.html'));
      await waitForColour(app, 200, 400, colours.yellow);
      await openSources(app);
      await app.getByRole('button', { name: 'app.js' }).tap();
      const line5 = app.getByRole('button', { name: 'Line 5', exact: true });
      const at = await centreOf(line5);
      const logpoint = app.getByRole('menuitem', { name: 'Logpoint…' });
      await touchHold(app, at.x, at.y, logpoint);
      await logpoint.tap();
      await app.getByLabel('Log these values').fill('"clicks are", clicks');
      await app.getByRole('button', { name: 'Save' }).tap();
      await expect.poll(() => line5.getAttribute('aria-pressed')).toBe('true');
      await closeDevelopers(app);

      await tapCanvas(app, 200, 60);
      await waitForColour(app, 200, 400, colours.green);
      expect(await pausedBar(app).count()).toBe(0);
      await openDevelopers(app);
      const logged = app
        .getByRole('list', { name: 'Console output' })
        .getByRole('listitem')
        .filter({ hasText: 'clicks are 42' });
      await logged.waitFor();

      // The line says where the logpoint stands, and opens it there.
      await logged.getByRole('button', { name: 'Show where app.js:5 was called from' }).tap();
      await logged
        .getByRole('list', { name: 'Stack' })
        .getByRole('button', { name: /app\.js:5/ })
        .tap();
      await expect.poll(() => sourcesTab(app).getAttribute('aria-selected')).toBe('true');
      const shown = app.locator('[role=row][aria-current=location]');
      await expect
        .poll(() => shown.textContent())
        .toBe("5  document.body.style.background = 'rgb(0, 160, 0)';");
    } finally {
      await browser.close();
    }
  });

  // Both ways in show a list named "Console output", so only the opening steps differ and the rest
  // of the test is shared.
  it.each([['the developers screen'], ['the panel under the page']])(
    'opens a console line’s place in Sources at its line, from %s',
    async (where) => {
      const { browser, page: app } = await openApp(host);
      try {
        await openAddress(app, site.url('/shop.html'));
        if (where === 'the developers screen') await openDevelopers(app);
        else {
          await app.getByRole('button', { name: 'Developer tools' }).tap();
          await app
            .getByRole('region', { name: 'Developer tools' })
            .getByRole('tab', { name: 'Console' })
            .tap();
        }
        const line = app
          .getByRole('list', { name: 'Console output' })
          .getByRole('listitem')
          .filter({ hasText: 'cart ready' });
        await line.getByRole('button', { name: 'Show where app.js:8 was called from' }).tap();
        await line
          .getByRole('list', { name: 'Stack' })
          .getByRole('button', { name: /app\.js:8/ })
          .tap();
        await expect.poll(() => sourcesTab(app).getAttribute('aria-selected')).toBe('true');
        const shown = app.locator('[role=row][aria-current=location]');
        await expect.poll(() => shown.textContent()).toBe("8console.error('cart ready');");
      } finally {
        await browser.close();
      }
    },
  );
});
