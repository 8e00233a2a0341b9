import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorPage } from '../../src/app/browser/tab/error_page';
import { startTestServer } from '../harness/web_server';
import { evaluate, startTestEngine, type TestEngine } from '../harness/test_engine';

let t: TestEngine;
let refused: string;

beforeAll(async () => {
  // A port that was just free: connections to it are refused at once.
  const closed = await startTestServer({});
  refused = closed.origin;
  await closed.close();
  t = await startTestEngine();
});

afterAll(() => t?.close());

// The app's error page, shown by the engine at the failing address, as the tab does on a load error.
describe('the error page of a refused address', () => {
  it('shows the address and the reason literally, and the failing address stays', async () => {
    // Chromium percent-encodes "<" in addresses, but not "&": unescaped, "&lt;i&gt;" would become markup.
    const typed = `${refused}/a&b?q=&lt;i&gt;x&lt;/i&gt;&r=1`;
    const view = await t.open(typed, { options: { disableDefaultErrorPage: true } });
    const { payload } = await t.sink.next(view.viewId, 'page.loadFailed');
    const url = payload.url as string;
    expect(url).toBe(typed);
    await view.loadData({
      data: errorPage({ url, message: payload.message as string }),
      baseUrl: url,
      historyUrl: null,
    });
    await t.sink.next(view.viewId, 'page.loadStopped', { url });
    const text = JSON.parse(await evaluate(view, 'document.body.innerText')) as string;
    expect(text).toContain(`Could not load web pages at ${url} because:`);
    expect(text).toContain('net::ERR_CONNECTION_REFUSED');
    expect(await evaluate(view, 'document.querySelectorAll("strong i").length')).toBe('0');
    expect((await view.getUrl()).value).toBe(url);
    await view.dispose();
  });
});
