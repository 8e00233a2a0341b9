/*
 * Checks how a certificate chain is completed by downloading missing issuers over HTTP. A test
 * makes its chain with issuer addresses on the running server, stores the certificates' bytes in
 * `bodies` under the same paths, runs the walk, and compares the common names found and, in most
 * cases, the addresses asked for. `bodies` and `requested` are shared, so the tests must run one
 * after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  getOtherCertificatesFromTopMain,
  type FetchBytes,
} from '../../src/app/browser/certificates/certificate_chain';
import {
  OID,
  parseCertificate,
  type CertificateFields,
} from '../../src/app/browser/certificates/certificate_fields';
import { nameAttribute } from '../../src/app/browser/certificates/certificate_formats';
import { startTestServer, type TestServer } from '../harness/web_server';
import { HttpClient } from '../../src/host/services/http_client';
import { makeChain } from './make_chain';

// The walk with the host's real HTTP client against a server on 127.0.0.1.
const client = new HttpClient(() => null);
const fetchBytes: FetchBytes = async (url, limits) => new Uint8Array((await client.get(url, limits)).bytes);
const requested: string[] = [];
const countingFetch: FetchBytes = (url, limits) => {
  // Recorded before the fetch, so a request that fails is counted too.
  requested.push(url);
  return fetchBytes(url, limits);
};

let server: TestServer;
/**
 * Read when a request arrives, not when the server starts: a test can only make its certificates,
 * which contain the server's address, once the server is up.
 */
const bodies: Record<string, Buffer> = {};

beforeAll(async () => {
  server = await startTestServer(
    Object.fromEntries(
      ['/intermediate.der', '/root.der', '/self.der', '/huge.der'].map((p) => [
        p,
        (_req, res) => res.writeHead(200, { 'content-type': 'application/pkix-cert' }).end(bodies[p]),
      ]),
    ),
  );
});

afterAll(() => server?.close());

const cn = (c: CertificateFields) => nameAttribute(c, OID.commonName, true);
const parsed = (der: Buffer) => {
  const c = parseCertificate(der);
  // Makes an unreadable test certificate fail here instead of looking like a chain with nothing to
  // fetch.
  if (!c) throw new Error('not a certificate');
  return c;
};

async function walk(leafDer: Buffer): Promise<string[]> {
  // Emptied in place, because `countingFetch` pushes to this same array.
  requested.length = 0;
  const list: CertificateFields[] = [];
  await getOtherCertificatesFromTopMain(list, parsed(leafDer), countingFetch);
  return list.map((c) => cn(c) ?? '?');
}

describe('the chain walk', () => {
  it('follows CA Issuers addresses from the leaf to the root and stops at the self-signed root', async () => {
    const chain = makeChain({ leaf: server.url('/intermediate.der'), intermediate: server.url('/root.der') });
    bodies['/intermediate.der'] = chain.intermediate.der;
    bodies['/root.der'] = chain.root.der;
    expect(await walk(chain.leaf.der)).toEqual(['Veltra Test Intermediate CA', 'Veltra Test Root CA']);
    expect(requested).toEqual([server.url('/intermediate.der'), server.url('/root.der')]);
  });

  it('ends at a certificate already in the list when an address serves the same certificate again', async () => {
    // The intermediate names its own address as its issuer's: the first request adds it, the
    // second brings it again and ends the walk, hence two requests but one entry.
    const chain = makeChain({ leaf: server.url('/self.der'), intermediate: server.url('/self.der') });
    bodies['/self.der'] = chain.intermediate.der;
    expect(await walk(chain.leaf.der)).toEqual(['Veltra Test Intermediate CA']);
    expect(requested).toHaveLength(2);
  });

  it('gives up on a body past the size cap and on a dead address, keeping what it found', async () => {
    const huge = makeChain({ leaf: server.url('/huge.der') });
    // 5 << 20 is 5,242,880 bytes. The walk must resolve with an empty list, not reject.
    bodies['/huge.der'] = Buffer.alloc(5 << 20, 0x30);
    expect(await walk(huge.leaf.der)).toEqual([]);

    const dead = await startTestServer({});
    // The address is taken while the server runs, so it is well formed but has nothing behind it
    // after the close.
    const deadUrl = dead.url('/gone.der');
    await dead.close();
    const chain = makeChain({ leaf: server.url('/intermediate.der'), intermediate: deadUrl });
    bodies['/intermediate.der'] = chain.intermediate.der;
    expect(await walk(chain.leaf.der)).toEqual(['Veltra Test Intermediate CA']);
  });

  it('goes on from the last certificate the server sent, adding only what it left out', async () => {
    const chain = makeChain({ leaf: server.url('/intermediate.der'), intermediate: server.url('/root.der') });
    bodies['/intermediate.der'] = chain.intermediate.der;
    bodies['/root.der'] = chain.root.der;
    // This test does not go through `walk`, which otherwise does the clearing.
    requested.length = 0;
    const sent = [parsed(chain.intermediate.der)];
    // The walk starts from the intermediate, already in the list, with the leaf passed separately.
    // The root's address alone is requested, so nothing the server sent is downloaded again.
    await getOtherCertificatesFromTopMain(sent, sent[0]!, countingFetch, () => {}, parsed(chain.leaf.der));
    expect(sent.map((c) => cn(c))).toEqual(['Veltra Test Intermediate CA', 'Veltra Test Root CA']);
    expect(requested).toEqual([server.url('/root.der')]);
  });

  it('makes no request for a certificate without authority information access', async () => {
    const chain = makeChain();
    expect(await walk(chain.leaf.der)).toEqual([]);
    expect(requested).toEqual([]);
  });
});
