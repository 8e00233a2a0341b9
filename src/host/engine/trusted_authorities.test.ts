import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeChain, type TestChain } from '../../../test/certificates/make_chain';
import { TrustedAuthorities } from './tab/trusted_authorities';
import { startHttpsTestServer } from '../../../test/harness/https_server';
import type { TestServer } from '../../../test/harness/web_server';
import { evaluate, startTestEngine, type TestEngine } from '../../../test/harness/test_engine';

let chain: TestChain;
let devSite: TestServer;
let selfSigned: TestServer;
let t: TestEngine;

beforeAll(async () => {
  chain = makeChain();
  devSite = await startHttpsTestServer(
    { '/': '<title>Dev</title><p>dev page</p>' },
    { key: chain.leaf.key, cert: chain.leaf.pem + chain.intermediate.pem },
  );
  selfSigned = await startHttpsTestServer({ '/': '<title>Other</title>' });
  t = await startTestEngine({ trustedAuthorities: TrustedAuthorities.fromPem([chain.root.pem]) });
});

afterAll(async () => {
  await t?.close();
  await devSite?.close();
  await selfSigned?.close();
});

describe('a development certificate authority given with --trust-cert', () => {
  it('lets its chains load without a challenge, with the page certificate at hand', async () => {
    const view = await t.open(devSite.url('/'));
    await t.sink.next(view.viewId, 'webView.loadStopped');
    expect(await evaluate(view, 'document.body.innerText')).toBe('"dev page"');
    expect(t.sink.of(view.viewId, 'webView.serverTrustChallenge')).toEqual([]);
    const der = (await view.getCertificate()).der;
    expect(der?.[0]).toBe(chain.leaf.der.toString('base64'));
    await view.dispose();
  });

  it('still asks about a certificate that does not lead to it', async () => {
    const view = await t.open(selfSigned.url('/'));
    const challenge = await t.sink.next(view.viewId, 'webView.serverTrustChallenge');
    expect(challenge.payload).toMatchObject({ sslError: { type: 'untrusted' } });
    await view.dispose();
  });

  it('refuses files without a certificate', () => {
    expect(() => TrustedAuthorities.fromPem(['not a pem'])).toThrow(/no PEM certificate/);
    expect(TrustedAuthorities.fromPem([])).toBeNull();
  });
});
