/*
 * Tests the storage manager against a local site that sees both ends of each change. The server
 * records the cookie headers of page requests, and the served pages post back what their own
 * scripts can read. A test loads a page, edits or reads a section in the app, and then polls the
 * table and the site's records until they agree. The site and its records last for the whole
 * suite, while each test gets a new host, so a record may stem from an earlier page until the
 * current one has reported.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { listen } from '../harness/web_server';
import { openAddress, tabsMenu } from './app_driver';
import { openApp, startHost, type RunningHost } from './host_process';

/**
 * The server's check and the login form use the same pair, so they cannot drift apart.
 */
const USER = 'ada';
const PASSWORD = 'hunter2-secret';
const HUGE = 4_000_000;

// Each page tells the site what it can see of its own cookies and storage, twice a second.
const REPORTER = `<script>
  const report = () => fetch('/report', { method: 'POST', body: JSON.stringify({
    cookie: document.cookie, local: { ...localStorage } }) });
  report(); setInterval(report, 500);
</script>`;
/**
 * The reporter comes after the body, so a script passed in `body` has run before the first report
 * is sent.
 */
const page = (title: string, body = '') =>
  `<!doctype html><meta name="viewport" content="width=device-width"><title>${title}</title>
  <body style="margin:0;background:#ffcc00">${body}${REPORTER}</body>`;
// Megabytes of storage, odd keys, and a console that never stops.
const HOSTILE = page(
  'Hostile',
  `<script>
    localStorage.setItem('huge', 'x'.repeat(${HUGE}));
    for (let i = 0; i < 300; i++) localStorage.setItem('k' + i, 'v' + i);
    localStorage.setItem('it\\'s "odd" <\\/script> \\\\ \\n key', 'odd');
    document.cookie = 'odd=' + encodeURIComponent('"quoted";value') + '; path=/';
    setInterval(() => { console.log('chatter ' + Date.now()); localStorage.setItem('tick', String(Date.now())); }, 5);
  </script>`,
);

interface Report {
  /**
   * Taken from `document.cookie`, which leaves out HTTP-only cookies. Comparing it with the
   * request headers is how the tests tell that a cookie is hidden from scripts.
   */
  cookie: string;
  local: Record<string, string>;
}

/** The site of the tests: cookies set by the server (one HTTP-only), a realm behind basic auth, reports. */
async function startSite() {
  const reports: Report[] = [];
  const cookieHeaders: string[] = [];
  // Keeps one entry per request in order of arrival, across all tests. The SameSite test compares
  // the whole list for `/landing`, so another test that loads this path would upset it.
  const cookieHeadersTo = new Map<string, string[]>();
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // `req.url` holds only the path and query, so a base is needed to parse it; the host given
    // here is not used.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/report') {
      let body = '';
      // A body can arrive in several chunks, and that of the hostile page runs to megabytes, so it
      // is parsed only at the end.
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        reports.push(JSON.parse(body) as Report);
        res.writeHead(204).end();
      });
      // Returning here keeps the reports, sent twice a second, out of the cookie records below.
      return;
    }
    // A request without cookies is recorded as an empty string, so it still counts as a visit.
    cookieHeaders.push(req.headers.cookie ?? '');
    cookieHeadersTo.set(path, [...(cookieHeadersTo.get(path) ?? []), req.headers.cookie ?? '']);
    const html = { 'content-type': 'text/html; charset=utf-8' };
    // `sid` is hidden from scripts and `theme` is not, so the page's report should hold
    // `theme=dark` alone.
    if (path === '/shop')
      res
        .writeHead(200, {
          ...html,
          'set-cookie': ['sid=s3cr3t; HttpOnly; Path=/; Max-Age=3600; SameSite=Strict', 'theme=dark; Path=/'],
        })
        .end(page('Shop'));
    else if (path === '/lax')
      res
        .writeHead(200, { ...html, 'set-cookie': 'pref=calm; HttpOnly; Path=/; SameSite=Lax' })
        .end(page('Lax'));
    // Reached as localhost, another site than 127.0.0.1: its page goes on to the cookie's site.
    else if (path === '/elsewhere')
      res
        .writeHead(200, html)
        .end(
          page(
            'Elsewhere',
            `<script>location.href = ${JSON.stringify(`http://127.0.0.1:${(req.socket.localPort ?? 0).toString()}/landing`)}</script>`,
          ),
        );
    else if (path === '/landing') res.writeHead(200, html).end(page('Landing'));
    else if (path === '/plain') res.writeHead(200, html).end(page('Plain'));
    else if (path === '/hostile') res.writeHead(200, html).end(HOSTILE);
    else if (path === '/staff') {
      // Basic credentials are `user:password` in base64. With no header this decodes to an empty
      // string, which does not match, so the first visit gets the 401 that makes the browser ask
      // for a login.
      const given = Buffer.from(
        (req.headers.authorization ?? '').replace(/^Basic /, ''),
        'base64',
      ).toString();
      if (given === `${USER}:${PASSWORD}`) res.writeHead(200, html).end(page('Staff'));
      else res.writeHead(401, { ...html, 'www-authenticate': 'Basic realm="Staff"' }).end('refused');
    } else res.writeHead(404).end();
  });
  const { url, origin, close } = await listen(server);
  // The port differs from run to run, and the credentials test needs it for the text it expects.
  const port = Number(new URL(origin).port);
  return {
    url,
    port,
    // Null until a first page has reported, which is why callers use `?.`.
    lastReport: () => reports.at(-1) ?? null,
    lastCookieHeader: () => cookieHeaders.at(-1) ?? '',
    cookieHeadersTo: (p: string) => cookieHeadersTo.get(p) ?? [],
    elsewhere: `http://localhost:${port}/elsewhere`,
    close,
  };
}

async function openStorageManager(app: Page) {
  await app.getByRole('button', { name: 'Main menu' }).click();
  await app.getByRole('menuitem', { name: 'Developers', exact: true }).click();
  await app.getByRole('tab', { name: 'Storage Manager' }).click();
}

/** Opens a section by its header; its content. */
async function openSection(app: Page, title: string): Promise<Locator> {
  // The content is looked up inside the accordion that holds this header, so other open sections
  // do not get mixed in. Waiting for `aria-expanded` makes sure the section has opened before a
  // caller reads it.
  const header = app.getByRole('button', { name: title, exact: true });
  await header.click();
  await expect.poll(() => header.getAttribute('aria-expanded')).toBe('true');
  return app.locator('.MuiAccordion-root', { has: header }).getByRole('region');
}

/** Each row of a table as its cells' texts joined by "|", in the table's order. */
const rowTexts = (table: Locator) =>
  table
    .getByRole('row')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent).join('|')),
    );

describe('the storage manager', () => {
  let host: RunningHost;
  let site: Awaited<ReturnType<typeof startSite>>;

  beforeAll(async () => {
    site = await startSite();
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

  it("lists the page's HTTP-only cookie, and a rename keeps it HTTP-only; an incognito tab sees its own", async () => {
    const { browser, page: app } = await openApp(host);
    try {
      await openAddress(app, site.url('/shop'));
      await expect.poll(() => site.lastReport()?.cookie).toBe('theme=dark');
      await openStorageManager(app);
      const cookies = await openSection(app, 'Cookies');
      // The Delete cell has no text, so each data row ends in "|". Sorting makes the check
      // independent of order, and the heading stays first because its capital N sorts before the
      // lower-case names.
      const table = cookies.getByRole('table', { name: 'Cookies' });
      // The engine orders the cookies of one path by their last use.
      await expect
        .poll(async () => (await rowTexts(table)).sort())
        .toEqual(['Name|Value|Delete', 'sid|s3cr3t|', 'theme|dark|']);

      // A tap on the text turns the cell into a field labelled with the old name, and Enter
      // commits the new one.
      await table.getByText('sid', { exact: true }).click();
      const field = table.getByRole('textbox', { name: 'Name sid' });
      await field.fill('session');
      await field.press('Enter');
      await expect.poll(() => rowTexts(table)).toContain('session|s3cr3t|');
      await app.getByRole('button', { name: 'Back' }).first().click();
      await app.getByRole('button', { name: 'Main menu' }).click();
      // Only a new request can show what the engine now holds. `/shop` sets `sid` again in its
      // answer, but the header checked next was sent before that answer.
      await app.getByRole('button', { name: 'Reload' }).click();
      // The server gets the renamed cookie; the page still cannot read it.
      await expect.poll(() => site.lastCookieHeader()).toMatch(/(^|; )session=s3cr3t(;|$)/);
      await expect.poll(() => site.lastReport()?.cookie).toBe('theme=dark');

      await tabsMenu(app, 'New incognito tab');
      // `/plain` sets no cookies, so anything beyond the heading row would have come from the
      // ordinary tab.
      await openAddress(app, site.url('/plain'));
      await openStorageManager(app);
      const secret = await openSection(app, 'Cookies');
      await expect
        .poll(() => rowTexts(secret.getByRole('table', { name: 'Cookies' })))
        .toEqual(['Name|Value|Delete']);
    } finally {
      await browser.close();
    }
  });

  it('shows every attribute of an HTTP-only SameSite=Lax cookie, and its SameSite edited reaches the server', async () => {
    const { browser, page: app } = await openApp(host);
    try {
      await openAddress(app, site.url('/lax'));
      // Lax: a navigation from another site carries the cookie.
      await openAddress(app, site.elsewhere);
      // The page at `elsewhere` moves on by script to `/landing` on 127.0.0.1. That is a top-level
      // GET from another site, the case in which Lax still sends a cookie.
      await expect.poll(() => site.cookieHeadersTo('/landing')).toEqual(['pref=calm']);
      await openStorageManager(app);
      const cookies = await openSection(app, 'Cookies');
      const row = cookies.getByRole('row').filter({ hasText: 'pref' });
      await row.getByRole('button', { name: 'Cookie details' }).tap();
      const dialog = app.getByRole('dialog', { name: 'Cookie details' });
      // The first reading polls to give the dialog time to fill; the ones after it read once.
      await expect.poll(() => dialog.getByRole('checkbox', { name: 'HttpOnly' }).isChecked()).toBe(true);
      expect(await dialog.getByRole('checkbox', { name: 'Secure' }).isChecked()).toBe(false);
      expect(await dialog.getByRole('combobox', { name: 'SameSite' }).textContent()).toBe('Lax');
      // The server names no priority, and Medium is the engine's default.
      expect(await dialog.getByRole('combobox', { name: 'Priority' }).textContent()).toBe('Medium');
      expect(await dialog.getByLabel('Domain').inputValue()).toBe('127.0.0.1');
      expect(await dialog.getByLabel('Path').inputValue()).toBe('/');
      // The cookie was set without `Max-Age` or `Expires`, so it is a session cookie and has no
      // date to show.
      expect(await dialog.getByLabel('Expires').inputValue()).toBe('');
      // Name and value together: `pref` and `calm` are 4 bytes each, which makes 8.
      expect(await dialog.getByLabel('Size').inputValue()).toBe('8 bytes');

      await dialog.getByRole('combobox', { name: 'SameSite' }).tap();
      await app.getByRole('option', { name: 'Strict' }).tap();
      await dialog.getByRole('button', { name: 'Save' }).tap();
      // The dialog covers the screen's own buttons, so it has to be gone before Back is used.
      await dialog.waitFor({ state: 'detached' });
      // Strict: the same navigation from another site now comes without it, and it stays HTTP-only.
      await app.getByRole('button', { name: 'Back' }).first().click();
      await openAddress(app, site.elsewhere);
      // The second entry is the new visit, and its empty string means that no cookie was sent.
      await expect.poll(() => site.cookieHeadersTo('/landing')).toEqual(['pref=calm', '']);
      await expect.poll(() => site.lastReport()?.cookie).toBe('');
      await openStorageManager(app);
      await (
        await openSection(app, 'Cookies')
      )
        .getByRole('row')
        .filter({ hasText: 'pref' })
        .getByRole('button', { name: 'Cookie details' })
        .tap();
      // `dialog` is a locator and not a fixed element, so it now finds the newly opened dialog.
      // Reading the values again there shows that the edit was stored.
      expect(await dialog.getByRole('combobox', { name: 'SameSite' }).textContent()).toBe('Strict');
      expect(await dialog.getByRole('checkbox', { name: 'HttpOnly' }).isChecked()).toBe(true);
    } finally {
      await browser.close();
    }
  });

  it('adds a cookie that expires at a date chosen in the picker', async () => {
    const { browser, page: app } = await openApp(host);
    try {
      await openAddress(app, site.url('/plain'));
      await openStorageManager(app);
      const cookies = await openSection(app, 'Cookies');
      await cookies.getByLabel('Cookie Name').fill('chosen');
      await cookies.getByLabel('Cookie Value').fill('yes');
      await cookies.getByText('Expires in:').click();
      const picker = app.getByRole('dialog');
      // The 15th of the next month lies ahead whatever today's date is. A past date would make the
      // cookie expire at once.
      await picker.getByRole('button', { name: 'Next month' }).click();
      // The months slide: the old one leaves before a day can be picked.
      const day = picker.getByRole('gridcell', { name: '15' });
      // While both months are in the document, two cells match "15", and a click on an ambiguous
      // locator fails.
      await expect.poll(() => day.count()).toBe(1);
      await day.click();
      await picker.getByRole('button', { name: 'OK' }).click();
      await picker.waitFor({ state: 'detached' });
      // Only the day is fixed in the pattern, because the month and the time depend on when the
      // test runs.
      await expect.poll(() => cookies.getByText(/^\d{4}-\d\d-15T\d\d:\d\d:\d\d\.\d{3}$/).count()).toBe(1);
      await cookies.getByRole('button', { name: 'Add Cookie' }).click();
      await expect
        .poll(() => rowTexts(cookies.getByRole('table', { name: 'Cookies' })))
        .toEqual(['Name|Value|Delete', 'chosen|yes|']);
      await expect.poll(() => site.lastReport()?.cookie).toBe('chosen=yes');
    } finally {
      await browser.close();
    }
  });

  it("puts an item added in the app into the page's localStorage", async () => {
    const { browser, page: app } = await openApp(host);
    try {
      await openAddress(app, site.url('/plain'));
      await openStorageManager(app);
      const storage = await openSection(app, 'Local Storage');
      // Both kinds of quote are in the key, so it would break a script that pasted it unescaped
      // between quotes of either kind.
      const key = `it's "quoted"`;
      await storage.getByLabel('Local Item Key').fill(key);
      await storage.getByLabel('Local Item Value').fill('from the app');
      await storage.getByRole('button', { name: 'Add Item' }).click();
      await expect
        .poll(() => rowTexts(storage.getByRole('table', { name: 'Local Storage' })))
        .toEqual(['Key|Value|Delete', `${key}|from the app|`]);
      // The comparison is exact, so an additional key or a changed quote in the page's own storage
      // fails it.
      await expect.poll(() => site.lastReport()?.local).toEqual({ [key]: 'from the app' });
    } finally {
      await browser.close();
    }
  });

  it('lists the stored HTTP credentials with the password masked', async () => {
    const { browser, page: app } = await openApp(host);
    try {
      await openAddress(app, site.url('/staff'));
      await app.getByLabel('Username').fill(USER);
      await app.getByLabel('Password').fill(PASSWORD);
      await app.getByRole('button', { name: 'Ok' }).click();
      await expect.poll(() => site.lastReport()).not.toBeNull();
      await openStorageManager(app);
      const credentials = await openSection(app, 'Http Auth Credentials Database');
      await expect
        .poll(() => credentials.getByText(/^Protocol: /).textContent())
        .toBe(`Protocol: http, Host: 127.0.0.1, Port: ${site.port}, Realm: Staff`);
      // The mask has eight dots while the password has fourteen characters, so the row does not
      // give its length away either.
      await expect
        .poll(() => rowTexts(credentials.getByRole('table')))
        .toEqual(['Username|Password|Delete', `${USER}|••••••••|`]);
      // This searches the serialized document, so it also covers attributes and elements that are
      // not visible.
      expect(await app.content()).not.toContain(PASSWORD);
    } finally {
      await browser.close();
    }
  });

  it('stays up and answers beside a page with megabytes of storage, odd keys and endless chatter', async () => {
    const { browser, page: app } = await openApp(host);
    try {
      await openAddress(app, site.url('/hostile'));
      // `tick` is written only by the interval, which starts after the other writes, so its
      // presence shows that they are all done.
      await expect.poll(() => site.lastReport()?.local.tick).toBeTruthy();
      await openStorageManager(app);
      const storage = await openSection(app, 'Local Storage');
      const table = storage.getByRole('table', { name: 'Local Storage' });
      // One heading row, the 300 numbered keys, and three more: `huge`, the odd key and `tick`,
      // 304 in all.
      await expect.poll(async () => (await rowTexts(table)).length).toBe(1 + 300 + 3);
      // Only the start of the odd key is compared, as a backslash and a line break follow it.
      await expect
        .poll(async () => (await rowTexts(table)).some((row) => row.startsWith(`it's "odd" </script>`)))
        .toBe(true);
      // The huge value shows by its start only.
      const huge = table.getByRole('row').filter({ hasText: /^huge/ });
      // The stored value is 4,000,000 characters long, so a row below 10,000 must have been cut.
      expect(((await huge.textContent()) ?? '').length).toBeLessThan(10_000);

      // A raw semicolon would end the cookie's value, so the page stores it percent-encoded, and
      // the table must show that form without decoding it.
      const cookies = await openSection(app, 'Cookies');
      await expect
        .poll(() => rowTexts(cookies.getByRole('table', { name: 'Cookies' })))
        .toContain(`odd|${encodeURIComponent('"quoted";value')}|`);
      // The tab still answers taps while the page keeps its record busy.
      await openSection(app, 'Session Storage');
      // `exitCode` is null as long as the process has not exited, so the host has survived the
      // load.
      expect(host.process.exitCode).toBeNull();
    } finally {
      await browser.close();
    }
  });
});
