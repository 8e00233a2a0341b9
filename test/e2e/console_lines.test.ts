/*
 * Runs a small shop page whose script logs in many ways, and reads the console back as the exact
 * text of its list items. A logged line's text is its place followed directly by its message, such
 * as app.js:5cart ready, so expected values depend on line numbers in the served script. One
 * server lasts for the suite; each test gets its own host and loads the page anew. The tests cover
 * what the page logged, what is typed into the console, and the completion of names in the input
 * field.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openAddress, openDevelopers } from './app_driver';
import { openApp, startHost, type RunningHost } from './host_process';
import { startPages } from './pages';

/**
 * Kept as a string because the test compares the listed line with it character by character. The
 * script's source stringifies it a second time, which turns it into a string literal there.
 */
const FORGED_REPORT = JSON.stringify({
  inspectoring: true,
  child: { html: '<b>forged</b>', css: [], attrs: [], path: [] },
});

const APP_JS = [
  'function buy() {',
  '  console.error("out of stock");',
  '}',
  'function checkout() { buy(); }',
  'console.info("cart ready");',
  'console.group("cart"); console.log("pen"); console.groupCollapsed("details"); console.log("blue ink");',
  'console.groupEnd(); console.groupEnd();',
  'console.table([{ name: "pen", price: 2 }, { name: "ink", price: 5 }]);',
  'console.log("my notes about inspectoring");',
  `console.log(${JSON.stringify(FORGED_REPORT)});`,
  'checkout();',
].join('\n');

const SHOP =
  '<!doctype html><meta name="viewport" content="width=device-width"><title>Shop</title>' +
  '<div id="main" class="box">shop</div><script src="/app.js"></script>';

const output = (app: Page) => app.getByRole('list', { name: 'Console output' });
const item = (app: Page, text: string | RegExp) =>
  output(app).getByRole('listitem').filter({ hasText: text });
const texts = (app: Page) => output(app).getByRole('listitem').allTextContents();

/**
 * Waiting for the echo keeps the sources in the order of the calls. The answer is not awaited, so
 * callers must wait for it themselves. A source run twice would also match its earlier echo.
 */
async function run(app: Page, source: string) {
  await app.getByPlaceholder("document.querySelector('body') ...").fill(source);
  await app.getByRole('button', { name: 'Run' }).tap();
  await item(app, `› ${source}`).waitFor();
}

describe('the console tells what the page did', () => {
  let host: RunningHost;
  let site: Awaited<ReturnType<typeof startPages>>;

  beforeAll(async () => {
    site = await startPages({
      '/shop.html': SHOP,
      '/app.js': { type: 'text/javascript', body: Buffer.from(APP_JS) },
    });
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

  it('lists every line whole with its place, opens its stack and its script, folds groups and draws tables', async () => {
    const { browser, page: app } = await openApp(host);
    try {
      await openAddress(app, site.url('/shop.html'));
      await openDevelopers(app);
      // The final checkout() logs this error, so once it is listed the script's earlier lines have
      // been logged too.
      await item(app, 'out of stock').waitFor();

      // Lines that look like the inspector's reports are the page's own, listed whole.
      expect(await texts(app)).toEqual(
        expect.arrayContaining([
          'app.js:9my notes about inspectoring',
          `app.js:10${FORGED_REPORT}`,
          'app.js:2out of stock',
        ]),
      );
      // The folded group shows its head only; groupEnd printed nothing.
      expect(await texts(app)).not.toContain('blue ink');
      expect((await texts(app)).some((text) => text.includes('console.groupEnd'))).toBe(false);
      const pen = item(app, /^app\.js:6pen$/);
      const head = item(app, /^app\.js:6▾cart$/);
      const indent = async (line: typeof pen) =>
        line.evaluate((el) => parseFloat(getComputedStyle(el.firstElementChild!).paddingLeft));
      expect(await indent(pen)).toBeGreaterThan(await indent(head));
      await app.getByRole('button', { name: 'Unfold group details' }).tap();
      await item(app, /blue ink$/).waitFor();
      await app.getByRole('button', { name: 'Fold group cart' }).tap();
      // Folding the outer group also hides what the inner one holds, even though details was
      // unfolded just before.
      await expect.poll(() => item(app, /pen$/).count()).toBe(0);
      expect(await item(app, /blue ink$/).count()).toBe(0);

      // console.table draws a table of its rows.
      const table = output(app).getByRole('table');
      expect(await table.getByRole('row').allTextContents()).toEqual([
        '(index)nameprice',
        '0"pen"2',
        '1"ink"5',
      ]);

      // The error's place opens its stack; a call of it opens the script in Sources at its line.
      const error = item(app, 'out of stock');
      expect(await error.evaluate((el) => getComputedStyle(el.firstElementChild!).color)).toBe(
        'rgb(244, 67, 54)',
      );
      await error.getByRole('button', { name: 'Show where app.js:2 was called from' }).tap();
      expect(
        await error.getByRole('list', { name: 'Stack' }).getByRole('listitem').allTextContents(),
      ).toEqual(['buy @ app.js:2', 'checkout @ app.js:4', '(anonymous) @ app.js:11']);
      // Counted before the script is opened, so the page's own load is already in the number and a
      // rise would come from opening Sources.
      const fetched = site.hits('/app.js');
      await error.getByRole('button', { name: 'checkout @ app.js:4' }).tap();
      await expect
        .poll(() => app.getByRole('tab', { name: 'Sources' }).getAttribute('aria-selected'))
        .toBe('true');
      const line4 = app.getByRole('row').filter({ hasText: 'function checkout() { buy(); }' });
      await expect.poll(() => line4.getByRole('button').textContent()).toBe('4');
      // The script opens from the engine's own copy of what the page loaded: nothing is fetched again.
      expect(site.hits('/app.js')).toBe(fetched);
      await app.getByRole('tab', { name: 'JavaScript Console' }).tap();

      // "Info" keeps console.info.
      await app.getByRole('button', { name: 'Info', exact: true }).tap();
      await expect.poll(() => texts(app)).toEqual(['app.js:5cart ready']);
      await app.getByRole('button', { name: 'Info', exact: true }).tap();
    } finally {
      await browser.close();
    }
  });

  it('echoes what is typed and answers as a desktop console does', async () => {
    const { browser, page: app } = await openApp(host);
    try {
      await openAddress(app, site.url('/shop.html'));
      await openDevelopers(app);
      await item(app, 'out of stock').waitFor();
      await app.getByRole('button', { name: 'Clear console' }).tap();
      // The page's own lines must be gone before typing starts, because the count and the full
      // list below leave no room for them.
      await expect.poll(() => output(app).getByRole('listitem').count()).toBe(0);
      const cases: [string, string][] = [
        ['docment.title', 'Uncaught ReferenceError: docment is not defined'],
        ['window.cart', 'undefined'],
        ['null', 'null'],
        ['[1, 2, 3]', '▸ Array(3) [1, 2, 3]'],
        // A node is no object to open: it is a button that selects it in the inspector.
        ['document.getElementById("main")', 'div#main.box'],
        ['console.log("A"); 42', '42'],
      ];
      for (const [source] of cases) await run(app, source);
      // Six echoes, six answers and the one line logged by the last source make 13. Polling for
      // that number covers the answers that run does not wait for.
      await expect.poll(() => output(app).getByRole('listitem').count()).toBe(13);
      expect(await texts(app)).toEqual(
        cases.flatMap(([source, answer]) => [
          `› ${source}`,
          ...(source.startsWith('console') ? ['A'] : []),
          answer,
        ]),
      );
      expect(
        await item(app, 'Uncaught ReferenceError').evaluate(
          (el) => getComputedStyle(el.firstElementChild!).color,
        ),
      ).toBe('rgb(244, 67, 54)');
      await item(app, 'div#main.box')
        .getByRole('button', { name: 'Select div#main.box in the inspector' })
        .waitFor();
    } finally {
      await browser.close();
    }
  });

  it('completes names from the page: its globals and the properties before the dot, by a tap', async () => {
    const { browser, page: app } = await openApp(host);
    try {
      await openAddress(app, site.url('/shop.html'));
      await openDevelopers(app);
      const field = app.getByPlaceholder("document.querySelector('body') ...");
      const chips = app.getByRole('list', { name: 'Completions' });
      // The chip patterns are anchored because an unanchored one would also match longer names
      // that contain the same word.
      await field.fill('docu');
      await chips
        .getByRole('listitem')
        .filter({ hasText: /^document$/ })
        .tap();
      expect(await field.inputValue()).toBe('document');
      await field.fill('document.getElementById("main").classN');
      // A call stands before the dot: the page is not asked to run it.
      await expect.poll(() => chips.count()).toBe(0);
      // Only the part after the dot is completed: bo becomes body, and what stands before it
      // stays.
      await field.fill('document.bo');
      await chips
        .getByRole('listitem')
        .filter({ hasText: /^body$/ })
        .tap();
      await expect.poll(() => field.inputValue()).toBe('document.body');
      await app.getByRole('button', { name: 'Run' }).tap();
      // The anchors keep out the echo, › document.body, so this waits for the answer: the node's
      // preview, which is just body as it has no id or class.
      await item(app, /^body$/).waitFor();
    } finally {
      await browser.close();
    }
  });
});
