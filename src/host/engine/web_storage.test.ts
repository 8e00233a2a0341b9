/*
 * Checks the host's access to a page's local and session storage, both through the view's storage
 * calls and, for comparison, from inside the page. Items are written through the host, read back,
 * removed and cleared. Further pages test the limits: one exceeds the quota, one forges its
 * storage functions and one is sandboxed. The tests share one server and one engine, and local
 * storage belongs to the origin rather than the view, so each test clears what it wrote there
 * before the next begins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/harness/web_server';
import { evaluate, startTestEngine, type TestEngine } from '../../../test/harness/test_engine';

let server: TestServer;
let t: TestEngine;

// A page that lies about its storage to its own scripts: the host must see the real items.
const LIAR = `<script>
  localStorage.setItem('real', 'yes');
  Storage.prototype.getItem = () => 'forged';
  Storage.prototype.key = () => 'forged';
  Object.defineProperty(window, 'sessionStorage', { get: () => ({ length: 1, key: () => 'x', getItem: () => 'y' }) });
</script>`;

beforeAll(async () => {
  server = await startTestServer({
    '/plain': '<title>Plain</title>',
    '/liar': LIAR,
    '/sandboxed': (_req, res) =>
      res
        .writeHead(200, { 'content-type': 'text/html', 'content-security-policy': 'sandbox' })
        .end('<p>box</p>'),
  });
  t = await startTestEngine();
});

afterAll(async () => {
  await t?.close();
  await server?.close();
});

describe("the page's web storage", () => {
  it('is listed, read, set, removed and cleared, local and session apart', async () => {
    const view = await t.load(server.url('/plain'));
    // The key holds both kinds of quote, a backslash and a closing script tag, so it survives only
    // if it is escaped properly wherever it becomes part of script text.
    const key = `it's "quoted" \\ and </script>`;
    // Each `é` is one UTF-16 unit but two bytes in UTF-8, so the length stays 2,000,000 while the
    // encoded text is twice that.
    const big = 'é'.repeat(2_000_000);
    await view.storage.setItem({ storage: 'local', key, value: big });
    await view.storage.setItem({ storage: 'local', key: '', value: 'empty key' });
    await view.storage.setItem({ storage: 'session', key: 's', value: '1' });
    const { items } = await view.storage.getItems({ storage: 'local' });
    // Storage promises no order, hence the sort. It compares the pairs as text, so `,9` for the
    // empty key comes before the one starting with `it's`; 9 is the length of `empty key`.
    expect(items?.map((i) => [i.key, i.value.length]).sort()).toEqual([
      ['', 9],
      [key, big.length],
    ]);
    expect(items?.find((i) => i.key === key)?.value).toBe(big);
    expect(await evaluate(view, `localStorage.getItem(${JSON.stringify(key)}).length`)).toBe('2000000');
    expect((await view.storage.getItem({ storage: 'session', key: 's' })).value).toBe('1');
    // A missing item reads as null, which keeps it apart from an item whose value is an empty
    // string.
    expect((await view.storage.getItem({ storage: 'session', key: 'none' })).value).toBeNull();

    await view.storage.removeItem({ storage: 'local', key });
    expect((await view.storage.getItems({ storage: 'local' })).items).toEqual([
      { key: '', value: 'empty key' },
    ]);
    await view.storage.clear({ storage: 'local' });
    expect((await view.storage.getItems({ storage: 'local' })).items).toEqual([]);
    // Clearing local storage must leave the session item alone.
    expect((await view.storage.getItems({ storage: 'session' })).items).toEqual([{ key: 's', value: '1' }]);
    await view.dispose();
  });

  it('refuses an item over the quota and keeps the others', async () => {
    const view = await t.load(server.url('/plain'));
    await view.storage.setItem({ storage: 'local', key: 'kept', value: '1' });
    await expect(
      view.storage.setItem({ storage: 'local', key: 'huge', value: 'x'.repeat(12_000_000) }),
    ).rejects.toThrow(/quota/i);
    // The exact list shows that the failed write left no partial item behind, and it relies on the
    // previous test having emptied this origin's local storage.
    expect((await view.storage.getItems({ storage: 'local' })).items).toEqual([{ key: 'kept', value: '1' }]);
    await view.storage.clear({ storage: 'local' });
    await view.dispose();
  });

  it("is the page's real storage whatever its scripts pretend, and none for a sandboxed page", async () => {
    const liar = await t.load(server.url('/liar'));
    expect((await liar.storage.getItems({ storage: 'local' })).items).toEqual([
      { key: 'real', value: 'yes' },
    ]);
    // The page's own `sessionStorage` now claims one item, so an empty list proves that the host
    // did not ask through the replaced property.
    expect((await liar.storage.getItems({ storage: 'session' })).items).toEqual([]);
    await liar.storage.clear({ storage: 'local' });
    await liar.dispose();

    // The `sandbox` policy gives the page an opaque origin, which has no storage. The host reports
    // null rather than an empty list, and a write is rejected instead of being silently dropped.
    const boxed = await t.load(server.url('/sandboxed'));
    expect((await boxed.storage.getItems({ storage: 'local' })).items).toBeNull();
    await expect(boxed.storage.setItem({ storage: 'local', key: 'k', value: 'v' })).rejects.toThrow();
    await boxed.dispose();
  });
});
