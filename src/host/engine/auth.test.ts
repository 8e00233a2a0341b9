/*
 * Runs HTTP Basic authentication end to end, with a local server guarding two path prefixes under
 * separate realms and an engine that shares a credential store. Challenges arrive as events in the
 * engine's sink; the tests answer them by id, wait for the load that follows and read the body to
 * see who was let in. Positions in the sink's event list tell a new challenge or load from an
 * earlier one. The last group starts fresh engines on the same store, so what they know of the
 * password comes from there.
 */
import { readdir, readFile, mkdtemp, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CredentialStore, type KeyStore } from '../services/credentials';
import { startTestServer, type TestServer } from '../../../test/harness/web_server';
import { evaluate, settledValue, startTestEngine, type TestEngine } from '../../../test/harness/test_engine';
import type { WebView } from './tab/web_view';

const USER = 'ada';
const PASSWORD = 'correct-horse-7';

/** Basic auth for one realm per path prefix; the page shows who came in. */
const guarded = (realm: string) => (req: IncomingMessage, res: ServerResponse) => {
  // Without the header the decoded text is empty, giving `['']`: the password is undefined and the
  // request gets a 401. The split is at every colon, so the test password must not contain one.
  const [user, password] = Buffer.from((req.headers.authorization ?? '').replace(/^Basic /, ''), 'base64')
    .toString()
    .split(':');
  if (user === USER && password === PASSWORD)
    res.writeHead(200, { 'content-type': 'text/html' }).end(`<p>welcome ${user}</p>`);
  else
    res
      .writeHead(401, { 'content-type': 'text/html', 'www-authenticate': `Basic realm="${realm}"` })
      .end('<p>refused</p>');
};

let server: TestServer;
let t: TestEngine;
let dataDir: string;
let store: CredentialStore;
/**
 * Holds the key in memory: null until the first write, then whatever was written last.
 */
const keyring: KeyStore & { key: Buffer | null } = {
  key: null,
  read: async () => keyring.key,
  write: async (key) => void (keyring.key = key),
};

// The order matters: the store needs the folder, and the engine is given the opened store.
beforeAll(async () => {
  server = await startTestServer({ '/staff': guarded('Staff'), '/other': guarded('Other') });
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'veltra-auth-'));
  store = await CredentialStore.open(dataDir, () => undefined, keyring);
  t = await startTestEngine({ credentials: store });
});

// The optional calls cover a setup that failed before the engine or server existed.
afterAll(async () => {
  await t?.close();
  await server?.close();
  await rm(dataDir, { recursive: true, force: true });
});

// A document in the middle of being replaced has no body yet: wait for one.
const bodyText = async (view: WebView) => JSON.parse(await settledValue(view, 'document.body?.innerText'));
/**
 * Passing a position in the sink as `after` keeps an earlier challenge of the same view from being
 * returned again.
 */
const challengeOf = async (view: WebView, after = 0) =>
  (await t.sink.next(view.viewId, 'page.httpAuthChallenge', {}, after)).payload;
/** The refusal loads first; the page is then reloaded, once, with the challenge raised, and this is its load. */
const retriedLoad = async (sink: typeof t.sink, view: WebView) => {
  const reload = await sink.next(view.viewId, 'page.historyChanged', { isReload: true });
  return sink.next(view.viewId, 'page.loadStopped', {}, sink.events.indexOf(reload));
};
const answer = (view: WebView, challengeId: unknown, action: 'proceed' | 'cancel', password = PASSWORD) =>
  view.answerHttpAuth({
    challengeId: challengeId as number,
    action,
    username: USER,
    password,
    permanent: true,
  });

describe('HTTP authentication', () => {
  it('shows the refusal when the user cancels', async () => {
    const view = await t.open(server.url('/other'));
    const challenge = await challengeOf(view);
    expect(challenge.protectionSpace).toEqual({
      protocol: 'http',
      host: '127.0.0.1',
      port: Number(new URL(server.origin).port),
      realm: 'Other',
    });
    await answer(view, challenge.challengeId, 'cancel');
    const refused = await retriedLoad(t.sink, view);
    expect(await bodyText(view)).toBe('refused');
    // The cancelling answer also carried the right password and `permanent: true`, so an empty
    // store shows that neither counts without `proceed`.
    expect(store.get(challenge.protectionSpace as never)).toBeNull();

    // The refusal is not retried on its own; a load the app starts asks again.
    await view.loadUrl({ url: server.url('/other') });
    const again = await challengeOf(view, t.sink.events.indexOf(refused));
    expect(t.sink.of(view.viewId, 'page.httpAuthChallenge')).toHaveLength(2);
    // Taken before answering, so a load that ends while the answer is still awaited is not missed.
    const cancelled = t.sink.events.length;
    await answer(view, again.challengeId, 'cancel');
    await t.sink.next(view.viewId, 'page.loadStopped', {}, cancelled);
    expect(await bodyText(view)).toBe('refused');
    await view.dispose();
  });

  it('asks again after a wrong password, stores what worked, and answers the next challenge from it', async () => {
    const view = await t.open(server.url('/staff'));
    const first = await challengeOf(view);
    await answer(view, first.challengeId, 'proceed', 'wrong');
    // Finding the event by identity works because `challengeOf` returns the event's own payload
    // object; the `+ 1` steps past it.
    const second = await challengeOf(
      view,
      t.sink.events.indexOf(t.sink.events.find((e) => e.payload === first)!) + 1,
    );
    await answer(view, second.challengeId, 'proceed');
    await retriedLoad(t.sink, view);
    expect(await bodyText(view)).toBe(`welcome ${USER}`);

    // Nothing in the data folder holds the password or the user name in the clear, once the store's
    // write has ended (until then its temporary file comes and goes).
    await expect
      .poll(async () => {
        const files = await readdir(dataDir);
        return files.includes('http-credentials.enc') && !files.some((f) => /\.\d+$/.test(f));
      })
      .toBe(true);
    for (const file of await readdir(dataDir)) {
      const content = await readFile(path.join(dataDir, file));
      expect(content.includes(PASSWORD) || content.includes(USER)).toBe(false);
    }
    // An empty folder would let the loop above pass without checking anything.
    expect(await readdir(dataDir)).not.toEqual([]);
    await view.dispose();
  });

  // Chromium keeps what worked in its own cache, so the store is seen from an engine that never had it.
  it.each([
    { stored: PASSWORD, asked: 0, what: 'answers the next challenge from the store' },
    { stored: 'stale', asked: 1, what: 'asks the user, once, when the stored credentials are refused' },
  ])('$what', async ({ stored, asked }) => {
    const space = {
      protocol: 'http',
      host: '127.0.0.1',
      port: Number(new URL(server.origin).port),
      realm: 'Staff',
    };
    // Each case sets its own password, so neither relies on what an earlier test stored.
    await store.set(space, { username: USER, password: stored }, true);
    const fresh = await startTestEngine({ credentials: store });
    try {
      const view = await fresh.open(server.url('/staff'));
      // With nothing asked, waiting for a challenge here would never be satisfied.
      if (asked)
        await answer(
          view,
          (await fresh.sink.next(view.viewId, 'page.httpAuthChallenge')).payload.challengeId,
          'proceed',
        );
      await retriedLoad(fresh.sink, view);
      expect(JSON.parse(await evaluate(view, 'document.body.innerText'))).toBe(`welcome ${USER}`);
      expect(fresh.sink.of(view.viewId, 'page.httpAuthChallenge')).toHaveLength(asked);
      // In the stale case this shows that the password the user gave has replaced the refused one.
      expect(store.get(space)).toEqual({ username: USER, password: PASSWORD });
    } finally {
      await fresh.close();
    }
  });
});
