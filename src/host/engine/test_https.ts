import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Route, TestServer } from './test_server';

/** A self-signed certificate for 127.0.0.1, made with openssl in a throwaway folder. */
export async function selfSignedCertificate(): Promise<{ key: Buffer; cert: Buffer }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'veltra-tls-'));
  try {
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    // Clients match an IP address against subjectAltName, not the common name; -nodes leaves the
    // key without a passphrase.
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
    // Both reads are awaited here, before finally deletes the folder.
    return { key: await readFile(key), cert: await readFile(cert) };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

type Credentials = { key: string | Buffer; cert: string | Buffer };

function routesServer(credentials: Credentials, routes: Record<string, Route>, requests: string[]) {
  return https.createServer(credentials, (request, response) => {
    const route = routes[new URL(request.url ?? '/', 'https://x').pathname];
    requests.push(request.url ?? '/');
    if (route === undefined) response.writeHead(404).end('not found');
    else if (typeof route === 'string') response.writeHead(200, { 'content-type': 'text/html' }).end(route);
    else route(request, response);
  });
}

async function listening(server: net.Server, closeAll: () => void, requests: string[]): Promise<TestServer> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    url: (p) => origin + p,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        closeAll();
        server.close(() => resolve());
      }),
  };
}

/** Like startTestServer, over HTTPS with a certificate that no engine trusts, or the one given. */
export async function startHttpsTestServer(
  routes: Record<string, Route>,
  credentials?: Credentials,
): Promise<TestServer> {
  const requests: string[] = [];
  const server = routesServer(credentials ?? (await selfSignedCertificate()), routes, requests);
  return listening(server, () => server.closeAllConnections(), requests);
}

/** Whether a TLS ClientHello record offers ALPN (extension 16); null while the record is incomplete. */
function offersAlpn(hello: Buffer): boolean | null {
  if (hello.length < 5) return null;
  if (hello.length < 5 + hello.readUInt16BE(3)) return null;
  let at = 5 + 4 + 2 + 32; // record and handshake headers, version, random
  at += 1 + hello[at]!; // session id
  at += 2 + hello.readUInt16BE(at); // cipher suites
  at += 1 + hello[at]!; // compression methods
  const end = Math.min(hello.length, at + 2 + hello.readUInt16BE(at));
  for (at += 2; at + 4 <= end; at += 4 + hello.readUInt16BE(at + 2)) {
    if (hello.readUInt16BE(at) === 16) return true;
  }
  return false;
}

/**
 * An HTTPS server that shows one certificate to clients offering ALPN (browsers do) and another to
 * clients that do not (a plain TLS check), as a server or a network attacker can: it reads the
 * ClientHello before either TLS server sees the connection.
 */
export async function startAlpnSwitchingServer(
  routes: Record<string, Route>,
  certificates: { withAlpn: Credentials; withoutAlpn: Credentials },
): Promise<TestServer & { handshakes: ('alpn' | 'plain')[] }> {
  const requests: string[] = [];
  const handshakes: ('alpn' | 'plain')[] = [];
  const alpn = routesServer(certificates.withAlpn, routes, requests);
  const plain = routesServer(certificates.withoutAlpn, routes, requests);
  const sockets = new Set<net.Socket>();
  const front = net.createServer((socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    let hello = Buffer.alloc(0);
    const read = (chunk: Buffer) => {
      hello = Buffer.concat([hello, chunk]);
      const offered = offersAlpn(hello);
      if (offered === null) return;
      socket.off('data', read);
      socket.pause();
      socket.unshift(hello);
      handshakes.push(offered ? 'alpn' : 'plain');
      (offered ? alpn : plain).emit('connection', socket);
    };
    socket.on('data', read);
  });
  const server = await listening(
    front,
    () => {
      for (const socket of sockets) socket.destroy();
    },
    requests,
  );
  return { ...server, handshakes };
}
