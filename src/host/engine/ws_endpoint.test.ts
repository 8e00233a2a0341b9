/*
 * Opens one local page in a Chromium that the test engine reaches by its WebSocket endpoint, then
 * checks that closing the engine does not end that browser.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startRemoteChromium, type RemoteChromium } from '../../../test/harness/remote_chromium';
import { startTestServer, type TestServer } from '../../../test/harness/web_server';
import { startTestEngine } from '../../../test/harness/test_engine';

let server: TestServer;
let chromium: RemoteChromium;

beforeAll(async () => {
  server = await startTestServer({ '/page': '<title>Remote</title>' });
  chromium = await startRemoteChromium();
});

afterAll(async () => {
  // Either may still be unset when its start in beforeAll failed.
  await chromium?.close();
  await server?.close();
});

it('drives a Chromium reached over a WebSocket and leaves it running', async () => {
  const t = await startTestEngine({ wsEndpoint: chromium.endpoint });
  const view = await t.open(server.url('/page'));
  await t.sink.next(view.viewId, 'page.titleChanged', { title: 'Remote' });
  await t.sink.next(view.viewId, 'page.loadStopped', { url: server.url('/page') });
  await t.close();
  // Checked only after the engine has closed; afterAll ends the browser later.
  expect(chromium.running()).toBe(true);
});
