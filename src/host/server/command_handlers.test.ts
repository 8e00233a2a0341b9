/*
 * Runs entries of `commandHandlers` against recording proxies, so that only the routing is under
 * test. `caller()` builds a connection that owns one view, number 3, and a `calls` list that all
 * its models share. A test looks a handler up by command name, awaits it, then compares both the
 * answer and the recorded calls. Each test builds its own caller, so nothing recorded for one
 * command shows up in another.
 */
import { describe, expect, it } from 'vitest';
import type { WebView } from '../engine/tab/web_view';
import { commandHandlers, type Caller } from './command_handlers';
import type { HostContext } from './host_context';

/** Records which model method each command reached, with what. */
function caller() {
  // One list for all models: comparing it whole also shows that no second model was reached.
  const calls: unknown[] = [];
  // `parts` are the model's own per-domain models, which it hands out as they are.
  const model = (name: string, answers: Record<string, unknown> = {}, parts: Record<string, unknown> = {}) =>
    new Proxy(
      {},
      {
        // Any name outside `parts` yields a method, so a wrongly routed command doesn't throw here
        // but shows up in `calls`. `then` is answered too, so a model must not be awaited or
        // returned from an async function: it would pass for a promise that never settles.
        get: (_target, method: string) =>
          parts[method] ??
          (async (params: unknown) => {
            calls.push([name, method, params]);
            // Undefined when no answer was given; the router turns that into `{}`, which the rows
            // ending in `{}` expect.
            return answers[method];
          }),
      },
    );
  const view = model(
    'view 3',
    { canGoBack: { value: true } },
    {
      storage: model('storage of 3', { getItem: { value: null } }),
      network: model('network of 3', { getPreserveLog: { preserve: true } }),
      console: model('console of 3'),
    },
  ) as WebView;
  // Holds just what the table reaches. The cast hides the gaps from the type checker, so a row for
  // `http` or `ads` needs its entry added here first.
  const context = {
    engine: {
      contexts: { cookies: model('cookies', { getCookies: { cookies: [] } }), websiteData: model('data') },
    },
    platform: {
      permissions: model('permissions', { request: { status: 'granted' } }),
      files: model('files'),
    },
    downloads: model('downloads', { enqueue: { id: 'd1' } }),
    preferences: model('preferences', { getString: { value: 'v' } }),
    credentials: model('credentials', { getAllAuthCredentials: { spaces: [] } }),
  } as unknown as HostContext;
  const c: Caller = {
    context,
    views: new Map([[3, view]]),
    // Throws synchronously, but inside the async handler, so the test sees a rejected promise.
    view: (viewId) => {
      if (viewId !== 3) throw new Error(`no web view ${viewId}`);
      return view;
    },
    flushed: () => undefined,
    event: () => undefined,
    frame: () => undefined,
  };
  return { c, calls };
}

describe('routed commands', () => {
  // Each row is command, parameters, expected call, expected answer. For `page.loadUrl`, `viewId:
  // 3` picks the view and is then dropped, so `loadUrl` gets the `url` alone.
  it.each([
    [
      'page.loadUrl',
      { viewId: 3, url: 'http://a.test/' },
      ['view 3', 'loadUrl', { url: 'http://a.test/' }],
      {},
    ],
    ['page.canGoBack', { viewId: 3 }, ['view 3', 'canGoBack', {}], { value: true }],
    [
      'cookies.getCookies',
      { incognito: true, url: 'http://a.test/' },
      ['cookies', 'getCookies', { incognito: true, url: 'http://a.test/' }],
      { cookies: [] },
    ],
    [
      'webStorageManager.deleteOrigin',
      { incognito: false, origin: 'https://a.test' },
      ['data', 'deleteOrigin', { incognito: false, origin: 'https://a.test' }],
      {},
    ],
    [
      'permissions.request',
      { permission: 'camera' },
      ['permissions', 'request', { permission: 'camera' }],
      { status: 'granted' },
    ],
    ['files.delete', { path: 'documents/a.png' }, ['files', 'delete', { path: 'documents/a.png' }], {}],
    ['downloads.initialize', { debug: true }, ['downloads', 'initialize', { debug: true }], {}],
    ['credentials.getAllAuthCredentials', {}, ['credentials', 'getAllAuthCredentials', {}], { spaces: [] }],
    [
      'storage.getItem',
      { viewId: 3, storage: 'session', key: 'k' },
      ['storage of 3', 'getItem', { storage: 'session', key: 'k' }],
      { value: null },
    ],
    ['network.getPreserveLog', { viewId: 3 }, ['network of 3', 'getPreserveLog', {}], { preserve: true }],
    ['console.clear', { viewId: 3 }, ['console of 3', 'clear', {}], {}],
    [
      'downloads.enqueue',
      { url: 'http://a.test/f', fileName: 'f', downloadId: null },
      ['downloads', 'enqueue', { url: 'http://a.test/f', fileName: 'f', downloadId: null }],
      { id: 'd1' },
    ],
    ['preferences.getString', { key: 'k' }, ['preferences', 'getString', { key: 'k' }], { value: 'v' }],
    [
      'preferences.setString',
      { key: 'k', value: 'v' },
      ['preferences', 'setString', { key: 'k', value: 'v' }],
      {},
    ],
  ] as const)('%s reaches its model method and answers its result', async (name, params, call, result) => {
    const { c, calls } = caller();
    // The name is a union here, and its handlers take different parameters, so they are called
    // through one loose signature.
    const handler = commandHandlers[name] as (p: unknown, c: Caller) => Promise<unknown>;
    expect(await handler(params, c)).toEqual(result);
    expect(calls).toEqual([call]);
  });

  it('refuses a view the connection does not own, before reaching any model', async () => {
    const { c, calls } = caller();
    await expect(commandHandlers['page.reload']({ viewId: 4 }, c)).rejects.toThrow('no web view 4');
    expect(calls).toEqual([]);
  });
});
