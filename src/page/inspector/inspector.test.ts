/*
 * Bundles the inspector's entry script once, runs it in a headless Chromium page and checks what
 * it reports and how it edits. Two local servers supply the documents, the second one there to
 * make a stylesheet cross-origin. Each test gets a fresh browser context; `open` must come first,
 * since it navigates, creates the isolated world and sets `cdp`, `world` and `reports`, which the
 * other helpers use. Data comes back on two paths: a pick answers later through the binding into
 * `reports`, while an edit's answer is the value of the evaluated call. Edits act on the element
 * picked last, so a pick has to precede them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { INSPECTOR_API, REPORT_BINDING } from './names';

type Props = { name: string; value: string }[];
/**
 * The shape a report is read as. It is reached by a cast from parsed JSON, so nothing checks it at
 * run time; a renamed field shows up as a failed expectation, not as a type error.
 */
type Child = {
  html: string;
  css: { title: string; props: Props }[];
  attrs: { name: string; value: string }[];
  path: { label: string; selector: string }[];
};

/**
 * One string with the characters that break naive quoting: both quote marks, backslashes, LF, CR
 * LF, the U+2028 line separator, a closing script tag and a comment opener. If any layer let the
 * markup run, `window.ran` would become 1 on the page.
 */
const HOSTILE = `it's "quoted" \\ back\\slash\nline\r\nbreak\u2028 </script><script>window.ran = 1</script> <!-- x`;

/**
 * Maps a path to its content type and body. It is a function because the main page links a
 * stylesheet on the second server, whose port is known only once that server listens. The
 * expectations below quote this markup's ids, classes and values literally, so changing them here
 * changes the results there.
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
const requests: string[] = [];

/**
 * Port 0 lets the system choose a free port. The promise resolves inside the listen callback, as
 * `address()` has no port to give before then.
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
  // The script is bundled in memory as a self-contained function expression, so its text can be
  // handed straight to `Runtime.evaluate`, which has no module loader. `write: false` is what
  // makes esbuild return `outputFiles`.
  const built = await build({
    entryPoints: [fileURLToPath(new URL('./index.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    write: false,
    target: 'chrome110',
  });
  script = built.outputFiles[0]!.text;
  let foreign: string;
  // This server starts first because its address goes into the main page's HTML. A different port
  // makes a different origin, so the engine refuses to let scripts read this sheet's rules
  // although its style applies.
  [foreignServer, foreign] = await listen((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/css' }).end('a { outline: 3px solid green; }');
  });
  const routes = pages(foreign);
  [server, origin] = await listen((req, res) => {
    requests.push(req.url ?? '');
    // The query string is cut off before the lookup, so `/target?x=1` would find `/target`. Paths
    // outside the table, such as a favicon request, get a 404.
    const route = routes[(req.url ?? '/').split('?')[0]!];
    if (!route) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': route[0] }).end(route[1]);
  });
  // `playwright-core` brings no browser along, so the path to an installed one is given.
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
  // The optional calls matter when `beforeAll` fails halfway: whatever was not started is still
  // undefined, and cleaning up must not hide the first error.
  await browser?.close();
  server?.close();
  foreignServer?.close();
});

let context: BrowserContext;
let page: Page;
let messages: { type: string; text: string }[];
let pageErrors: Error[];

beforeEach(async () => {
  // A new context per test keeps pages, worlds and picks from leaking between tests. The 400 pixel
  // width also decides which media queries of the main page match: `min-width: 1px` does,
  // `max-width: 1px` does not.
  context = await browser.newContext({
    hasTouch: true,
    isMobile: true,
    viewport: { width: 400, height: 700 },
  });
  page = await context.newPage();
  messages = [];
  pageErrors = [];
  page.on('console', (msg) => messages.push({ type: msg.type(), text: msg.text() }));
  page.on('pageerror', (error) => pageErrors.push(error));
  requests.length = 0;
});

afterEach(async () => {
  await context.close();
});

let cdp: CDPSession;
let world = 0;
let reports: string[] = [];

/** Opens the page and runs the script in an isolated world with its binding, as the host does. */
async function open(path = '/'): Promise<void> {
  // Navigation comes first because it destroys the execution contexts of the old document; a world
  // created earlier would be gone.
  await page.goto(origin + path);
  cdp = await context.newCDPSession(page);
  reports = [];
  // Listening starts before the script runs, so no report can slip by. The callback reads the
  // `reports` variable at each call, so it pushes to whichever array is current.
  cdp.on('Runtime.bindingCalled', (call) => reports.push(call.payload));
  await cdp.send('Runtime.enable');
  // The binding is limited to worlds of this name, so it must equal the `worldName` given below.
  // Without the name, the binding would appear on the page's own window too, and the first test
  // would fail.
  await cdp.send('Runtime.addBinding', { name: REPORT_BINDING, executionContextName: 'veltra' });
  const { frameTree } = await cdp.send('Page.getFrameTree');
  world = (await cdp.send('Page.createIsolatedWorld', { frameId: frameTree.frame.id, worldName: 'veltra' }))
    .executionContextId;
  await inWorld(script);
}

/** The value of an expression in the script's world. */
async function inWorld(expression: string): Promise<unknown> {
  // `returnByValue` serialises the result, so an edit's answer arrives as plain data and not as a
  // remote handle. An exception in the world does not reject the protocol call; it comes back in
  // `exceptionDetails` and is rethrown here to fail the test.
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    contextId: world,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value;
}

/**
 * Each argument is written into the source as a JSON string, which is also a valid JavaScript
 * literal. That is how quotes, line breaks and `</script>` reach the method unchanged.
 */
const call = (method: string, ...args: string[]) =>
  inWorld(`globalThis.${INSPECTOR_API}.${method}(${args.map((a) => JSON.stringify(a)).join(', ')})`);

/** Picks the element, as the host does with the node under the lifted finger; its report. */
async function pick(selector: string): Promise<Child> {
  // The binding's message arrives separately from the evaluation's answer, so the count is taken
  // first and then polled. With 2 reports so far, it waits for a length of 3 and reads index 2.
  const before = reports.length;
  await inWorld(`globalThis.${INSPECTOR_API}.pick(document.querySelector(${JSON.stringify(selector)}))`);
  await expect.poll(() => reports.length).toBe(before + 1);
  return JSON.parse(reports[before]!) as Child;
}

/** An edit's answer: the element as it is now. */
const edit = async (method: string, ...args: string[]) => (await call(method, ...args)) as Child;

/**
 * A string must equal the whole title; a pattern suits rule titles, which hold more than the
 * selector. The first match wins, and a missing group gives undefined.
 */
const group = (child: Child, title: string | RegExp): Props | undefined =>
  child.css.find((g) => (typeof title === 'string' ? g.title === title : title.test(g.title)))?.props;

/**
 * A missing group becomes an empty object, so a lookup in it yields undefined. If a name occurs
 * twice, the later value wins.
 */
const asMap = (props: Props | undefined): Record<string, string> =>
  Object.fromEntries((props ?? []).map((p) => [p.name, p.value]));

async function centre(selector: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('reports', () => {
  it('of a picked link: its HTML, attributes and path, and nothing of the script on the page', async () => {
    // The names are collected on a plain load, before the script has ever run. `open` then loads
    // the same page again, so the globals of the page's own code appear in both lists and cancel
    // out.
    const before = await page
      .goto(origin + '/')
      .then(() => page.evaluate(() => Object.getOwnPropertyNames(window)));
    await open();
    const child = await pick('#go');
    expect(child.html).toBe(await page.locator('#go').evaluate((el) => el.outerHTML));
    expect(child.attrs).toEqual([
      { name: 'id', value: 'go' },
      { name: 'class', value: 'title big' },
      { name: 'href', value: '/target' },
      { name: 'data-x', value: 'say "hi"' },
      { name: 'style', value: 'font-weight: 700; padding: 2px' },
    ]);
    expect(child.path.map((step) => step.label)).toEqual([
      'html',
      'body',
      'div#card.card.box',
      'a#go.title.big',
    ]);
    // The page's window has none of our names: the script and its binding live in their own world.
    const after = await page.evaluate(() => Object.getOwnPropertyNames(window));
    expect(after.filter((name) => !before.includes(name))).toEqual([]);
    expect(messages).toEqual([]);
  });

  it('give each path step a selector that finds exactly that element', async () => {
    await open();
    // The parser adds the `tbody` that the markup leaves out, so it belongs in the path. The last
    // case has no id and shares its row with another cell: its label is a bare `td`, but its
    // selector still has to tell the two apart.
    const cases: [string, string[]][] = [
      ['#cell', ['html', 'body', 'table', 'tbody', 'tr', 'td#cell']],
      ['#count', ['html', 'body', 'div.row', 'button#count']],
      ['table td:nth-of-type(2)', ['html', 'body', 'table', 'tbody', 'tr', 'td']],
    ];
    for (const [selector, labels] of cases) {
      const child = await pick(selector);
      expect(child.path.map((step) => step.label)).toEqual(labels);
      const found = await page.evaluate(
        ([texts, wanted]) => {
          // The ancestors are put in front one by one, so the chain runs from the root down like
          // the path. For `#count` it has four entries, and the fourth selector must match exactly
          // the button at `chain[3]`.
          const target = document.querySelector(wanted);
          let el: Element | null = target;
          const chain: Element[] = [];
          for (; el; el = el.parentElement) chain.unshift(el);
          return texts.map((text, i) => {
            const all = document.querySelectorAll(text);
            return all.length === 1 && all[0] === chain[i];
          });
        },
        [child.path.map((step) => step.selector), selector] as const,
      );
      expect(found).toEqual(labels.map(() => true));
    }
  });

  it('group inline, matched and computed CSS', async () => {
    await open();
    const child = await pick('#go');

    // Inline declarations, with the padding shorthand kept whole.
    expect(asMap(group(child, 'element'))).toEqual({ 'font-weight': '700', padding: '2px' });
    // Matching same-origin rules, each titled by its selector, later ones first.
    const titles = child.css.map((g) => g.title);
    // Positions are compared, not just presence: the media rule stands later in the sheet, so it
    // must have the smaller index. `#card .title` cannot be mistaken for it, since
    // `startsWith('.title')` looks at the first character.
    const rule = titles.findIndex((t) => t.startsWith('#card .title'));
    const media = titles.findIndex((t) => t.startsWith('.title') && t.includes('@media (min-width: 1px)'));
    expect(rule).toBeGreaterThan(-1);
    expect(media).toBeGreaterThan(-1);
    expect(media).toBeLessThan(rule);
    expect(asMap(child.css[rule]!.props)).toEqual({ color: 'rgb(200, 0, 0)', margin: '4px 8px' });
    expect(asMap(child.css[media]!.props)).toEqual({ 'letter-spacing': '1px' });
    expect(asMap(group(child, /^\.big .*site\.css/))).toEqual({ 'text-transform': 'uppercase' });
    // Not matching: the other media query, the other class; the cross-origin sheet is skipped quietly.
    expect(titles.join('\n')).not.toMatch(/max-width|nomatch|outline/);
    expect(JSON.stringify(child.css)).not.toContain('outline');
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
    // The link's parent is an ordinary block, so there is nothing about flex to show and the group
    // is left out instead of being empty.
    expect(group(child, 'layout')).toBeUndefined();
    for (const { props } of child.css) for (const prop of props) expect(typeof prop.value).toBe('string');
  });

  it('add flex properties for a flex item and paint for SVG; a text node picks its element', async () => {
    await open();
    const item = await pick('#count');
    // The page sets neither property on the button; 0 and 1 are the CSS initial values, listed
    // because its parent `.row` is a flex container.
    expect(asMap(group(item, 'layout'))).toMatchObject({ 'flex-grow': '0', 'flex-shrink': '1' });
    const circle = await pick('#dot');
    expect(circle.path.map((step) => step.label)).toEqual(['html', 'body', 'svg#pic', 'circle#dot']);
    expect(asMap(group(circle, 'svg'))).toMatchObject({ fill: 'rgb(255, 0, 0)' });
    // `pick` takes a selector, and selectors find elements only, so the text node is passed by
    // hand with the same count-and-poll steps.
    const before = reports.length;
    await inWorld(`globalThis.${INSPECTOR_API}.pick(document.querySelector('#cell').firstChild)`);
    await expect.poll(() => reports.length).toBe(before + 1);
    expect((JSON.parse(reports[before]!) as Child).attrs).toEqual([{ name: 'id', value: 'cell' }]);
  });

  it('are not disturbed by a page that patches toJSON and silences its console', async () => {
    await page.goto(origin + '/');
    await page.evaluate(() => {
      Object.defineProperty(Array.prototype, 'toJSON', { value: () => 'patched', configurable: true });
      console.log = () => {};
    });
    await open();
    const child = await pick('#go');
    expect(Array.isArray(child.css) && Array.isArray(child.attrs) && Array.isArray(child.path)).toBe(true);
    expect(child.attrs[0]).toEqual({ name: 'id', value: 'go' });
  });
});

describe('the highlight', () => {
  it('lets events through, stays out of the reported HTML and goes with clear', async () => {
    await open();
    await pick('#go');
    // An isolated world has its own globals but shares the DOM, so the page's side can look up the
    // highlight element. If it were absent, the result would be null and the check would fail.
    const overlay = await page.evaluate(() => {
      const host = document.querySelector('veltra-inspector-highlight');
      return host && getComputedStyle(host).pointerEvents;
    });
    expect(overlay).toBe('none');
    const { x, y } = await centre('#go');
    // Hit testing passes over elements with `pointer-events: none`, so the link is found although
    // the highlight is drawn over it.
    expect(await page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.id, [x, y])).toBe('go');
    // The root element holds the highlight host, yet its reported HTML does not.
    const root = await pick('html');
    expect(root.path.at(-1)?.label).toBe('html');
    expect(root.html).not.toContain('veltra-inspector');
    await call('clear');
    expect(await page.locator('veltra-inspector-highlight').count()).toBe(0);
  });
});

describe('edits', () => {
  // This runs after the outer hook has made the page. Every test in the group therefore starts
  // with `#go` picked.
  beforeEach(async () => {
    await open();
    await pick('#go');
  });

  it('set attributes with any value, and survive invalid names', async () => {
    // The value goes in through `setAttribute`, not through the HTML parser, so even CR LF
    // survives unchanged.
    const child = await edit('setAttribute', 'data-x', HOSTILE);
    expect(await page.locator('#go').getAttribute('data-x')).toBe(HOSTILE);
    expect(child.attrs).toContainEqual({ name: 'data-x', value: HOSTILE });

    // The engine throws on a name with a space or `>`. The setter catches that, so the answer
    // shows the same attributes as before.
    const after = await edit('setAttribute', 'bad name"</script>', 'x');
    expect(after.attrs).toEqual(child.attrs);
    expect(pageErrors).toEqual([]);
  });

  // The columns are the property and value sent, then the name and value expected in the inline
  // group. `backgroundColor` has a capital and no hyphen, so it becomes `background-color`. An
  // empty value removes the property, `font-weight` here. The engine rejects `not a length`, so
  // `padding` keeps its 2px. The custom property loses only its outer spaces.
  it.each([
    ['font-family', `'It\\'s', "Helvetica Neue", serif`, 'font-family', `"It's", "Helvetica Neue", serif`],
    ['backgroundColor', 'rgb(1, 2, 3)', 'background-color', 'rgb(1, 2, 3)'],
    ['color', 'rgb(9, 9, 9) !important', 'color', 'rgb(9, 9, 9) !important'],
    ['--label', ' "a \\\\ b" ', '--label', '"a \\\\ b"'],
    ['font-weight', '', 'font-weight', undefined],
    ['padding', 'not a length', 'padding', '2px'],
  ])('setStyle(%j, %j) makes %s %j', async (property, value, shown, expected) => {
    const child = await edit('setStyle', property, value);
    expect(asMap(group(child, 'element'))[shown]).toBe(expected);
  });

  it('apply a style value with every hostile character the app may send', async () => {
    // JSON turns the string into a quoted token with its line breaks escaped, which CSS also
    // accepts as a string; a raw line break would end the token and invalidate the value. A custom
    // property keeps its text as written, so parsing it gives the original back.
    await edit('setStyle', '--hostile', JSON.stringify(HOSTILE));
    const stored = await page
      .locator('#go')
      .evaluate((el) => (el as HTMLElement).style.getPropertyValue('--hostile'));
    expect(JSON.parse(stored)).toBe(HOSTILE);
  });

  it('replace the element and go on editing the new one', async () => {
    // Only the double quotes need escaping, because inside a quoted attribute the tags are plain
    // text. The script element after the link is real markup, there to show that inserted scripts
    // stay inert.
    const html = `<a id="new" title="${HOSTILE.replaceAll('"', '&quot;')}">fresh \\ 'text'</a><script>window.ran = 1</script>`;
    const child = await edit('setHtml', html);
    const fresh = page.locator('#new');
    // HTML parsing turns CR LF into LF; everything else arrives as sent.
    expect(await fresh.getAttribute('title')).toBe(HOSTILE.replaceAll('\r\n', '\n'));
    expect(await fresh.textContent()).toBe(`fresh \\ 'text'`);
    expect(await page.locator('#go').count()).toBe(0);
    expect(child.html).toBe(await fresh.evaluate((el) => el.outerHTML));
    expect(await page.evaluate('window.ran')).toBeUndefined();

    // This edit does not name an element, so it succeeds only if the replacement has become the
    // current one.
    await edit('setAttribute', 'data-y', '1');
    expect(await fresh.getAttribute('data-y')).toBe('1');
  });

  // Three ways to yield no element: nothing at all, text alone, and a tag cut off before its `>`,
  // which the parser drops. The text case does insert a node first, so the test also checks that
  // it was taken out again.
  it.each([[''], ['just text'], ['<a id="half"']])(
    'keep the element when %j holds no element',
    async (html) => {
      const child = await edit('setHtml', html);
      expect(child.attrs[0]).toEqual({ name: 'id', value: 'go' });
      expect(await page.locator('#card > #go').count()).toBe(1);
      expect(await page.locator('#card').textContent()).not.toContain('just text');
    },
  );

  it('parse the new HTML where the element stands (a table cell stays a cell)', async () => {
    // Parsed on its own, a `<td>` tag would be dropped and only its text kept. The cell survives
    // because parsing happens in the context of its row.
    await pick('#cell');
    const child = await edit('setHtml', '<td id="cell2">new cell</td>');
    expect(await page.locator('tr > td#cell2').count()).toBe(1);
    expect(child.path.map((step) => step.label)).toEqual([
      'html',
      'body',
      'table',
      'tbody',
      'tr',
      'td#cell2',
    ]);
  });

  it('answer null in a document where nothing is picked', async () => {
    // The hook has already picked `#go`, but opening again brings a new document and a new world,
    // where that pick does not exist.
    await open();
    expect(await call('setStyle', 'color', 'red')).toBeNull();
  });
});

describe('unusual documents', () => {
  it('works without head and body', async () => {
    await open();
    // Emptying the root removes both `head` and `body`, so the highlight has only the root element
    // to live under, and the reported HTML must still be bare.
    await page.evaluate(() => document.documentElement.replaceChildren());
    const child = await pick('html');
    expect(child.path).toEqual([{ label: 'html', selector: 'html' }]);
    expect(child.html).toBe('<html></html>');
    // The text is a whole document on purpose: replacing the root is refused when no `<html` tag
    // is found, so that a half-typed edit cannot wipe the page.
    await edit('setHtml', '<html><body><p id="n">new</p></body></html>');
    expect(await page.locator('body > #n').count()).toBe(1);
    expect(pageErrors).toEqual([]);
  });

  it('does not break a frameset', async () => {
    await open('/frames');
    await pick('frame');
    await edit('setStyle', 'color', 'red');
    await call('clear');
    expect(pageErrors).toEqual([]);
  });

  it('reports an element of a standalone SVG document', async () => {
    // The root here is `svg` and there is no HTML element at all, so the path starts there.
    await open('/image.svg');
    const child = await pick('#r');
    expect(child.path.map((step) => step.label)).toEqual(['svg', 'rect#r']);
    await edit('setAttribute', 'fill', 'green');
    expect(await page.locator('#r').getAttribute('fill')).toBe('green');
  });

  it('keeps one instance when run again in the same document', async () => {
    await open();
    await pick('#go');
    // Were a second run to start afresh, nothing would be picked and the edit would answer null.
    // Instead it still reaches `#go`, and the new attribute comes last because attributes keep the
    // order in which they were added.
    await inWorld(script);
    expect(((await edit('setAttribute', 'data-z', '1')).attrs as Child['attrs']).at(-1)).toEqual({
      name: 'data-z',
      value: '1',
    });
  });
});
