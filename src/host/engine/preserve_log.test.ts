import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/harness/web_server';
import { settledValue, startTestEngine, type TestEngine } from '../../../test/harness/test_engine';
import type { WebView } from './tab/web_view';

let server: TestServer;
let t: TestEngine;

// Each page fetches its own data, so a page's log is its document and one request the page made.
const page = (name: string) =>
  `<p>${name}</p><script>fetch("/data?${name}").then((r) => r.text()).then(() => { window.finished = 1 })</script>`;

beforeAll(async () => {
  server = await startTestServer({
    '/one': page('one'),
    '/two': page('two'),
    '/three': page('three'),
    '/four': page('four'),
    '/data': '{}',
  });
  t = await startTestEngine();
});

afterAll(async () => {
  await t?.close();
  await server?.close();
});

/** Loads the address and waits for its page's fetch to be answered and logged. */
async function visit(view: WebView, path: string): Promise<void> {
  const mark = t.sink.events.length;
  await view.loadUrl({ url: server.url(path) });
  await t.sink.next(view.viewId, 'page.loadStopped', { url: server.url(path) }, mark);
  await settledValue(view, 'finished', 10_000);
  for (;;) {
    const { requests } = await view.network.getRequests({ since: 0, limit: 1000 });
    if (requests.some((r) => r.url.endsWith(`/data?${path.slice(1)}`) && r.state === 'finished')) return;
    await t.sink.next(view.viewId, 'network.requestLogChanged', {}, t.sink.events.length);
  }
}

const logged = async (view: WebView) => {
  const { page, requests } = await view.network.getRequests({ since: 0, limit: 1000 });
  return { page, paths: requests.map((r) => new URL(r.url).pathname + new URL(r.url).search) };
};

describe('preserve log', () => {
  it('keeps the rows of earlier pages only while it is on, per tab', async () => {
    const view = await t.open('about:blank');
    const other = await t.open('about:blank');
    expect(await view.network.getPreserveLog()).toEqual({ preserve: false });

    await visit(view, '/one');
    await visit(view, '/two');
    const second = await logged(view);
    expect(second.paths).toEqual(['/two', '/data?two']);

    await view.network.setPreserveLog({ preserve: true });
    expect(await view.network.getPreserveLog()).toEqual({ preserve: true });
    expect(await other.network.getPreserveLog()).toEqual({ preserve: false });
    const sentBefore = server.requests.length;
    await visit(view, '/three');
    const third = await logged(view);
    // The rows added are what the server was asked for meanwhile, each once.
    expect(server.requests.slice(sentBefore)).toEqual(['/three', '/data']);
    // The same log goes on: the app adds to what it has rather than starting over.
    expect(third).toEqual({ page: second.page, paths: ['/two', '/data?two', '/three', '/data?three'] });
    const { request } = await view.network.getRequest({
      id: (await view.network.getRequests({ since: 0, limit: 1 })).requests[0]!.id,
    });
    expect(request?.url).toBe(server.url('/two'));

    // The other tab, not preserving, starts over.
    await visit(other, '/one');
    await visit(other, '/two');
    expect((await logged(other)).paths).toEqual(['/two', '/data?two']);

    await view.network.setPreserveLog({ preserve: false });
    await visit(view, '/four');
    const fourth = await logged(view);
    expect(fourth.paths).toEqual(['/four', '/data?four']);
    expect(fourth.page).toBeGreaterThan(third.page);
    await view.dispose();
    await other.dispose();
  });
});
