import { mkdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ASSET_ORIGIN } from './tab/asset_origin';
import { startTestServer, type TestServer } from '../../../test/harness/web_server';
import { evaluate, settledValue, startTestEngine, type TestEngine } from '../../../test/harness/test_engine';

let site: TestServer;
let t: TestEngine;

beforeAll(async () => {
  site = await startTestServer({
    '/page': '<title>Web page</title>',
    // A hostile page that sends its own tab to one of our pages.
    '/to-assets': `<title>Hostile</title><script>location = '${ASSET_ORIGIN}/ads/tip.html?from-page'</script>`,
  });
  t = await startTestEngine();
  const { assets } = t.dirs;
  await mkdir(path.join(assets, 'editor'), { recursive: true });
  await writeFile(
    path.join(assets, 'editor', 'page.html'),
    '<title>Editor</title><link rel="stylesheet" href="style.css"><script src="/editor/tool.js"></script>',
  );
  await writeFile(path.join(assets, 'editor', 'tool.js'), 'window.toolRan = location.origin;');
  await writeFile(path.join(assets, 'editor', 'style.css'), 'body { color: rgb(1, 2, 3) }');
  await writeFile(path.join(assets, 'editor', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  await mkdir(path.join(assets, 'ads'), { recursive: true });
  await writeFile(
    path.join(assets, 'ads', 'tip.html'),
    '<title>Tip</title><script>window.tipRan = 1</script>',
  );
  // Files beside the folder, and a link that leads to them.
  await writeFile(path.join(t.dirs.assets, '..', 'secret.txt'), 'not an asset');
  await symlink(path.join(t.dirs.assets, '..', 'secret.txt'), path.join(assets, 'editor', 'link.txt'));
});
afterAll(async () => {
  await t?.close();
  await site?.close();
});

const answer = (path: string) =>
  `fetch('${path}').then(async (r) => [r.status, r.headers.get('content-type'), (await r.text()).slice(0, 30)], (e) => 'failed')`;

describe('the asset origin', () => {
  it('serves our own pages from the assets folder, and only its files', async () => {
    const view = await t.open(`${ASSET_ORIGIN}/editor/page.html`);
    await t.sink.next(view.viewId, 'page.loadStopped', { url: `${ASSET_ORIGIN}/editor/page.html` });
    expect(await settledValue(view, 'toolRan')).toBe(JSON.stringify(ASSET_ORIGIN));
    expect(await evaluate(view, 'getComputedStyle(document.body).color')).toBe('"rgb(1, 2, 3)"');
    expect(await evaluate(view, 'window.isSecureContext')).toBe('true');

    const cases: [string, unknown][] = [
      ['/editor/logo.svg', [200, 'image/svg+xml', '<svg xmlns="http://www.w3.org/']],
      ['/editor/style.css', [200, 'text/css; charset=utf-8', 'body { color: rgb(1, 2, 3) }']],
      ['/editor/missing.js', [404, 'text/plain; charset=utf-8', 'Not found']],
      ['/editor/', [404, 'text/plain; charset=utf-8', 'Not found']],
      ['/editor/link.txt', [404, 'text/plain; charset=utf-8', 'Not found']],
      ['/..%2fsecret.txt', [404, 'text/plain; charset=utf-8', 'Not found']],
      ['/editor/..%2F..%2Fsecret.txt', [404, 'text/plain; charset=utf-8', 'Not found']],
      ['/%2e%2e/secret.txt', [404, 'text/plain; charset=utf-8', 'Not found']],
      ['/editor/%00tool.js', [404, 'text/plain; charset=utf-8', 'Not found']],
    ];
    await evaluate(
      view,
      `Promise.all([${cases.map(([p]) => answer(p)).join(',')}]).then((r) => window.answers = r); 0`,
    );
    expect(JSON.parse(await settledValue(view, 'answers'))).toEqual(cases.map(([, want]) => want));

    // Back on the web, interception is off again: the origin answers nobody there.
    await view.loadUrl({ url: site.url('/page') });
    await t.sink.next(view.viewId, 'page.loadStopped', { url: site.url('/page') });
    await evaluate(view, `${answer(`${ASSET_ORIGIN}/editor/tool.js`)}.then((r) => window.outside = r); 0`);
    expect(await settledValue(view, 'outside')).toBe('"failed"');
    // History leads back to it, answered again (the load of this step, not the first one).
    const back = t.sink.events.length;
    await view.goBack();
    await t.sink.next(view.viewId, 'page.loadStopped', { url: `${ASSET_ORIGIN}/editor/page.html` }, back);
    expect(await settledValue(view, 'toolRan')).toBe(JSON.stringify(ASSET_ORIGIN));
  });
});

describe('a page that sends its tab to the asset origin', () => {
  it('fails, and the error page shown for it stands at an origin of its own', async () => {
    const target = `${ASSET_ORIGIN}/ads/tip.html?from-page`;
    const view = await t.open(site.url('/to-assets'));
    const failure = await t.sink.next(view.viewId, 'page.loadFailed', { url: target });
    expect(failure.payload).toMatchObject({ message: 'net::ERR_NAME_NOT_RESOLVED' });
    // What the app does with a failure: its error page at the failing address.
    await view.loadData({
      data: '<title>Error</title><p>not found</p>',
      baseUrl: target,
      historyUrl: target,
    });
    expect(await evaluate(view, 'document.body.innerText')).toBe('"not found"');
    expect(await evaluate(view, 'location.origin')).not.toBe(JSON.stringify(ASSET_ORIGIN));
    // The asset origin answers nothing there, and our page never ran.
    await evaluate(view, `${answer(`${ASSET_ORIGIN}/ads/tip.html`)}.then((r) => window.reached = r); 0`);
    expect(await settledValue(view, 'reached')).toBe('"failed"');
    expect(await evaluate(view, 'window.tipRan ?? null')).toBe('null');

    // Reloading the failed address fails again, rather than showing our page.
    const mark = t.sink.events.length;
    await view.reload();
    await t.sink.next(view.viewId, 'page.loadFailed', { url: target }, mark);
    expect(await evaluate(view, 'window.tipRan ?? null')).toBe('null');

    // Nor does going back to that history entry once the tab went on.
    await view.loadUrl({ url: site.url('/page') });
    await t.sink.next(view.viewId, 'page.loadStopped', { url: site.url('/page') }, mark);
    const back = t.sink.events.length;
    await view.goBack();
    await t.sink.next(view.viewId, 'page.loadFailed', { url: target }, back);
    expect(await evaluate(view, '[location.origin, window.tipRan ?? null]')).not.toContain(ASSET_ORIGIN);
    await view.dispose();
  });
});
