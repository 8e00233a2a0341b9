/*
 * Checks that the app judges a connection by the certificate the engine was shown, even when
 * another client would be shown a better one. The test server picks its certificate by whether the
 * client offers ALPN, and the host is started with the root of the better chain as a trusted
 * authority. The page is then opened in the app, and the popup's verdict is compared with the
 * server's own request log.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAlpnSwitchingServer } from '../harness/alpn_switching_server';
import { selfSignedCertificate } from '../harness/https_server';
import type { TestServer } from '../harness/web_server';
import { makeChain } from '../certificates/make_chain';
import { newTabField, submit, waitForWebView } from './app_driver';
import { openApp, startHost } from './host_process';

const SHOTS = process.env.VELTRA_SHOTS;

describe('a server that shows the engine another certificate than a check of its own would get', () => {
  let site: TestServer;
  let caFile: string;

  beforeAll(async () => {
    const chain = makeChain();
    // The development chain to a plain TLS client, a self-signed certificate to browsers.
    site = await startAlpnSwitchingServer(
      { '/': '<title>Evil</title><body style="background:#008000">' },
      {
        withAlpn: await selfSignedCertificate(),
        withoutAlpn: { key: chain.leaf.key, cert: chain.leaf.pem + chain.intermediate.pem },
      },
    );
    caFile = path.join(mkdtempSync(path.join(os.tmpdir(), 'veltra-ca-')), 'ca.pem');
    // Only the root goes into the file; the leaf and intermediate reach a client through the
    // server's handshake.
    writeFileSync(caFile, chain.root.pem);
  });
  afterAll(async () => {
    await site?.close();
  });

  it('is not protected, though its other chain leads to an authority of --trust-cert', async () => {
    const host = await startHost(undefined, ['--trust-cert', caFile]);
    const { browser, page: app } = await openApp(host);
    try {
      await app.setViewportSize({ width: 412, height: 915 });
      await submit(newTabField(app), site.url('/'));
      await waitForWebView(app);
      await app.getByRole('button', { name: 'Site information' }).first().tap();
      await app.getByText('Your connection to this website is not protected').waitFor();
      if (SHOTS) {
        await app.waitForTimeout(500); // the popup's slide is over
        await app.screenshot({ path: path.join(SHOTS, 'switching-certificate.png') });
      }
      // count() does not wait, so this check is meaningful only after the opposite verdict has
      // appeared above.
      expect(await app.getByText('Your connection is protected').count()).toBe(0);
      // The engine refused the handshake it got: the page was never asked for.
      expect(site.requests).toEqual([]);
    } finally {
      await browser.close();
      await host.stop();
    }
  });
});
