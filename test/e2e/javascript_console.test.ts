/*
 * Tests the console panel of the running app by touch: listing and copying a page's lines,
 * evaluating sources with a history, and staying responsive under a burst and an endless flood.
 * The page site is shared by the tests, while the host is started anew for each one, so console
 * and tabs begin fresh. Small locator helpers find the output, its lines and the input field.
 * Because the list renders only the lines near its view, the tests of long output scroll it or
 * read its ARIA attributes instead of counting elements.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openAddress, openDevelopers, tabsMenu } from './app_driver';
import { openApp, startHost, type RunningHost } from './host_process';
import { page as sitePage, startPages } from './pages';

const LOGGING_PAGE = sitePage(
  'Logging',
  '#ffcc00',
  `<script>
    console.log('plain words');
    console.warn('careful: deprecated');
    console.error('it broke');
  </script>`,
);

/**
 * The burst test waits for 'burst 9999', the last index for this value, so the two have to change
 * together.
 */
const LINES = 10000;

/** A page that logs without end, about 12,000 lines a second, until `stop()`. */
const FLOODING_PAGE = sitePage(
  'Flood',
  '#ffcc00',
  `<script>let n = 0;
    const flood = setInterval(() => { for (let j = 0; j < 200; j++) console.log('flood ' + n++); }, 16);
    window.stop = () => clearInterval(flood);</script>`,
);

const output = (app: Page) => app.getByRole('list', { name: 'Console output' });
/**
 * `hasText` matches a substring of the item, so a line is found even with its source place in
 * front of the text.
 */
const line = (app: Page, text: string) => output(app).getByRole('listitem').filter({ hasText: text });
const field = (app: Page) => app.getByPlaceholder("document.querySelector('body') ...");

async function run(app: Page, source: string) {
  await field(app).fill(source);
  await app.getByRole('button', { name: 'Run' }).tap();
}

/** The text colour, background and icon colour of the console line with this text. */
function lineStyle(app: Page, text: string) {
  return line(app, text)
    .first()
    .evaluate((item) => {
      const surface = item.firstElementChild as HTMLElement;
      // Plain lines have no icon, which is reported as null rather than failing.
      const icon = surface.querySelector('svg');
      return {
        color: getComputedStyle(surface).color,
        background: getComputedStyle(surface).backgroundColor,
        icon: icon ? getComputedStyle(icon).color : null,
      };
    });
}

/**
 * Scrolls the whole output from top to bottom and collects every line it lists, by its place in
 * the list; a lazy list has only the lines near the view in the document.
 */
function allLines(app: Page) {
  return output(app).evaluate(async (list) => {
    const seen = new Map<number, string>();
    // Waits two animation frames: the first callback runs before the frame is painted, so the
    // second gives the list a full frame to render the lines at the new scroll position.
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // Steps by one view height, so no stretch is skipped. With a height of 300 and 1,000 of
    // content, the tops are 0, 300, 600 and 900; the browser clamps the last to 700, where the
    // check below ends the loop. The map's keys absorb lines read twice in the overlap.
    for (let top = 0; ; top += list.clientHeight) {
      list.scrollTop = top;
      await frame();
      for (const item of list.querySelectorAll('[role="listitem"]'))
        seen.set(Number(item.getAttribute('aria-posinset')), item.textContent ?? '');
      // The one pixel of slack allows for fractional scroll positions, which may never add up to
      // the exact height.
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
    }
    // Sorted by number, since a Map keeps the order of insertion and not that of the list.
    return [...seen].sort((a, b) => a[0] - b[0]).map(([, text]) => text);
  });
}

/** The texts of the last `count` lines or more, read by scrolling up from the end. */
function linesNearEnd(app: Page, count: number) {
  // The function runs inside the app's page and cannot see the test's variables, so `count` is
  // passed as an argument.
  return output(app).evaluate(async (list, count) => {
    const seen = new Map<number, string>();
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    for (
      let top = list.scrollHeight;
      seen.size < count && top > -list.clientHeight;
      top -= list.clientHeight
    ) {
      list.scrollTop = top;
      await frame();
      for (const item of list.querySelectorAll('[role="listitem"]'))
        seen.set(Number(item.getAttribute('aria-posinset')), item.textContent ?? '');
    }
    // Not in list order: the map fills screen by screen from the end upwards, so callers can test
    // for presence but not for sequence.
    return [...seen.values()];
  }, count);
}

describe('the JavaScript console', () => {
  let host: RunningHost;
  let site: Awaited<ReturnType<typeof startPages>>;

  beforeAll(async () => {
    site = await startPages({
      '/logging.html': LOGGING_PAGE,
      '/a.html': sitePage('Page A', '#ffcc00'),
      '/b.html': sitePage('Page B', '#ff69b4'),
      '/flood.html': FLOODING_PAGE,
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

  it("shows the page's lines, logged before it opened, in their styles, and copies a tapped line", async () => {
    const { browser, context, page: app } = await openApp(host);
    try {
      // Granted to the app's own origin, because the clipboard is read back from the app's page
      // and not from the site's.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.origin });
      await openAddress(app, site.url('/logging.html'));
      // Waiting for the load to finish before opening the panel is what makes these lines older
      // than the panel.
      await app.getByLabel('Page load progress').waitFor({ state: 'detached' });
      await openDevelopers(app);
      await expect
        .poll(() => output(app).getByRole('listitem').allTextContents())
        .toEqual([
          'logging.html:4plain words',
          'logging.html:5careful: deprecated',
          'logging.html:6it broke',
        ]);

      expect(await lineStyle(app, 'it broke')).toEqual({
        color: 'rgb(244, 67, 54)',
        background: 'rgba(0, 0, 0, 0)',
        icon: 'rgb(244, 67, 54)',
      });
      expect(await lineStyle(app, 'careful: deprecated')).toEqual({
        color: 'rgb(0, 0, 0)',
        background: 'rgb(255, 251, 227)',
        icon: 'rgb(255, 171, 64)',
      });
      expect(await lineStyle(app, 'plain words')).toEqual({
        color: 'rgb(0, 0, 0)',
        background: 'rgba(0, 0, 0, 0)',
        icon: null,
      });

      await line(app, 'careful: deprecated').tap();
      await app.getByRole('alert').filter({ hasText: 'Copied to Clipboard' }).waitFor();
      // The copy holds the message alone, without the 'logging.html:5' that the item also shows.
      expect(await app.evaluate(() => navigator.clipboard.readText())).toBe('careful: deprecated');
    } finally {
      await browser.close();
    }
  });

  it("evaluates in the current tab's page and brings earlier sources back from the history", async () => {
    const { browser, page: app } = await openApp(host);
    try {
      await openAddress(app, site.url('/a.html'));
      // The second tab becomes the current one, so the title 'Page B' below proves that the
      // evaluation did not go to the first tab.
      await tabsMenu(app, 'New tab');
      await openAddress(app, site.url('/b.html'));
      await openDevelopers(app);

      await run(app, '6*7');
      await line(app, '42').waitFor();
      await run(app, 'document.title');
      await line(app, '"Page B"').waitFor();
      // The same source twice in a row: the output lists both runs, but the history steps below
      // meet it once before reaching '6*7'.
      await run(app, 'document.title');
      // Each answer follows its source, echoed.
      await expect
        .poll(() => output(app).getByRole('listitem').allTextContents())
        .toEqual(['› 6*7', '42', '› document.title', '"Page B"', '› document.title', '"Page B"']);

      // Emptied first, so that the text read next can only have come from the history.
      await field(app).fill('');
      await app.getByRole('button', { name: 'History up' }).tap();
      expect(await field(app).inputValue()).toBe('document.title');
      await app.getByRole('button', { name: 'History up' }).tap();
      expect(await field(app).inputValue()).toBe('6*7');
      // At the oldest entry another step up changes nothing; two steps down then pass
      // 'document.title' and end at the empty field.
      await app.getByRole('button', { name: 'History up' }).tap();
      expect(await field(app).inputValue()).toBe('6*7');
      await app.getByRole('button', { name: 'History down' }).tap();
      await app.getByRole('button', { name: 'History down' }).tap();
      expect(await field(app).inputValue()).toBe('');

      await app.getByRole('button', { name: 'Clear console' }).tap();
      await expect.poll(() => output(app).getByRole('listitem').count()).toBe(0);
    } finally {
      await browser.close();
    }
  });

  it(`lists every line of a ${LINES}-line burst and still answers`, async () => {
    const { browser, page: app } = await openApp(host);
    try {
      await openAddress(app, site.url('/a.html'));
      await openDevelopers(app);
      // The page logs from a timer of its own, after the evaluation has answered.
      await run(
        app,
        `setTimeout(() => { for (let i = 0; i < ${LINES}; i++) console.log('burst ' + i); }, 0), 'go'`,
      );
      // The last line is in the document only when the view is near the end, so this also shows
      // that the list follows its output.
      await line(app, 'burst 9999').waitFor();
      const lines = await allLines(app);
      expect(lines[0]).toMatch(/^› setTimeout/);
      expect(lines[1]).toBe('"go"');
      // The first two lines are the echoed source and its answer, which leaves exactly the 10,000
      // burst lines, in order and without gaps.
      expect(lines.slice(2)).toEqual(Array.from({ length: LINES }, (_, i) => `burst ${i}`));

      // Still answering, scrolled back to the end by the answer.
      await run(app, '6*7');
      await line(app, '42').waitFor();
      await expect
        .poll(() =>
          output(app).evaluate((list) => list.scrollTop + list.clientHeight >= list.scrollHeight - 1),
        )
        .toBe(true);
      await app.getByRole('button', { name: 'History up' }).tap();
      expect(await field(app).inputValue()).toBe('6*7');
    } finally {
      await browser.close();
    }
  });

  it('answers while a page logs without end, and keeps its newest lines behind one line that counts the rest', async () => {
    const { browser, page: app } = await openApp(host);
    try {
      await openAddress(app, site.url('/flood.html'));
      await openDevelopers(app);
      // `aria-setsize` states the size of the whole list, whichever of its items happens to be
      // rendered first.
      const count = () => output(app).getByRole('listitem').first().getAttribute('aria-setsize');
      // Past the bound the oldest go, behind the line that counts them, and the list still holds
      // well over 10,000 lines (it fills in batches: the count alone says nothing until the drop).
      await expect
        .poll(
          async () => {
            // Repeated on every poll, because the counting line is the first item and new output
            // can move the view away from it.
            await output(app).evaluate((list) => (list.scrollTop = 0));
            return output(app).getByRole('listitem').first().textContent();
          },
          { timeout: 30000 },
        )
        .toMatch(/^\d+ earlier lines were dropped$/);
      expect(Number(await count())).toBeGreaterThan(10000);
      // Leaves room for 20,000 kept lines and the one that counts the dropped ones.
      expect(Number(await count())).toBeLessThanOrEqual(20001);
      // The input row and the history answer while the lines pour in.
      await run(app, '6*7');
      await field(app).fill('');
      await app.getByRole('button', { name: 'History up' }).tap();
      expect(await field(app).inputValue()).toBe('6*7');

      // `stop` is the page's own function that clears its timer; the comma expression makes the
      // title the answer.
      await run(app, 'stop(), document.title');
      // Lines the page logged before it stopped may still come after the answer.
      let before = '';
      await expect
        .poll(async () => {
          // Array elements are evaluated left to right, so `was` takes the previous reading before
          // `before` is overwritten. Readings of '15000', '18000' and '18000' pass on the third
          // poll; the initial empty string keeps the first poll from passing.
          const [was, now] = [before, (before = (await count()) ?? '')];
          return now === was;
        })
        .toBe(true);
      // Looks back over 3,000 lines, since late flood lines may have pushed the answer up from the
      // end.
      expect(await linesNearEnd(app, 3000)).toContain('"Flood"');
      await run(app, "'after'");
      // Double quotes select the answer: the echoed source has single quotes and does not match.
      await line(app, '"after"').waitFor();

      // Scrolled to the top (again, should the answer's own scroll to the end come after).
      await expect
        .poll(async () => {
          await output(app).evaluate((list) => (list.scrollTop = 0));
          return output(app).getByRole('listitem').first().textContent();
        })
        .toMatch(/^\d+ earlier lines were dropped$/);
    } finally {
      await browser.close();
    }
  });
});
