/*
 * Checks how a certificate challenge travels from the engine to the app and back, using one HTTPS
 * server with a self-signed certificate and one plain HTTP server. The engine reports events to a
 * shared sink, each test picks up the challenge of its own view there, and answers it by its id.
 * The first test cancels and expects a failed load, the second proceeds and expects the page. The
 * servers and the engine are shared, so the tests depend on running in this order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHttpsTestServer } from '../../../test/harness/https_server';
import { startTestServer, type TestServer } from '../../../test/harness/web_server';
import { evaluate, startTestEngine, type TestEngine } from '../../../test/harness/test_engine';

let secure: TestServer;
let plain: TestServer;
let t: TestEngine;

beforeAll(async () => {
  secure = await startHttpsTestServer({ '/': '<title>Self-signed</title><p>secret page</p>' });
  plain = await startTestServer({ '/plain': '<title>Plain</title><p>plain</p>' });
  t = await startTestEngine();
});

afterAll(async () => {
  await t?.close();
  await secure?.close();
  await plain?.close();
});

// Chromium remembers a proceed for the host, so the refusal comes first.
describe('a certificate the engine does not trust', () => {
  it('asks the app, and a refusal fails the load with the engine’s error', async () => {
    // The start-up self-test found the certificate override in this engine, and said nothing.
    expect(t.engine.status).toBeNull();
    const view = await t.open(plain.url('/plain'));
    await t.sink.next(view.viewId, 'page.loadStopped');
    // Loading over plain HTTP first gives a baseline: this view has raised no challenge before it
    // meets the HTTPS server.
    expect(t.sink.of(view.viewId, 'page.serverTrustChallenge')).toEqual([]);

    const url = secure.url('/');
    await view.loadUrl({ url });
    const challenge = await t.sink.next(view.viewId, 'page.serverTrustChallenge');
    expect(challenge.payload).toMatchObject({
      url,
      sslError: { type: 'untrusted', url, message: 'net::ERR_CERT_AUTHORITY_INVALID' },
    });
    // The waits below search from the challenge onwards. Without this mark, the `page.loadStopped`
    // of the plain page, recorded earlier for the same view, could satisfy the wait for the end of
    // the refused load.
    const mark = t.sink.events.indexOf(challenge);
    await view.answerServerTrust({ challengeId: challenge.payload.challengeId as number, action: 'cancel' });
    // A second answer to the same challenge changes nothing.
    await view.answerServerTrust({ challengeId: challenge.payload.challengeId as number, action: 'proceed' });
    const failure = await t.sink.next(view.viewId, 'page.loadFailed', {}, mark);
    expect(failure.payload).toMatchObject({ url, message: 'net::ERR_CERT_AUTHORITY_INVALID' });
    await t.sink.next(view.viewId, 'page.progressChanged', { progress: 100 }, mark);
    await t.sink.next(view.viewId, 'page.loadStopped', {}, mark);
    // The server logs no request, so the refusal ended the load before the page was asked for.
    expect(secure.requests).toEqual([]);

    // The app's error page stands at the refused address, without reaching its server.
    const shownAt = Date.now();
    await view.loadData({ data: '<p>refused</p>', baseUrl: url, historyUrl: null });
    expect(Date.now() - shownAt).toBeLessThan(1500);
    expect(await evaluate(view, 'document.body.innerText')).toBe('"refused"');
    expect((await view.getUrl()).value).toBe(url);
    expect(secure.requests).toEqual([]);
    await view.dispose();
  });

  it('loads the page when the app proceeds', async () => {
    const view = await t.open(secure.url('/'));
    const challenge = await t.sink.next(view.viewId, 'page.serverTrustChallenge');
    await view.answerServerTrust({ challengeId: challenge.payload.challengeId as number, action: 'proceed' });
    await t.sink.next(view.viewId, 'page.loadStopped', { url: secure.url('/') });
    expect(await evaluate(view, 'document.body.innerText')).toBe('"secret page"');
    await view.dispose();
  });
});
