/*
 * Follows the site information popup into the certificate viewer for three kinds of site: one
 * whose certificates name where their issuers can be fetched, one that sends its whole chain
 * itself, and one on plain http. The servers and the first chain are built once in beforeAll and
 * shared, while each test gets a fresh host that trusts the root in the given file. The pages are
 * all the same green, so a wait for that colour shows that the site was really drawn before its
 * popup is opened.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHttpsTestServer } from '../harness/https_server';
import { startTestServer, type TestServer } from '../harness/web_server';
import { makeChain, type TestChain } from '../certificates/make_chain';
import { newTabField, submit, waitForColour, waitForWebView } from './app_driver';
import { startHostWithApp } from './host_process';
import { startPages } from './pages';

const SHOTS = process.env.VELTRA_SHOTS;
/**
 * The waits below look for [0, 128, 0], which is #008000 in decimal.
 */
const GREEN_PAGE =
  '<meta name="viewport" content="width=device-width"><title>Dev site</title><body style="background:#008000">';

/** A host of its own per test: the app starts on the new tab page, trusting the test's CA. */
const openTrustingApp = (caFile: string) => startHostWithApp(['--trust-cert', caFile]);

describe('site information and the certificate viewer with a development CA', () => {
  let issuers: TestServer;
  let site: TestServer;
  let plain: Awaited<ReturnType<typeof startPages>>;
  let chain: TestChain;
  let caFile: string;
  // Filled after the issuer server has started; its handlers look the bytes up on each request, so
  // they serve what is here by then.
  const bodies: Record<string, Buffer> = {};

  beforeAll(async () => {
    // The order breaks a circle: the certificates must contain this server's address, whose port
    // is known only once it runs, yet the server has to hand out those same certificates.
    issuers = await startTestServer({
      '/intermediate.der': (_q, r) => r.writeHead(200).end(bodies.intermediate),
      '/root.der': (_q, r) => r.writeHead(200).end(bodies.root),
    });
    // Each address names the issuer of the certificate that carries it: the leaf points to the
    // intermediate, the intermediate to the root.
    chain = makeChain({ leaf: issuers.url('/intermediate.der'), intermediate: issuers.url('/root.der') });
    bodies.intermediate = chain.intermediate.der;
    bodies.root = chain.root.der;
    // The handshake carries the leaf and the intermediate but not the root, so the root listed by
    // the viewer did not come from this server.
    site = await startHttpsTestServer(
      { '/': GREEN_PAGE },
      { key: chain.leaf.key, cert: chain.leaf.pem + chain.intermediate.pem },
    );
    plain = await startPages({ '/plain.html': GREEN_PAGE });
    caFile = path.join(mkdtempSync(path.join(os.tmpdir(), 'veltra-ca-')), 'ca.pem');
    writeFileSync(caFile, chain.root.pem);
  });
  afterAll(async () => {
    // The optional calls let the cleanup run even if beforeAll failed before a server was
    // assigned.
    await site?.close();
    await issuers?.close();
    await plain?.close();
  });

  it.each([
    { size: 'phone', viewport: { width: 412, height: 915 } },
    { size: 'tablet', viewport: { width: 800, height: 1280 } },
  ])(
    'shows a protected connection, its issuer and the walked chain at $size size',
    async ({ size, viewport }) => {
      const { browser, page: app, host } = await openTrustingApp(caFile);
      const shot = async (name: string) => {
        // Without the screenshot directory this returns before the wait, so ordinary runs do not
        // pay half a second per picture. With it, the phone run writes phone-popup.png,
        // phone-summary.png and so on.
        if (!SHOTS) return;
        await app.waitForTimeout(500); // the popups' slides and fades are over
        await app.screenshot({ path: path.join(SHOTS, `${size}-${name}.png`) });
      };
      try {
        await app.setViewportSize(viewport);
        await submit(newTabField(app), site.url('/'));
        await waitForWebView(app);
        await waitForColour(app, 20, 20, [0, 128, 0]);
        await app.getByRole('button', { name: 'Site information' }).first().tap();
        await app.getByText('Your connection is protected').waitFor();
        await shot('popup');
        await app.getByRole('button', { name: 'Details' }).tap();
        // The pattern only finds the sentence; the full comparison then checks that the issuer
        // named is the intermediate, which signed the leaf, and not the root.
        await expect
          .poll(() => app.getByText(/has emitted the web site certificate/).textContent())
          .toBe(
            'Veltra Browser has verified that Veltra Test Intermediate CA has emitted the web site certificate.',
          );
        await shot('summary');
        await app.getByRole('button', { name: 'Certificate info' }).tap();
        await app.getByText('Certificate Viewer').waitFor();
        await app.getByRole('combobox', { name: 'Certificate' }).tap();
        const options = app.getByRole('option');
        // The list runs from the site's own certificate up to the root, so the first option is the
        // leaf.
        await expect
          .poll(() => options.allTextContents())
          .toEqual(['127.0.0.1', 'Veltra Test Intermediate CA', 'Veltra Test Root CA']);
        await options.first().tap();
        // openssl computes the fingerprint independently of the app. Its output has the form
        // "...Fingerprint=AB:CD:EF" with a line break after it; trimming, cutting through the
        // equals sign and swapping the colons give "AB CD EF", the form the viewer shows.
        const expected = execFileSync('openssl', ['x509', '-noout', '-fingerprint', '-sha256'], {
          input: chain.leaf.pem,
          encoding: 'utf8',
        })
          .trim()
          .replace(/^.*=/, '')
          .replaceAll(':', ' ');
        const sections = app.getByTestId('certificate-sections');
        await sections.getByText(expected).waitFor();
        await shot('viewer');
        await sections.getByText('EXTENSIONS').scrollIntoViewIfNeeded();
        await shot('viewer-extensions');
      } finally {
        await browser.close();
        await host.stop();
      }
    },
  );

  it.each([
    { size: 'phone', viewport: { width: 412, height: 915 } },
    { size: 'tablet', viewport: { width: 800, height: 1280 } },
  ])(
    'lists the chain the server sent when no certificate names its issuer, and the address with its port ($size)',
    async ({ size, viewport }) => {
      // Built without issuer addresses, so there is nothing to fetch and the names in the list
      // have to come from what the server sends. That is why the root is added to the served chain
      // below.
      const bare = makeChain();
      // This chain has its own root file; the shared caFile holds the root of the other chain.
      const bareCa = path.join(mkdtempSync(path.join(os.tmpdir(), 'veltra-ca-')), 'ca.pem');
      writeFileSync(bareCa, bare.root.pem);
      const sending = await startHttpsTestServer(
        { '/': GREEN_PAGE },
        { key: bare.leaf.key, cert: bare.leaf.pem + bare.intermediate.pem + bare.root.pem },
      );
      const { browser, page: app, host } = await openTrustingApp(bareCa);
      try {
        await app.setViewportSize(viewport);
        await submit(newTabField(app), sending.url('/'));
        await waitForWebView(app);
        await waitForColour(app, 20, 20, [0, 128, 0]);
        await app.getByRole('button', { name: 'Site information' }).first().tap();
        await app.getByText('Your connection is protected').waitFor();
        const { port } = new URL(sending.url('/'));
        await expect
          .poll(() => app.getByTestId('url-info-address').textContent())
          .toContain(`127.0.0.1:${port}/`);
        if (SHOTS) {
          await app.waitForTimeout(500); // the popup's slide is over
          await app.screenshot({ path: path.join(SHOTS, `${size}-site-info-port.png`) });
        }
        await app.getByRole('button', { name: 'Details' }).tap();
        await app.getByRole('button', { name: 'Certificate info' }).tap();
        await app.getByRole('combobox', { name: 'Certificate' }).tap();
        await expect
          .poll(() => app.getByRole('option').allTextContents())
          .toEqual(['127.0.0.1', 'Veltra Test Intermediate CA', 'Veltra Test Root CA']);
        await app.getByRole('option').first().tap();
        await app.getByTestId('certificate-sections').getByText('IP Address').waitFor();
        // The closing list could still cover the viewer, so the picture waits until it is gone
        // from the DOM.
        await app.getByRole('listbox').waitFor({ state: 'detached' });
        if (SHOTS) await app.screenshot({ path: path.join(SHOTS, `${size}-sent-chain.png`) });
      } finally {
        await browser.close();
        await host.stop();
        // This server belongs to one run of the test, unlike the shared ones that afterAll closes.
        await sending.close();
      }
    },
  );

  it('says an http page is not protected, and that it has no certificate to show', async () => {
    // The host trusts the development root here too, so the missing protection is down to http
    // alone.
    const { browser, page: app, host } = await openTrustingApp(caFile);
    try {
      await app.setViewportSize({ width: 412, height: 915 });
      await submit(newTabField(app), plain.url('/plain.html'));
      await waitForWebView(app);
      await waitForColour(app, 20, 20, [0, 128, 0]);
      await app.getByRole('button', { name: 'Site information' }).first().tap();
      await app.getByText('Your connection to this website is not protected').waitFor();
      await app.getByRole('button', { name: 'Details' }).tap();
      // Details still responds for a page without a certificate, but opens this note in place of
      // the summary.
      const note = app.getByRole('dialog', { name: 'Certificate' });
      await note.getByText('This page has no certificate').waitFor();
      await note.getByRole('button', { name: 'Close' }).tap();
      await note.waitFor({ state: 'detached' });
    } finally {
      await browser.close();
      await host.stop();
    }
  });
});
