/*
 * Builds a three-level certificate chain by running the openssl command line in a temporary
 * directory. Every step hands its result to the next through files named after the certificate, so
 * the order is fixed: root, then intermediate, then leaf. The finished files are read into memory
 * before the directory is removed. The `openssl` program must be on the path.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * `pem` and `der` are the same certificate in two encodings; `key` is its unencrypted private key
 * as PEM text.
 */
export interface TestCertificate {
  pem: string;
  der: Buffer;
  key: string;
}

export interface TestChain {
  root: TestCertificate;
  intermediate: TestCertificate;
  leaf: TestCertificate;
}

/**
 * A development CA made with openssl: a root, an intermediate signed by it, and a leaf for 127.0.0.1
 * signed by the intermediate. `caIssuers` gives each non-root certificate its CA Issuers address.
 */
export function makeChain(caIssuers: { leaf?: string; intermediate?: string } = {}): TestChain {
  // A new directory for each call keeps chains made at the same time from overwriting each other's
  // files.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'veltra-ca-'));
  const file = (name: string) => path.join(dir, name);
  // Throws when openssl exits with an error. Its stderr is piped, so it lands in that error and
  // not in the test output.
  const openssl = (...args: string[]) => execFileSync('openssl', args, { stdio: ['ignore', 'pipe', 'pipe'] });
  const read = (name: string): TestCertificate => {
    const pem = readFileSync(file(`${name}.pem`), 'utf8');
    // Without `-out` openssl writes the DER bytes to stdout, which the call returns as a Buffer.
    const der = openssl('x509', '-in', file(`${name}.pem`), '-outform', 'DER');
    return { pem, der, key: readFileSync(file(`${name}.key`), 'utf8') };
  };
  // Makes a key and a request, then signs the request. The issuer's `.pem` and `.key` must already
  // be in the directory.
  const sign = (name: string, subject: string, issuer: string, ext: string[]) => {
    openssl(
      'req',
      '-new',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-subj',
      subject,
      '-keyout',
      file(`${name}.key`),
      '-out',
      file(`${name}.csr`),
    );
    // The request carries no extensions; the signing step takes them from this file.
    writeFileSync(file(`${name}.ext`), ext.join('\n') + '\n');
    openssl(
      'x509',
      '-req',
      '-in',
      file(`${name}.csr`),
      '-CA',
      file(`${issuer}.pem`),
      '-CAkey',
      file(`${issuer}.key`),
      '-CAcreateserial',
      '-days',
      '2',
      '-sha256',
      '-extfile',
      file(`${name}.ext`),
      '-out',
      file(`${name}.pem`),
    );
  };
  try {
    // `-x509` makes a self-signed certificate in one step, so the root needs no request or issuer.
    openssl(
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/O=Veltra Test/CN=Veltra Test Root CA',
      '-addext',
      'basicConstraints=critical,CA:TRUE',
      '-addext',
      'keyUsage=critical,keyCertSign,cRLSign',
      '-keyout',
      file('root.key'),
      '-out',
      file('root.pem'),
    );
    // Without an address the empty list spreads to nothing and the certificate gets no such
    // extension.
    const aia = (address: string | undefined) =>
      address ? [`authorityInfoAccess=caIssuers;URI:${address}`] : [];
    // `pathlen:0` lets this CA sign the leaf but no further CA below it.
    sign('intermediate', '/O=Veltra Test/CN=Veltra Test Intermediate CA', 'root', [
      'basicConstraints=critical,CA:TRUE,pathlen:0',
      'keyUsage=critical,keyCertSign,cRLSign',
      ...aia(caIssuers.intermediate),
    ]);
    // Clients that connect by IP address match it against an IP entry in subjectAltName, not a DNS
    // name.
    sign('leaf', '/CN=127.0.0.1', 'intermediate', [
      'basicConstraints=critical,CA:FALSE',
      'keyUsage=critical,digitalSignature',
      'extendedKeyUsage=serverAuth',
      'subjectAltName=IP:127.0.0.1',
      ...aia(caIssuers.leaf),
    ]);
    return { root: read('root'), intermediate: read('intermediate'), leaf: read('leaf') };
  } finally {
    // Also runs when an openssl step throws, so no keys stay on disk.
    rmSync(dir, { recursive: true, force: true });
  }
}
