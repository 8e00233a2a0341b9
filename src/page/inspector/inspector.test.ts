/*
 * Runs the bundled page script in a real headless Chromium and checks what it prints to the
 * console and does to the page. One esbuild bundle, one browser and two local HTTP servers are
 * shared by the whole run, while each test gets its own context, page and message lists. A typical
 * test opens a page, which also injects the bundle, turns picking on, taps an element and parses
 * the report that arrives as a console message. The edits go in as source text built by `jsCall`,
 * so its escaping is tested along with the setters.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
// eslint-disable-next-line no-restricted-imports -- the test drives the page with the very calls the app sends
import { jsCall } from '../../app/utils/js_string';

/**
 * A list instead of a map, because order counts and a name may occur twice. `asMap` gives the
 * looser view that most assertions want.
 */
type Props = { name: string; value: string }[];
/**
 * Written by hand to match the object built in `reportText`; the cast in `reportOf` checks
 * nothing, so a change there has to be repeated here. Each `attrs` entry has one key, the
 * attribute name. Each `path` entry also has one key, a readable label, whose value is the
 * selector for that step.
 */
type Child = {
  html: string;
  css: { title: string; props: Props }[];
  attrs: Record<string, string>[];
  path: Record<string, string>[];
};

/**
 * Holds what could end a JavaScript string, an HTML attribute or a script element too early: both
 * quotes, backslashes, LF, CR LF, U+2028 and a closing script tag. If its markup ever came alive,
 * `window.ran` would become 1, which the replacement test looks for.
 */
const HOSTILE = `it's "quoted" \\ back\\slash\nline\r\nbreak\u2028 </script><script>window.ran = 1</script> <!-- x`;

/**
 * A function, because the second server's origin is known only once it is listening. Keys are
 * paths, values are content type and body. Any real viewport is wider than 1px, so the min-width
 * rule applies and the max-width one does not. An unblocked click on `#count` raises
 * `window.clicks` by 2, once in the button's handler and once in the document's; a click elsewhere
 * raises it by 1.
 */
const pages = (foreign: string): Record<string, [string, string]> => ({
  '/': [
    'text/html',
    `<!doctype html><html><head>
<link rel="stylesheet" href="/site.css">
<link rel="stylesheet" href="${foreign}/foreign.css">
<style>
  #card .title { color: rgb(200, 0, 0); margin: 4px 8px; }
  @media (min-width: 1px) { .title { letter-spacing: 1px; } }
  @media (max-width: 1px) { .title { letter-spacing: 9px; } }
  .nomatch { color: blue; }
  .row { display: flex; gap: 3px; }
</style></head>
<body style="margin: 0">
<div id="card" class="card box">
  <a id="go" class="title big" href="/target" data-x='say "hi"' style="font-weight: 700; padding: 2px">Go somewhere</a>
  <form action="/target"><button id="send" style="width: 120px; height: 40px">Send</button></form>
</div>
<div class="row"><button id="count" type="button" style="width: 120px; height: 40px">Count</button></div>
<table><tr><td id="cell">cell</td><td>other</td></tr></table>
<svg id="pic" width="60" height="60"><circle id="dot" cx="30" cy="30" r="28" fill="red"/></svg>
<script>
  window.clicks = 0;
  document.addEventListener('click', () => window.clicks++);
  document.getElementById('count').addEventListener('click', () => window.clicks++);
</script>
</body></html>`,
  ],
  '/site.css': ['text/css', '.big { text-transform: uppercase; }'],
  '/target': ['text/html', '<!doctype html><title>target</title><p>followed</p>'],
  '/frames': [
    'text/html',
    '<!doctype html><html><head></head><frameset cols="50%,50%"><frame src="/target"><frame src="/target"></frameset></html>',
  ],
  '/image.svg': [
    'image/svg+xml',
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect id="r" width="200" height="200" fill="blue"/></svg>',
  ],
});

let script = '';
let browser: Browser;
let server: Server;
let foreignServer: Server;
let origin = '';
/**
 * Paths asked of the main server, in order of arrival. Requests to the foreign server are not
 * recorded here.
 */
const requests: string[] = [];

/**
 * Port 0 lets the system choose a free port, so parallel runs do not collide. The address can be
 * read only once the server is listening, hence the callback.
 */
function listen(handler: Parameters<typeof createServer>[1]): Promise<[Server, string]> {
  const srv = createServer(handler);
  return new Promise((resolve) =>
    srv.listen(0, '127.0.0.1', () =>
      resolve([srv, `http://127.0.0.1:${(srv.address() as AddressInfo).port}`]),
    ),
  );
}

beforeAll(async () => {
  // The iife format keeps the bundle's top-level names out of the global scope, which the test for
  // the four globals depends on, and leaves no import or export for `page.evaluate` to trip over.
  // With `write: false` the result stays in memory.
  const built = await build({
    entryPoints: [fileURLToPath(new URL('./index.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    write: false,
    target: 'chrome110',
  });
  script = built.outputFiles[0]!.text;
  let foreign: string;
  // Answers every path with the same sheet. Another port means another origin, so the browser
  // applies the style but throws when a script reads its rules. This server must start before
  // `pages` is called, as its origin is written into the HTML.
  [foreignServer, foreign] = await listen((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/css' }).end('a { outline: 3px solid green; }');
  });
  const routes = pages(foreign);
  [server, origin] = await listen((req, res) => {
    requests.push(req.url ?? '');
    // The query is dropped for the lookup but kept in `requests`: submitting the empty form would
    // ask for `/target?`, which is still served as `/target`.
    const route = routes[(req.url ?? '/').split('?')[0]!];
    if (!route) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': route[0] }).end(route[1]);
  });
  browser = await chromium.launch({
    executablePath: '/usr/lib/chromium/chromium-headless-shell',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
});

afterAll(async () => {
  // If `beforeAll` fails half way, some of these are still undefined. The optional calls keep the
  // cleanup from throwing a second error over the first.
  await browser?.close();
  server?.close();
  foreignServer?.close();
});

/**
 * Replaced before each test and read directly by the helpers below, so the tests of this file
 * cannot run concurrently.
 */
let context: BrowserContext;
let page: Page;
let messages: { type: string; text: string }[];
let pageErrors: Error[];

beforeEach(async () => {
  // Playwright refuses `touchscreen.tap` in a context without `hasTouch`.
  context = await browser.newContext({
    hasTouch: true,
    isMobile: true,
    viewport: { width: 400, height: 700 },
  });
  page = await context.newPage();
  messages = [];
  pageErrors = [];
  // Attached before any navigation, so messages and errors from the page load itself are caught
  // too.
  page.on('console', (msg) => messages.push({ type: msg.type(), text: msg.text() }));
  page.on('pageerror', (error) => pageErrors.push(error));
  // Emptied in place, because the server's handler keeps pushing to this same array.
  requests.length = 0;
});

afterEach(async () => {
  await context.close();
});

/**
 * The script's warnings begin with "inspector:", which does not contain the marker, so they are
 * not counted as reports.
 */
const reports = (): string[] => messages.filter((m) => m.text.includes('inspectoring')).map((m) => m.text);

async function open(path = '/'): Promise<void> {
  // `goto` waits for the load event, so the linked style sheets are in before the script is
  // injected. Picking stays off until a test calls `enable`.
  await page.goto(origin + path);
  await page.evaluate(script);
}

/** Lets pending events, navigations and console messages land before counting them. */
async function settle(): Promise<void> {
  // A report or navigation that should not happen gives no event to wait for, so a fixed pause has
  // to do.
  await page.waitForTimeout(250);
}

/** Runs `action`, waits for the report it causes and returns its "child". */
async function reportOf(action: () => Promise<unknown>): Promise<Child> {
  // The count before the action is the index of the first report it causes: with one earlier
  // report, `before` is 1 and the new text is at index 1. The wait is set up before the action
  // runs, since the message may arrive while the action is still in progress.
  const before = reports().length;
  const message = page.waitForEvent('console', { predicate: (m) => m.text().includes('inspectoring') });
  await action();
  await message;
  // The listener from `beforeEach` was attached earlier than this wait, so it has already stored
  // the message by now.
  const text = reports()[before]!;
  const parsed = JSON.parse(text) as { inspectoring: unknown; child: Child };
  expect(parsed.inspectoring).toBe(true);
  return parsed.child;
}

/**
 * Gives viewport coordinates without scrolling. A box at x 20 that is 120 wide gives x 80. An
 * element that is not visible has no box, and the test then fails here.
 */
async function centre(selector: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Touches a bare point, so whatever lies on top there is hit, which may be a child of the selected
 * element. `tap('#pic')` lands on the circle inside it.
 */
async function tap(selector: string): Promise<void> {
  const { x, y } = await centre(selector);
  await page.touchscreen.tap(x, y);
}

/**
 * Returns undefined when there is no such group, so a test can tell a missing group from an empty
 * one. Patterns passed here should not have the g flag, as `test` would then remember its position
 * between titles.
 */
const group = (child: Child, title: string | RegExp): Props | undefined =>
  child.css.find((g) => (typeof title === 'string' ? g.title === title : title.test(g.title)))?.props;

const asMap = (props: Props | undefined): Record<string, string> =>
  Object.fromEntries((props ?? []).map((p) => [p.name, p.value]));

describe('picking', () => {
  it('reports a tapped link once, without following it or running page handlers', async () => {
    await open();
    // The second call finds the state unchanged and returns early, so no listener is added twice.
    await page.evaluate('window.enable(true); window.enable(true);');
    const child = await reportOf(() => tap('#go'));
    await settle();

    // One tap produces pointer, touch and mouse events as well as a click, yet only the release of
    // the pointer may report.
    expect(reports()).toHaveLength(1);
    expect(page.url()).toBe(origin + '/');
    expect(requests).not.toContain('/target');
    // The page listens on the document, but the picker captures on the window, which comes first
    // on the event's way down.
    expect(await page.evaluate('window.clicks')).toBe(0);

    expect(child.html).toBe(await page.locator('#go').evaluate((el) => el.outerHTML));
    expect(child.attrs).toEqual([
      { id: 'go' },
      { class: 'title big' },
      { href: '/target' },
      { 'data-x': 'say "hi"' },
      { style: 'font-weight: 700; padding: 2px' },
    ]);
    expect(child.path.map((step) => Object.keys(step)[0])).toEqual([
      'html',
      'body',
      'div#card.card.box',
      'a#go.title.big',
    ]);
  });

  it('gives each path step a selector that finds exactly that element', async () => {
    await open();
    await page.evaluate('window.enable(true);');
    // The HTML parser adds the `tbody` that the markup leaves out. The last case has neither id
    // nor class, so its label is a bare `td`, and only its selector can tell it from its sibling.
    const cases: [string, string[]][] = [
      ['#cell', ['html', 'body', 'table', 'tbody', 'tr', 'td#cell']],
      ['#count', ['html', 'body', 'div.row', 'button#count']],
      ['table td:nth-of-type(2)', ['html', 'body', 'table', 'tbody', 'tr', 'td']],
    ];
    for (const [selector, labels] of cases) {
      const child = await reportOf(() => tap(selector));
      expect(child.path.map((step) => Object.keys(step)[0])).toEqual(labels);
      // Runs inside the page and cannot see the test's variables, so both values go in as an
      // argument. The ancestors are collected root first, which lines up `chain[i]` with step i of
      // the path.
      const found = await page.evaluate(
        ([texts, wanted]) => {
          const target = document.querySelector(wanted);
          let el: Element | null = target;
          const chain: Element[] = [];
          for (; el; el = el.parentElement) chain.unshift(el);
          return texts.map((text, i) => {
            const all = document.querySelectorAll(text);
            return all.length === 1 && all[0] === chain[i];
          });
        },
        [child.path.map((step) => Object.values(step)[0]!), selector] as const,
      );
      // Comparing with a list of the same length shows which step failed and also catches a
      // missing step.
      expect(found).toEqual(labels.map(() => true));
    }
  });

  it('groups inline, matched and computed CSS', async () => {
    await open();
    await page.evaluate('window.enable(true);');
    const child = await reportOf(() => tap('#go'));

    // Inline declarations, with the padding shorthand kept whole.
    expect(asMap(group(child, 'element'))).toEqual({ 'font-weight': '700', padding: '2px' });
    // Matching same-origin rules, each titled by its selector, later ones first.
    const titles = child.css.map((g) => g.title);
    const rule = titles.findIndex((t) => t.startsWith('#card .title'));
    const media = titles.findIndex((t) => t.startsWith('.title') && t.includes('@media (min-width: 1px)'));
    expect(rule).toBeGreaterThan(-1);
    expect(media).toBeGreaterThan(-1);
    // `#card .title` is the more specific selector but stands earlier in the sheet, so this pins
    // source order, latest first, and not specificity.
    expect(media).toBeLessThan(rule);
    expect(asMap(child.css[rule]!.props)).toEqual({ color: 'rgb(200, 0, 0)', margin: '4px 8px' });
    expect(asMap(child.css[media]!.props)).toEqual({ 'letter-spacing': '1px' });
    expect(asMap(group(child, /^\.big .*site\.css/))).toEqual({ 'text-transform': 'uppercase' });
    // Not matching: the other media query, the other class; the cross-origin sheet is skipped quietly.
    expect(titles.join('\n')).not.toMatch(/max-width|nomatch|outline/);
    // Searches all groups, computed ones included, so adding an outline property to any group
    // reported for this link would fail here.
    expect(JSON.stringify(child.css)).not.toContain('outline');
    // The browser throws when the foreign sheet's rules are read, and that must not surface as a
    // warning.
    expect(messages.filter((m) => m.type === 'warning' || m.type === 'error')).toEqual([]);
    // Computed values.
    expect(asMap(group(child, 'box model'))).toMatchObject({
      display: 'inline',
      'margin-left': '8px',
      'padding-top': '2px',
    });
    expect(asMap(group(child, 'typography'))).toMatchObject({
      color: 'rgb(200, 0, 0)',
      'font-weight': '700',
    });
    expect(group(child, 'background')).toBeDefined();
    // The link is neither a flex container nor a child of one, so the group is left out entirely.
    expect(group(child, 'layout')).toBeUndefined();
    for (const { props } of child.css) for (const prop of props) expect(typeof prop.value).toBe('string');
  });

  it('adds flex properties for a flex item and paint for SVG', async () => {
    await open();
    await page.evaluate('window.enable(true);');
    const item = await reportOf(() => tap('#count'));
    // The button sets no flex properties itself; it qualifies through its parent `.row`, and 0 and
    // 1 are the CSS initial values.
    expect(asMap(group(item, 'layout'))).toMatchObject({ 'flex-grow': '0', 'flex-shrink': '1' });
    // The middle of the 60 by 60 picture is 30,30, the centre of the circle, so the circle is
    // picked and not the `svg`.
    const circle = await reportOf(() => tap('#pic'));
    expect(circle.path.map((step) => Object.keys(step)[0])).toEqual([
      'html',
      'body',
      'svg#pic',
      'circle#dot',
    ]);
    expect(asMap(group(circle, 'svg'))).toMatchObject({ fill: 'rgb(255, 0, 0)' });
  });

  it('picks with a mouse too, without submitting the form', async () => {
    await open();
    await page.evaluate('window.enable(true);');
    const { x, y } = await centre('#send');
    const child = await reportOf(() => page.mouse.click(x, y));
    await settle();
    expect(child.attrs).toEqual([{ id: 'send' }, { style: 'width: 120px; height: 40px' }]);
    expect(reports()).toHaveLength(1);
    expect(page.url()).toBe(origin + '/');
    expect(await page.evaluate('window.clicks')).toBe(0);
  });

  it('shows a highlight that lets events through, and keeps it out of the report', async () => {
    await open();
    await page.evaluate('window.enable(true);');
    await reportOf(() => tap('#go'));
    const overlay = await page.evaluate(() => {
      const host = document.querySelector('veltra-inspector-highlight');
      return host && getComputedStyle(host).pointerEvents;
    });
    // A missing highlight would give null, so this also proves that the element exists.
    expect(overlay).toBe('none');
    const { x, y } = await centre('#go');
    expect(await page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.id, [x, y])).toBe('go');
    // The root element holds the highlight host, yet its reported HTML does not.
    await page.evaluate(() => document.body.style.setProperty('height', '0'));
    // With the body's height at 0, the point 200,650 lies below all content and hits the root
    // element.
    const root = await reportOf(() => page.touchscreen.tap(200, 650));
    expect(Object.keys(root.path.at(-1)!)).toEqual(['html']);
    expect(root.html).not.toContain('veltra-inspector');
  });

  it('turning off removes the highlight and restores clicks and links', async () => {
    await open();
    await page.evaluate('window.enable(true);');
    await reportOf(() => tap('#count'));
    await page.evaluate('window.enable(false); window.enable(false);');
    expect(await page.locator('veltra-inspector-highlight').count()).toBe(0);
    await tap('#count');
    await settle();
    // The first tap was swallowed and added nothing, so both counts come from the tap after
    // turning off.
    expect(await page.evaluate('window.clicks')).toBe(2); // the button's handler and the document's
    expect(reports()).toHaveLength(1);
    await tap('#go');
    await page.waitForURL(origin + '/target');
  });

  it('does not double listeners or reports when injected again', async () => {
    await open();
    await page.evaluate(script);
    await page.evaluate('window.enable = null; window.setStyle = undefined;');
    await page.evaluate(script); // brings the overwritten globals back, still one instance
    await page.evaluate('window.enable(true);');
    await reportOf(() => tap('#go'));
    await settle();
    expect(reports()).toHaveLength(1);
    await page.evaluate(script);
    // The call goes through the latest injection but must remove listeners added under an earlier
    // one. A separate instance would already be off and return early, leaving the page's clicks
    // swallowed.
    await page.evaluate('window.enable(false);');
    await tap('#count');
    await settle();
    expect(await page.evaluate('window.clicks')).toBe(2);
  });

  it('adds only the four globals', async () => {
    // Uses `goto` and not `open`, because the names must be listed before the script is injected.
    await page.goto(origin + '/');
    const before = await page.evaluate(() => Object.getOwnPropertyNames(window));
    await page.evaluate(script);
    // Lists string keys only, so the instance stored under a symbol does not show up.
    const after = await page.evaluate(() => Object.getOwnPropertyNames(window));
    expect(after.filter((name) => !before.includes(name)).sort()).toEqual([
      'enable',
      'setAttribute',
      'setHtml',
      'setStyle',
    ]);
  });
});

describe('setters', () => {
  // Runs after the outer `beforeEach`, which creates the page. Each test here starts with `#go` as
  // the edit target and one report already stored.
  beforeEach(async () => {
    await open();
    await page.evaluate('window.enable(true);');
    await reportOf(() => tap('#go'));
  });

  it('sets attributes with any value, and survives invalid names', async () => {
    const child = await reportOf(() => page.evaluate(jsCall('window.setAttribute', 'data-x', HOSTILE)));
    expect(await page.locator('#go').getAttribute('data-x')).toBe(HOSTILE);
    expect(child.attrs).toContainEqual({ 'data-x': HOSTILE });

    // The failed call is caught and warned about inside the setter, and the edit still ends with a
    // report. Without that report this wait would time out.
    const after = await reportOf(() =>
      page.evaluate(jsCall('window.setAttribute', 'bad name"</script>', 'x')),
    );
    expect(messages.some((m) => m.type === 'warning' && m.text.includes('bad name'))).toBe(true);
    expect(after.attrs).toEqual(child.attrs);
    expect(pageErrors).toEqual([]);
  });

  // Columns are the property and value sent, then the name and value expected in the inline group.
  // `backgroundColor` becomes `background-color`, the priority is split off and set separately,
  // and an empty value removes the property. A value the engine rejects leaves the padding at 2px.
  it.each([
    ['font-family', `'It\\'s', "Helvetica Neue", serif`, 'font-family', `"It's", "Helvetica Neue", serif`],
    ['backgroundColor', 'rgb(1, 2, 3)', 'background-color', 'rgb(1, 2, 3)'],
    ['color', 'rgb(9, 9, 9) !important', 'color', 'rgb(9, 9, 9) !important'],
    ['--label', ' "a \\\\ b" ', '--label', '"a \\\\ b"'],
    ['font-weight', '', 'font-weight', undefined],
    ['padding', 'not a length', 'padding', '2px'],
  ])('setStyle(%j, %j) makes %s %j', async (property, value, shown, expected) => {
    const child = await reportOf(() => page.evaluate(jsCall('window.setStyle', property, value)));
    expect(asMap(group(child, 'element'))[shown]).toBe(expected);
  });

  it('applies a style value with every hostile character the app may send', async () => {
    // `JSON.stringify` turns the text into one quoted string with its line breaks escaped, which
    // CSS accepts as a string token. A custom property keeps that token as written, so parsing it
    // gives back the original.
    await reportOf(() => page.evaluate(jsCall('window.setStyle', '--hostile', JSON.stringify(HOSTILE))));
    const stored = await page
      .locator('#go')
      .evaluate((el) => (el as HTMLElement).style.getPropertyValue('--hostile'));
    expect(JSON.parse(stored)).toBe(HOSTILE);
  });

  it('replaces the element and goes on editing the new one', async () => {
    // Double quotes become `&quot;` so that the title does not end early. The trailing script must
    // stay inert, as scripts inserted through `outerHTML` do not run.
    const html = `<a id="new" title="${HOSTILE.replaceAll('"', '&quot;')}">fresh \\ 'text'</a><script>window.ran = 1</script>`;
    const child = await reportOf(() => page.evaluate(jsCall('window.setHtml', html)));
    const fresh = page.locator('#new');
    // HTML parsing turns CR LF into LF; everything else arrives as sent.
    expect(await fresh.getAttribute('title')).toBe(HOSTILE.replaceAll('\r\n', '\n'));
    expect(await fresh.textContent()).toBe(`fresh \\ 'text'`);
    expect(await page.locator('#go').count()).toBe(0);
    expect(child.html).toBe(await fresh.evaluate((el) => el.outerHTML));
    expect(await page.evaluate('window.ran')).toBeUndefined();

    // This edit has to land on the new element, which shows that the target moved along with the
    // replacement.
    await reportOf(() => page.evaluate(jsCall('window.setAttribute', 'data-y', '1')));
    expect(await fresh.getAttribute('data-y')).toBe('1');
  });

  // The parser makes nothing of the empty text, a lone text node of the second, and drops the
  // third because the input ends inside the tag.
  it.each([[''], ['just text'], ['<a id="half"']])(
    'keeps the element when %j holds no element',
    async (html) => {
      const child = await reportOf(() => page.evaluate(jsCall('window.setHtml', html)));
      expect(child.attrs[0]).toEqual({ id: 'go' });
      // The old element was taken out during the attempt, so this checks that it is back under the
      // same parent. The next line checks that the stray text was removed.
      expect(await page.locator('#card > #go').count()).toBe(1);
      expect(await page.locator('#card').textContent()).not.toContain('just text');
    },
  );

  it('parses the new HTML where the element stands (a table cell stays a cell)', async () => {
    // Moves the edit target from `#go` to the table cell.
    await reportOf(() => tap('#cell'));
    const child = await reportOf(() =>
      page.evaluate(jsCall('window.setHtml', '<td id="cell2">new cell</td>')),
    );
    // Parsed as body content, the `td` tag would be dropped and only its text would remain.
    expect(await page.locator('tr > td#cell2').count()).toBe(1);
    expect(child.path.map((step) => Object.keys(step)[0])).toEqual([
      'html',
      'body',
      'table',
      'tbody',
      'tr',
      'td#cell2',
    ]);
  });
});

describe('unusual documents', () => {
  it('works without head and body', async () => {
    await open();
    await page.evaluate(() => document.documentElement.replaceChildren());
    await page.evaluate('window.enable(true);');
    const child = await reportOf(() => page.touchscreen.tap(100, 100));
    expect(child.path).toEqual([{ html: 'html' }]);
    expect(child.html).toBe('<html></html>');
    // The root's parent is the document, so this takes the path that parses a whole document and
    // accepts only text containing an `<html` tag.
    await reportOf(() =>
      page.evaluate(jsCall('window.setHtml', '<html><body><p id="n">new</p></body></html>')),
    );
    expect(await page.locator('body > #n').count()).toBe(1);
    await page.evaluate('window.enable(false);');
    expect(pageErrors).toEqual([]);
  });

  // Only uncaught page errors count here. Whether the taps pick anything is left open, since
  // `setStyle` without a target merely warns.
  it.each([['/frames'], ['/image.svg']])('does not break %s', async (path) => {
    await open(path);
    await page.evaluate('window.enable(true); window.enable(true);');
    await page.touchscreen.tap(100, 100);
    await page.mouse.click(100, 100);
    await page.evaluate(jsCall('window.setStyle', 'color', 'red'));
    await page.evaluate('window.enable(false);');
    await settle();
    expect(pageErrors).toEqual([]);
  });

  it('still reports on a page that patches toJSON and silences the console after injection', async () => {
    await open();
    // Done after `open`, because the script binds `console.log` when it is injected. The patch
    // would turn each array into the string "patched" if the report went through `JSON.stringify`.
    await page.evaluate(() => {
      // As old libraries did: JSON.stringify would now turn every array into a string.
      Object.defineProperty(Array.prototype, 'toJSON', { value: () => 'patched', configurable: true });
      console.log = () => {};
    });
    await page.evaluate('window.enable(true);');
    const child = await reportOf(() => tap('#go'));
    expect(Array.isArray(child.css) && Array.isArray(child.attrs) && Array.isArray(child.path)).toBe(true);
    expect(child.attrs[0]).toEqual({ id: 'go' });
  });

  it('reports an element of a standalone SVG document', async () => {
    await open('/image.svg');
    await page.evaluate('window.enable(true);');
    const child = await reportOf(() => page.touchscreen.tap(100, 100));
    // There is no `html` element in such a document, so the path starts at the `svg` root.
    expect(child.path.map((step) => Object.keys(step)[0])).toEqual(['svg', 'rect#r']);
    await reportOf(() => page.evaluate(jsCall('window.setAttribute', 'fill', 'green')));
    expect(await page.locator('#r').getAttribute('fill')).toBe('green');
  });
});
