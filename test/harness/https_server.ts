/*
 * Provides an HTTPS test server and, when the caller brings no certificate, makes a fresh one with
 * the openssl command, which must be installed.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { listen, routeHandler, type Route, type TestServer } from './web_server';

/** A self-signed certificate for 127.0.0.1, made with openssl in a throwaway folder. */
export async function selfSignedCertificate(): Promise<{ key: Buffer; cert: Buffer }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'veltra-tls-'));
  try {
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    // `-nodes` leaves the key unencrypted, so the server can use it without a passphrase. The
    // address is also given as a subjectAltName because browsers match that and not the CN.
    await promisify(execFile)('openssl', [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ]);
    // Both files are read into memory before the `finally` block deletes the folder.
    return { key: await readFile(key), cert: await readFile(cert) };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Like startTestServer, over HTTPS with a certificate that no engine trusts, or the one given. */
export async function startHttpsTestServer(
  routes: Record<string, Route>,
  credentials?: { key: string | Buffer; cert: string | Buffer },
): Promise<TestServer> {
  const requests: string[] = [];
  // openssl runs only if no credentials were passed.
  const server = https.createServer(
    credentials ?? (await selfSignedCertificate()),
    routeHandler(routes, requests),
  );
  return listen(server, 'https', requests);
}
