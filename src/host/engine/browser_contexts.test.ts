import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { checkResult, type Cookie } from '../../protocol';
import { startTestServer, type TestServer } from './test_server';
import { evaluate, startTestEngine, type TestEngine } from './test_sink';

let server: TestServer;
let t: TestEngine;

beforeAll(async () => {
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
  await t.engine.contexts.cookies.deleteAllCookies({ incognito: false });
});

afterAll(async () => {
  await t?.close();
  await server?.close();
});

const loaded = async (path: string, incognito = false) => {
  const view = await t.open(server.url(path), { incognito });
  await t.sink.next(view.viewId, 'webView.loadStopped');
  return view;
};
const cookies = () => t.engine.contexts.cookies;
const namesAt = async (incognito: boolean, path = '/plain') =>
  (await cookies().getCookies({ incognito, url: server.url(path) })).cookies.map((c) => c.name).sort();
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
    expect(Math.abs(a!.expiresDate! - expires)).toBeLessThan(1000);
    // The page sees what the host set, but not the HTTP-only cookie.
    expect(await evaluate(view, 'document.cookie')).toBe('"b=2"');
    expect(await namesAt(false)).toEqual(['a', 'b']);
    expect(await namesAt(false, '/deep/page')).toEqual(['a', 'b', 'deep']);

    await cookies().deleteCookie({ incognito: false, url: server.url('/plain'), name: 'a' });
    expect(await namesAt(false, '/deep/page')).toEqual(['b', 'deep']);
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
    expect(await namesAt(true)).toEqual([]);
    await expect(cookie('late', '1', { incognito: true })).rejects.toThrow(/no incognito tab/);
    const next = await loaded('/plain', true);
    expect(await namesAt(true)).toEqual([]);
    expect(await evaluate(next, 'localStorage.getItem("left")')).toBe('null');
    await next.dispose();
  });
});

describe('the website data of a browser context', () => {
  it("is removed for the context's origins, and its cookies stay", async () => {
    const view = await loaded('/plain');
    const secret = await loaded('/plain', true);
    await evaluate(view, 'localStorage.setItem("kept", "1"); document.cookie = "c=1; path=/"');
    await evaluate(secret, 'localStorage.setItem("other", "1")');
    await t.engine.contexts.websiteData.deleteAllData({ incognito: false });
    expect(await evaluate(view, 'localStorage.length')).toBe('0');
    expect(await evaluate(secret, 'localStorage.getItem("other")')).toBe('"1"');
    expect(await namesAt(false)).toEqual(['c']);
    await Promise.all([view.dispose(), secret.dispose()]);
  });
});

it('reaches the normal profile with no tab open', async () => {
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
    await fresh.sink.next(view.viewId, 'webView.loadStopped', { url });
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
  const sid = async (path = '/plain') => {
    const answer = await cookies().getCookies({ incognito: false, url: server.url(path) });
    // What the host answers the app must pass the protocol's own check.
    expect(checkResult('cookies.getCookies', answer).issues).toBeUndefined();
    return answer.cookies.find((c) => c.name === 'sid');
  };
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
    expect(await sid()).toMatchObject<Partial<Cookie>>({
      value: 'abc',
      isHttpOnly: true,
      sameSite: 'Lax',
      priority: 'High',
      size: 6,
      expiresDate: null,
    });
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
    await expect(edit({ name: 'other', sameSite: 'None', isSecure: false })).rejects.toThrow(/refused/);
    await expect(edit({ value: 'x' }, { path: '/nowhere' })).rejects.toThrow(/gone/);
    expect(await sid()).toEqual(before);
    expect(await namesAt(false)).toEqual(['sid']);
    await view.dispose();
  });
});
