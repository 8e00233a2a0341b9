/*
 * Checks the cookie and website-data calls of the engine's browser contexts against real pages.
 * State is changed on one side, by the host's calls or by page script and response headers, and
 * read back from the other, with the `incognito` flag choosing the context. Most tests share one
 * server and one engine, so they dispose of their views at the end; for incognito this also ends
 * the context, which lives no longer than its last tab. Failure cases take a snapshot first and
 * expect the same cookies afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { checkResult, WEBSITE_DATA_TYPES, type Cookie } from '../../protocol';
import { startTestServer, type TestServer } from '../../../test/harness/web_server';
import { evaluate, startTestEngine, type TestEngine } from '../../../test/harness/test_engine';

let server: TestServer;
let t: TestEngine;

beforeAll(async () => {
  // The two cookie routes differ in what later tests need: `served` lasts an hour and is open to
  // script, while `sid` is a session cookie with HttpOnly, SameSite and a priority set.
  server = await startTestServer({
    '/plain': '<title>Plain</title>',
    '/deep/page': '<title>Deep</title>',
    '/set-cookie': (_req, res) =>
      res
        .writeHead(200, { 'content-type': 'text/html', 'set-cookie': 'served=1; Path=/; Max-Age=3600' })
        .end('<p>set</p>'),
    '/http-only': (_req, res) =>
      res
        .writeHead(200, {
          'content-type': 'text/html',
          'set-cookie': 'sid=abc; Path=/; HttpOnly; SameSite=Lax; Priority=High',
        })
        .end('<p>set</p>'),
  });
  t = await startTestEngine();
});

// Each test starts without cookies, whatever the one before left.
afterEach(async () => {
  // Clears the normal context only; incognito cookies go when a test disposes of its last
  // incognito view.
  await t.engine.contexts.cookies.deleteAllCookies({ incognito: false });
});

afterAll(async () => {
  await t?.close();
  await server?.close();
});

const loaded = (path: string, incognito = false) => t.load(server.url(path), { incognito });
const cookies = () => t.engine.contexts.cookies;
/**
 * Lists what applies to the given address, not the whole jar: a cookie with path `/deep` is
 * missing at `/plain` and present at `/deep/page`. Sorting makes the result independent of the
 * engine's order.
 */
const namesAt = async (incognito: boolean, path = '/plain') =>
  (await cookies().getCookies({ incognito, url: server.url(path) })).cookies.map((c) => c.name).sort();
/**
 * Sets a plain session cookie for the whole site in the normal context. `more` is spread last, so
 * a caller overrides just what it names; a cookie for a narrower path passes a matching `url` as
 * well.
 */
const cookie = (
  name: string,
  value: string,
  more: Partial<Parameters<ReturnType<typeof cookies>['setCookie']>[0]> = {},
) =>
  cookies().setCookie({
    incognito: false,
    url: server.url('/plain'),
    name,
    value,
    domain: null,
    path: '/',
    expiresDate: null,
    isSecure: false,
    isHttpOnly: false,
    sameSite: null,
    ...more,
  });

describe('the cookies of a browser context', () => {
  it('show what pages set in their own context only', async () => {
    const normal = await loaded('/set-cookie');
    // Both views are on the same origin, so only the context can keep their cookies apart.
    const secret = await loaded('/plain', true);
    await evaluate(secret, 'document.cookie = "hidden=1; path=/"');
    expect(await namesAt(false)).toEqual(['served']);
    expect(await namesAt(true)).toEqual(['hidden']);
    const [served] = (await cookies().getCookies({ incognito: false, url: server.url('/') })).cookies;
    expect(served).toMatchObject<Partial<Cookie>>({
      value: '1',
      domain: '127.0.0.1',
      path: '/',
      isSecure: false,
      isHttpOnly: false,
    });
    // `Max-Age=3600` is 3,600,000 ms from when the cookie was set; the lower bound of 3,500,000
    // leaves 100 seconds for the test to get here.
    expect(served!.expiresDate! - Date.now()).toBeGreaterThan(3500_000);
    await Promise.all([normal.dispose(), secret.dispose()]);
  });

  it('are set, read, and deleted one, by address, and all', async () => {
    const view = await loaded('/plain');
    const expires = Date.now() + 86_400_000;
    await cookie('a', '1', { expiresDate: expires, isHttpOnly: true, sameSite: 'Lax' });
    await cookie('b', '2');
    await cookie('deep', '3', { url: server.url('/deep/page'), path: '/deep' });
    const a = (await cookies().getCookies({ incognito: false, url: server.url('/plain') })).cookies.find(
      (c) => c.name === 'a',
    );
    expect(a).toMatchObject({ name: 'a', value: '1', isHttpOnly: true, sameSite: 'Lax' });
    // The expiry may lose precision on its way through the engine, so a difference below one
    // second is accepted.
    expect(Math.abs(a!.expiresDate! - expires)).toBeLessThan(1000);
    // The page sees what the host set, but not the HTTP-only cookie.
    expect(await evaluate(view, 'document.cookie')).toBe('"b=2"');
    expect(await namesAt(false)).toEqual(['a', 'b']);
    expect(await namesAt(false, '/deep/page')).toEqual(['a', 'b', 'deep']);

    // Naming one cookie leaves `b` in place, although it applies to the same address.
    await cookies().deleteCookie({ incognito: false, url: server.url('/plain'), name: 'a' });
    expect(await namesAt(false, '/deep/page')).toEqual(['b', 'deep']);
    // Deletion by address takes the cookies that apply there. `b` has path `/` and goes; `deep`
    // has path `/deep`, does not apply to `/plain`, and stays until everything is deleted.
    await cookies().deleteCookies({ incognito: false, url: server.url('/plain') });
    expect(await namesAt(false, '/deep/page')).toEqual(['deep']);
    await cookies().deleteAllCookies({ incognito: false });
    expect(await namesAt(false, '/deep/page')).toEqual([]);
    await view.dispose();
  });

  it('of incognito tabs are gone with the last of them, and none can be set without one', async () => {
    const first = await loaded('/plain', true);
    await evaluate(first, 'document.cookie = "left=1; path=/"; localStorage.setItem("left", "1")');
    expect(await namesAt(true)).toEqual(['left']);
    await first.dispose();
    // Reading without an incognito tab gives an empty list, whereas setting a cookie in that state
    // is an error.
    expect(await namesAt(true)).toEqual([]);
    await expect(cookie('late', '1', { incognito: true })).rejects.toThrow(/no incognito tab/);
    // A new incognito tab must start a new context: neither the cookie nor the local storage of
    // the disposed one may come back.
    const next = await loaded('/plain', true);
    expect(await namesAt(true)).toEqual([]);
    expect(await evaluate(next, 'localStorage.getItem("left")')).toBe('null');
    await next.dispose();
  });
});

describe('the website data of a browser context', () => {
  it('is removed for an origin in its context alone, and its cookies stay', async () => {
    const view = await loaded('/plain');
    const secret = await loaded('/plain', true);
    await evaluate(view, 'localStorage.setItem("kept", "1"); document.cookie = "c=1; path=/"');
    await evaluate(secret, 'localStorage.setItem("other", "1")');
    // The two views share this origin, so the flag alone decides whose storage is removed.
    await t.engine.contexts.websiteData.deleteOrigin({
      incognito: false,
      origin: new URL(server.url('/plain')).origin,
    });
    expect(await evaluate(view, 'localStorage.length')).toBe('0');
    expect(await evaluate(secret, 'localStorage.getItem("other")')).toBe('"1"');
    expect(await namesAt(false)).toEqual(['c']);
    await Promise.all([view.dispose(), secret.dispose()]);
  });
});

it('reaches the normal profile with no tab open', async () => {
  // An engine of its own makes sure that no view has been opened when the cookie is set.
  const fresh = await startTestEngine();
  try {
    const url = server.url('/plain');
    await fresh.engine.contexts.cookies.setCookie({
      incognito: false,
      url,
      name: 'kept',
      value: '1',
      domain: null,
      path: '/',
      expiresDate: Date.now() + 60_000,
      isSecure: false,
      isHttpOnly: false,
      sameSite: null,
    });
    const view = await fresh.open(url);
    // Read once the page is in: before that the view still shows its blank start.
    await fresh.sink.next(view.viewId, 'page.loadStopped', { url });
    expect(await evaluate(view, 'document.cookie')).toBe('"kept=1"');
    await view.dispose();
    expect((await fresh.engine.contexts.cookies.getCookies({ incognito: false, url })).cookies).toHaveLength(
      1,
    );
  } finally {
    await fresh.close();
  }
});

describe('every attribute of a cookie', () => {
  // Gives undefined when no `sid` applies to the path, and checks the answer's shape on every
  // read.
  const sid = async (path = '/plain') => {
    const answer = await cookies().getCookies({ incognito: false, url: server.url(path) });
    // What the host answers the app must pass the protocol's own check.
    expect(checkResult('cookies.getCookies', answer).issues).toBeUndefined();
    return answer.cookies.find((c) => c.name === 'sid');
  };
  // `from` says which cookie to find, `cookie` what it is to become. The defaults of both describe
  // the cookie that `/http-only` sets, so a call changes just the attributes it names.
  const edit = (cookie: Partial<Cookie>, from: Partial<Cookie> = {}) =>
    cookies().editCookie({
      incognito: false,
      url: server.url('/plain'),
      name: 'sid',
      domain: '127.0.0.1',
      path: '/',
      ...from,
      cookie: {
        name: 'sid',
        value: 'abc',
        domain: '127.0.0.1',
        path: '/',
        expiresDate: null,
        isSecure: false,
        isHttpOnly: true,
        sameSite: 'Lax',
        priority: 'High',
        ...cookie,
      },
    });

  it('is read with its size and priority, and an HttpOnly cookie is edited through the engine', async () => {
    const view = await loaded('/http-only');
    // The size counts name and value: `sid` and `abc` make 3 + 3 = 6. After the edit to `changed`
    // it is 3 + 7 = 10.
    expect(await sid()).toMatchObject<Partial<Cookie>>({
      value: 'abc',
      isHttpOnly: true,
      sameSite: 'Lax',
      priority: 'High',
      size: 6,
      expiresDate: null,
    });
    // Empty because script cannot read an HttpOnly cookie; the same read after the edit shows that
    // the flag was really lifted.
    expect(await evaluate(view, 'document.cookie')).toBe('""');
    const expires = Date.now() + 86_400_000;
    await edit({
      value: 'changed',
      isHttpOnly: false,
      sameSite: 'Strict',
      priority: 'Low',
      expiresDate: expires,
    });
    const edited = await sid();
    expect(edited).toMatchObject<Partial<Cookie>>({
      value: 'changed',
      isHttpOnly: false,
      sameSite: 'Strict',
      priority: 'Low',
      size: 10,
    });
    expect(Math.abs(edited!.expiresDate! - expires)).toBeLessThan(1000);
    // The page sees it now, and it is still the only one of its name.
    expect(await evaluate(view, 'document.cookie')).toBe('"sid=changed"');
    expect(await namesAt(false)).toEqual(['sid']);
    await view.dispose();
  });

  // Name and path are part of what identifies a cookie, so changing either could leave the old one
  // beside the new. A leftover would show as an extra `sid` in the first case, and as a `sid` at
  // `/plain` in the second, where `/deep` does not apply.
  it.each([
    ['a new name', { name: 'renamed' }, ['renamed'], ['renamed']],
    ['a new path', { path: '/deep' }, [], ['sid']],
  ])('given %s, leaves no old cookie behind', async (_, change, atPlain, atDeep) => {
    const view = await loaded('/http-only');
    await edit(change);
    expect(await namesAt(false, '/plain')).toEqual(atPlain);
    expect(await namesAt(false, '/deep/page')).toEqual(atDeep);
    await view.dispose();
  });

  it('that the engine refuses, or that is gone, fails and leaves the cookie as it was', async () => {
    const view = await loaded('/http-only');
    const before = await sid();
    // Chromium rejects `SameSite=None` on a cookie that is not Secure. The new name matters too:
    // if the old cookie were removed before the refusal, or a new one left behind, the names read
    // below would differ.
    await expect(edit({ name: 'other', sameSite: 'None', isSecure: false })).rejects.toThrow(/refused/);
    // Here the new values are acceptable, but no `sid` exists at the path given in `from`, so
    // there is nothing to edit.
    await expect(edit({ value: 'x' }, { path: '/nowhere' })).rejects.toThrow(/gone/);
    expect(await sid()).toEqual(before);
    expect(await namesAt(false)).toEqual(['sid']);
    await view.dispose();
  });
});

describe('editing one cookie', () => {
  const at = (path: string) => server.url(path);
  // In path order: the engine orders cookies of the same path by their last use.
  const all = async (path = '/deep/page') =>
    (await cookies().getCookies({ incognito: false, url: at(path) })).cookies.sort((a, b) =>
      a.path.localeCompare(b.path),
    );
  // Name, domain and path pick the cookie; `newName` and `newValue` are both sent each time and
  // default to the seeded ones, so a case that names one leaves the other unchanged.
  const update = (more: Partial<Parameters<ReturnType<typeof cookies>['updateCookie']>[0]>) =>
    cookies().updateCookie({
      incognito: false,
      url: at('/deep/page'),
      name: 'sid',
      domain: '127.0.0.1',
      path: '/deep',
      newName: 'sid',
      newValue: 'v1',
      ...more,
    });
  // Computed once for the group, a day ahead, so seeding and comparing use the same instant.
  const expires = Date.now() + 86_400_000;
  // A persistent, HTTP-only, path-scoped cookie, and one of the same name for the whole site.
  const seed = async () => {
    await cookie('sid', 'v1', {
      url: at('/deep/page'),
      path: '/deep',
      expiresDate: expires,
      isSecure: true,
      isHttpOnly: true,
      sameSite: 'Strict',
    });
    // Both cookies are called `sid` and both apply to `/deep/page`, so an edit or deletion that
    // went by name and address alone could hit the wrong one.
    await cookie('sid', 'site-wide');
  };
  // The expiry is left out because it is compared with a tolerance instead of exactly.
  const kept: Partial<Cookie> = {
    domain: '127.0.0.1',
    path: '/deep',
    isSecure: true,
    isHttpOnly: true,
    sameSite: 'Strict',
  };

  it.each([
    ['a new name', { newName: 'renamed' }, { name: 'renamed', value: 'v1' }],
    ['a new value', { newValue: 'v2' }, { name: 'sid', value: 'v2' }],
    ['both', { newName: 'renamed', newValue: 'v2' }, { name: 'renamed', value: 'v2' }],
  ])('with %s keeps every other attribute, and the other cookie of that name', async (_, change, want) => {
    const view = await loaded('/plain');
    await seed();
    await update(change);
    const after = await all();
    const edited = after.filter((c) => c.path === '/deep');
    // After a rename, an old cookie left at `/deep` would make this two.
    expect(edited).toHaveLength(1);
    expect(edited[0]).toMatchObject({ ...kept, ...want });
    expect(Math.abs(edited[0]!.expiresDate! - expires)).toBeLessThan(1000);
    expect(after.filter((c) => c.path === '/')).toMatchObject([{ name: 'sid', value: 'site-wide' }]);
    await view.dispose();
  });

  it('that the engine refuses, or that is gone, fails and leaves the cookies as they were', async () => {
    const view = await loaded('/plain');
    await seed();
    const before = await all();
    // A semicolon ends the name and value pair in cookie syntax, so it cannot be part of a name;
    // the line break in the next case is likewise not allowed in a value.
    await expect(update({ newName: 'bad;name' })).rejects.toThrow();
    await expect(update({ newValue: 'line\nbreak' })).rejects.toThrow();
    await expect(update({ name: 'nothing-here' })).rejects.toThrow(/gone/);
    // Compares whole cookies, the site-wide one included. Sorting by path keeps `/` ahead of
    // `/deep`, so a changed order of use cannot fail the comparison.
    expect(await all()).toEqual(before);
    await view.dispose();
  });

  it('is deleted alone when its domain and path are named', async () => {
    const view = await loaded('/plain');
    await seed();
    // The address and name fit both seeded cookies; the domain and path narrow the deletion to
    // one.
    await cookies().deleteCookie({
      incognito: false,
      url: at('/deep/page'),
      name: 'sid',
      domain: '127.0.0.1',
      path: '/deep',
    });
    expect(await all()).toMatchObject([{ name: 'sid', path: '/', value: 'site-wide' }]);
    await view.dispose();
  });
});

describe('the storage of one origin', () => {
  const data = () => t.engine.contexts.websiteData;
  // Cache storage counts towards usage (local storage does not).
  const fill = (view: Awaited<ReturnType<typeof loaded>>) =>
    evaluate(
      view,
      `caches.open('c').then((c) => c.put('/x', new Response('x'.repeat(200000))))
        .then(() => { localStorage.setItem('k', 'v'); return 1; })`,
    );

  it('tells its usage and quota, and is deleted in its own context only', async () => {
    const view = await loaded('/plain');
    const secret = await loaded('/plain', true);
    const origin = server.origin;
    // Each context stores a body of 200,000 one-byte characters, so its usage should pass the
    // 100,000 bytes checked below.
    await Promise.all([fill(view), fill(secret)]);
    // Polled because the usage figure need not include the new entry at once.
    await expect
      .poll(async () => (await data().getUsageForOrigin({ incognito: false, origin })).usage)
      .toBeGreaterThan(100_000);
    const { quota } = await data().getQuotaForOrigin({ incognito: false, origin });
    expect(quota).toBeGreaterThan(1_000_000);
    // Set before the deletion to show that removing an origin's storage does not take its cookies.
    await cookie('stays', '1');

    await data().deleteOrigin({ incognito: false, origin });
    expect((await data().getUsageForOrigin({ incognito: false, origin })).usage).toBe(0);
    expect(await evaluate(view, 'localStorage.length')).toBe('0');
    expect(await namesAt(false)).toEqual(['stays']);
    // The incognito view put the same data under the same origin; its usage and its local storage
    // must both survive the deletion in the normal context.
    expect((await data().getUsageForOrigin({ incognito: true, origin })).usage).toBeGreaterThan(100_000);
    expect(await evaluate(secret, 'localStorage.getItem("k")')).toBe('"v"');
    await Promise.all([view.dispose(), secret.dispose()]);
  });
});

describe('the website data records of a context', () => {
  const data = () => t.engine.contexts.websiteData;
  // Every kind the protocol names, copied into a new array for the calls below.
  const every = [...WEBSITE_DATA_TYPES];
  const records = async (incognito: boolean) =>
    (await data().fetchDataRecords({ incognito, dataTypes: every })).records;

  it('name each site with the kinds of data it holds, and lose them kind by kind', async () => {
    const view = await loaded('/plain');
    const secret = await loaded('/plain', true);
    // The promise settles once the database has opened, so all three kinds of data have been
    // created by then.
    await evaluate(
      view,
      `localStorage.setItem('k', 'v'); document.cookie = 'c=1; path=/';
       new Promise((done) => { indexedDB.open('db').onsuccess = () => done(1); })`,
    );
    await expect
      .poll(() => records(false))
      .toEqual([
        {
          displayName: '127.0.0.1',
          dataTypes: [
            'WKWebsiteDataTypeCookies',
            'WKWebsiteDataTypeLocalStorage',
            'WKWebsiteDataTypeIndexedDBDatabases',
          ],
        },
      ]);
    // An incognito tab is open but has stored nothing, and a site without data gets no record at
    // all, not one with an empty list.
    expect(await records(true)).toEqual([]);
    // Asking for one kind also narrows the kinds listed in the record: the site still holds three,
    // but only cookies are named.
    expect(
      (await data().fetchDataRecords({ incognito: false, dataTypes: ['WKWebsiteDataTypeCookies'] })).records,
    ).toEqual([{ displayName: '127.0.0.1', dataTypes: ['WKWebsiteDataTypeCookies'] }]);

    // The outer `dataTypes` decides what is removed and the record says for which site; the
    // record's own empty list does not hold the removal back.
    await data().removeDataForRecords({
      incognito: false,
      dataTypes: ['WKWebsiteDataTypeLocalStorage', 'WKWebsiteDataTypeCookies'],
      records: [{ displayName: '127.0.0.1', dataTypes: [] }],
    });
    expect(await evaluate(view, 'localStorage.length')).toBe('0');
    expect(await namesAt(false)).toEqual([]);
    // Two of the three kinds are gone, so the site keeps its record with the remaining one.
    expect(await records(false)).toEqual([
      { displayName: '127.0.0.1', dataTypes: ['WKWebsiteDataTypeIndexedDBDatabases'] },
    ]);
    // This call takes no records and so covers each site; with its last kind of data gone, the
    // site drops off the list.
    await data().removeAllDataOfTypes({ incognito: false, dataTypes: every });
    expect(await records(false)).toEqual([]);
    await Promise.all([view.dispose(), secret.dispose()]);
  });
});
