import https from 'node:https';
import net, { type AddressInfo } from 'node:net';
import { routeHandler, type Route, type TestServer } from './web_server';

type Credentials = { key: string | Buffer; cert: string | Buffer };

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
  const alpn = https.createServer(certificates.withAlpn, routeHandler(routes, requests));
  const plain = https.createServer(certificates.withoutAlpn, routeHandler(routes, requests));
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
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  const origin = `https://127.0.0.1:${(front.address() as AddressInfo).port}`;
  return {
    origin,
    url: (path) => origin + path,
    requests,
    hits: (path) => requests.filter((requested) => requested === path).length,
    handshakes,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        front.close(() => resolve());
      }),
  };
}
