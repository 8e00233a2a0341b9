/*
 * Checks which certificate chains the engine accepts once it is given an extra authority, and when
 * it asks the app instead. One generated chain of root, intermediate and leaf serves the whole
 * suite: the servers present its lower part, while the engines get only its root. Three engines
 * run with the same authorities: one launched normally, one reached over a WebSocket, and one
 * launched while certutil could not be found. Only the first accepts the chain, and the other two
 * must fall back to a challenge and log the reason. Servers and engines are started once, and
 * views are opened and disposed per test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeChain, type TestChain } from '../../../test/certificates/make_chain';
import { TrustedAuthorities } from './tab/trusted_authorities';
import { startAlpnSwitchingServer } from '../../../test/harness/alpn_switching_server';
import { selfSignedCertificate, startHttpsTestServer } from '../../../test/harness/https_server';
import { startRemoteChromium, type RemoteChromium } from '../../../test/harness/remote_chromium';
import type { TestServer } from '../../../test/harness/web_server';
import { evaluate, startTestEngine, type TestEngine } from '../../../test/harness/test_engine';

let chain: TestChain;
let devSite: TestServer;
let selfSigned: TestServer;
let switching: TestServer & { handshakes: ('alpn' | 'plain')[] };
let remote: RemoteChromium;
let t: TestEngine;
let overWs: TestEngine;
let withoutCertutil: TestEngine;

beforeAll(async () => {
  chain = makeChain();
  // The server sends the leaf followed by the intermediate but not the root, so the chain is
  // complete only for an engine that got the root from `authorities`.
  const devCertificate = { key: chain.leaf.key, cert: chain.leaf.pem + chain.intermediate.pem };
  devSite = await startHttpsTestServer({ '/': '<title>Dev</title><p>dev page</p>' }, devCertificate);
  selfSigned = await startHttpsTestServer({ '/': '<title>Other</title>' });
  // The development chain to a plain TLS check, a self-signed certificate to the engine.
  switching = await startAlpnSwitchingServer(
    { '/': '<title>Evil</title><p>evil page</p>' },
    { withAlpn: await selfSignedCertificate(), withoutAlpn: devCertificate },
  );
  // Only the root is handed over. The leaf and the intermediate must be accepted because they lead
  // to it, not because they were listed.
  const authorities = TrustedAuthorities.fromPem([chain.root.pem]);
  remote = await startRemoteChromium();
  [t, overWs] = await Promise.all([
    startTestEngine({ trustedAuthorities: authorities }),
    startTestEngine({ trustedAuthorities: authorities, wsEndpoint: remote.endpoint }),
  ]);
  // The engine binary is found by its full path; certutil only on PATH.
  const path = process.env.PATH;
  // The environment belongs to the whole process, so this start has to wait until the two engines
  // above are up. Run in parallel with them, the empty PATH could hide certutil from the normal
  // engine too.
  process.env.PATH = '';
  try {
    withoutCertutil = await startTestEngine({ trustedAuthorities: authorities });
  } finally {
    // Restored even when the start fails, since whatever this process launches later looks at the
    // same PATH.
    process.env.PATH = path;
  }
});

afterAll(async () => {
  await t?.close();
  await overWs?.close();
  await withoutCertutil?.close();
  await remote?.close();
  await devSite?.close();
  await selfSigned?.close();
  await switching?.close();
});

describe('a development certificate authority given with --trust-cert', () => {
  it.each([
    ['a tab', false],
    ['an incognito tab', true],
  ])(
    'lets its chains load without a challenge in %s, with the page certificate at hand',
    async (_, incognito) => {
      const view = await t.open(devSite.url('/'), { incognito });
      await t.sink.next(view.viewId, 'page.loadStopped');
      expect(await evaluate(view, 'document.body.innerText')).toBe('"dev page"');
      expect(t.sink.of(view.viewId, 'page.serverTrustChallenge')).toEqual([]);
      const der = (await view.getCertificate()).der;
      // The first entry must be the leaf, the certificate of the page itself. DER bytes are
      // compared as base64 text, the form in which the view returns them.
      expect(der?.[0]).toBe(chain.leaf.der.toString('base64'));
      await view.dispose();
    },
  );

  it('gives the certificates the server sent, in its order, when none names its issuer', async () => {
    // This test needs its own server because it also sends the root, which `devSite` leaves out.
    // It is closed in the `finally` below, as the shared teardown does not know it.
    const sending = await startHttpsTestServer(
      { '/': '<title>Sent</title>' },
      { key: chain.leaf.key, cert: chain.leaf.pem + chain.intermediate.pem + chain.root.pem },
    );
    try {
      const view = await t.open(sending.url('/'));
      await t.sink.next(view.viewId, 'page.loadStopped');
      // The whole list is compared, so a missing, repeated or reordered certificate fails: leaf,
      // intermediate, root, just as they were joined in the PEM text above.
      expect((await view.getCertificate()).der).toEqual(
        [chain.leaf, chain.intermediate, chain.root].map((c) => c.der.toString('base64')),
      );
      await view.dispose();
    } finally {
      await sending.close();
    }
  });

  it('still asks about a certificate that does not lead to it', async () => {
    const view = await t.open(selfSigned.url('/'));
    // Adding an authority must not turn the check off: this engine has the extra root, yet a
    // self-signed certificate outside its chain still raises a challenge.
    const challenge = await t.sink.next(view.viewId, 'page.serverTrustChallenge');
    expect(challenge.payload).toMatchObject({ sslError: { type: 'untrusted' } });
    await view.dispose();
  });

  it('refuses files without a certificate', () => {
    expect(() => TrustedAuthorities.fromPem(['not a pem'])).toThrow(/no PEM certificate/);
    // An empty list is not an error but means no authorities, given as null, which the engine's
    // start options also accept.
    expect(TrustedAuthorities.fromPem([])).toBeNull();
  });
});

describe('an engine that cannot be told of the authorities', () => {
  // The engines are passed as functions because the table is built while the tests are being
  // collected, before `beforeAll` has assigned the variables. Passing `overWs` directly would hand
  // over undefined.
  it.each([
    ['reached over a WebSocket', () => overWs, /a remote engine keeps its own trust/],
    ['launched without certutil', () => withoutCertutil, /certutil is missing/],
  ])('%s asks about their chains, and says so', async (_, engine, note) => {
    const { sink, open, logs } = engine();
    // The note must already be in the log before any page is opened, so it comes from the start of
    // the engine and not from a failed load.
    expect(logs.join('\n')).toMatch(note);
    const view = await open(devSite.url('/'));
    const challenge = await sink.next(view.viewId, 'page.serverTrustChallenge');
    expect(challenge.payload).toMatchObject({ sslError: { type: 'untrusted' } });
    await view.dispose();
  });
});

describe('a server that shows the engine another certificate than it shows a check of its own', () => {
  // The engine decides on the chain it received, or the user does.
  it.each([
    ['launched by the host', () => t],
    ['reached over a WebSocket', () => overWs],
    ['launched without certutil', () => withoutCertutil],
  ])('is challenged as untrusted with an engine %s, and the page is never requested', async (_, engine) => {
    const { sink, open } = engine();
    const url = switching.url('/');
    const view = await open(url);
    const challenge = await sink.next(view.viewId, 'page.serverTrustChallenge');
    expect(challenge.payload).toMatchObject({ url, sslError: { type: 'untrusted' } });
    // The engine did meet the switching server, and got the self-signed certificate.
    expect(switching.handshakes).toContain('alpn');
    await view.answerServerTrust({ challengeId: challenge.payload.challengeId as number, action: 'cancel' });
    await sink.next(view.viewId, 'page.loadFailed', { url });
    // The request log is shared by the three cases and never reset, so each check also covers the
    // engines that ran before.
    expect(switching.requests).toEqual([]);
    await view.dispose();
  });
});
