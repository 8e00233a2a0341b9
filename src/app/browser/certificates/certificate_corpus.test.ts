/*
 * Reads real certificates with both parseCertificate and the openssl command and requires the same
 * answer field by field. corpus() gathers the PEM blocks, openssl() turns the command's text
 * output into an OpensslView, and the assertions compare that with the parsed fields, leaving
 * extensions to expectSameExtensions. The corpus is read while the tests are being collected,
 * because it.each needs its table up front. Each comparison starts openssl twice, so the command
 * must be installed. A last test cuts one DER certificate short at each possible length and
 * expects null.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  KEY_USAGE_NAMES,
  OID,
  parseCertificate,
  parsePemCertificates,
  type CertificateFields,
} from './certificate_fields';
import { bytesText, sha1Fingerprint, sha256Fingerprint } from './certificate_formats';

// Real certificates read by our parser and by openssl must agree on every field the viewer shows.
const LIMBO = join(__dirname, '../../../../test/corpora/x509-limbo');
const DEBIAN = '/usr/share/ca-certificates/mozilla';

function corpus(): { name: string; pem: string }[] {
  const out: { name: string; pem: string }[] = [];
  // One text may hold several blocks, so the index keeps test names apart: the second block of
  // a.pem becomes a.pem#1. A text without a block adds nothing.
  const add = (name: string, text: string) =>
    text
      .match(/-----BEGIN CERTIFICATE-----[\s\S]*?-----END CERTIFICATE-----/g)
      ?.forEach((pem, i) => out.push({ name: `${name}#${i}`, pem }));
  for (const file of readdirSync(join(LIMBO, 'online'))) {
    const testCase = JSON.parse(readFileSync(join(LIMBO, 'online', file), 'utf8')) as {
      peer_certificate: string;
      untrusted_intermediates: string[];
      trusted_certs: string[];
    };
    // The numbering follows this order: with one block per string and two intermediates, the peer
    // is #0, the intermediates are #1 and #2, and the first trusted certificate is #3.
    add(
      file,
      [testCase.peer_certificate, ...testCase.untrusted_intermediates, ...testCase.trusted_certs].join('\n'),
    );
  }
  for (const file of readdirSync(LIMBO).filter((f) => f.endsWith('.pem')))
    add(file, readFileSync(join(LIMBO, file), 'utf8'));
  // The system store is optional. Without this check readdirSync would throw during collection on
  // a machine that lacks it, and no test here would run.
  if (existsSync(DEBIAN))
    for (const file of readdirSync(DEBIAN)) add(file, readFileSync(join(DEBIAN, file), 'utf8'));
  return out;
}

/**
 * openssl's wording, indexed by key usage bit, so the order must match KEY_USAGE_NAMES: bit 5 is
 * 'Certificate Sign' here and 'keyCertSign' there.
 */
const KEY_USAGE_TEXT = [
  'Digital Signature',
  'Non Repudiation',
  'Key Encipherment',
  'Data Encipherment',
  'Key Agreement',
  'Certificate Sign',
  'CRL Sign',
  'Encipher Only',
  'Decipher Only',
];
/**
 * openssl prints a name where the parser keeps the dotted number. A name missing here is compared
 * as it stands and fails the test, so a new key type in the corpus needs an entry.
 */
const KEY_OIDS: Record<string, string> = {
  rsaEncryption: '1.2.840.113549.1.1.1',
  'id-ecPublicKey': '1.2.840.10045.2.1',
  rsassaPss: '1.2.840.113549.1.1.10',
  ED25519: '1.3.101.112',
};
const CURVE_OIDS: Record<string, string> = {
  prime256v1: '1.2.840.10045.3.1.7',
  secp384r1: '1.3.132.0.34',
  secp521r1: '1.3.132.0.35',
};

interface OpensslView {
  serial: bigint;
  notBefore: Date;
  notAfter: Date;
  subject: Map<string, string>;
  issuer: Map<string, string>;
  keyAlgorithm: string;
  curve: string | null;
  /**
   * Keyed by the heading openssl prints, not by OID. The body holds the trimmed lines below that
   * heading.
   */
  extensions: Map<string, { critical: boolean; body: string[] }>;
  sha256: string;
  sha1: string;
}

function openssl(pem: string): OpensslView {
  // One run prints one fingerprint, hence a run per digest. The name options matter to the parsing
  // below: attribute types come as dotted numbers, one attribute to a line, with UTF-8 left
  // unescaped. A non-zero exit throws and fails the test.
  const run = (digest: string) =>
    execFileSync(
      'openssl',
      [
        'x509',
        '-noout',
        '-text',
        '-fingerprint',
        `-${digest}`,
        '-nameopt',
        'oid,sep_multiline,utf8,-esc_msb',
      ],
      { input: pem, encoding: 'utf8' },
    );
  const text = run('sha256');
  const lines = text.split('\n');
  const names = (heading: string) => {
    const start = lines.findIndex((l) => l === `        ${heading}:`);
    const found = new Map<string, string>();
    // Attributes are indented four spaces deeper than their heading, so the first shallower line
    // ends the name.
    for (let i = start + 1; lines[i]?.startsWith('            '); i++) {
      const [, oid, value] = /^\s+([\d.]+)=(.*)$/.exec(lines[i] ?? '') ?? [];
      // The first value of a repeated attribute wins, as in the parser's readName; otherwise a
      // subject with two organizational units would differ.
      if (oid !== undefined && value !== undefined && !found.has(oid)) found.set(oid, value);
    }
    return found;
  };
  const serialLine = /Serial Number: ?(.*)$/m.exec(text)?.[1] ?? '';
  // Short serials are printed as decimal with hex in brackets, such as "4096 (0x1000)"; long ones
  // as colon-separated hex on the next line, which the other branch reads.
  const small = /\((-?)0x([0-9a-f]+)\)/.exec(serialLine);
  const serial = small
    ? (small[1] === '-' ? -1n : 1n) * BigInt('0x' + (small[2] ?? ''))
    : BigInt('0x' + (/Serial Number:\n\s+([0-9a-f:]+)/.exec(text)?.[1] ?? '').replaceAll(':', ''));
  const extensions = new Map<string, { critical: boolean; body: string[] }>();
  let current: string[] | null = null;
  for (const line of lines.slice(lines.findIndex((l) => l.includes('X509v3 extensions:')) + 1)) {
    // Four spaces mark the signature after the extensions; the line of the same name near the top
    // has eight. Without this stop the signature bytes would join the last extension's body.
    if (line.startsWith('    Signature Algorithm')) break;
    const heading = /^ {12}(\S.*?):\s*(critical)?\s*$/.exec(line);
    if (heading?.[1] !== undefined) {
      current = [];
      // The map entry and `current` share one array, so lines pushed later land in this extension.
      extensions.set(heading[1], { critical: heading[2] === 'critical', body: current });
    } else current?.push(line.trim());
  }
  const fingerprint = (t: string) => (/Fingerprint=([0-9A-F:]+)/.exec(t)?.[1] ?? '').replaceAll(':', ' ');
  const keyAlgorithm = /Public Key Algorithm: (\S+)/.exec(text)?.[1] ?? '';
  return {
    serial,
    notBefore: new Date(/Not Before: (.*)$/m.exec(text)?.[1] ?? ''),
    notAfter: new Date(/Not After : (.*)$/m.exec(text)?.[1] ?? ''),
    subject: names('Subject'),
    issuer: names('Issuer'),
    keyAlgorithm: KEY_OIDS[keyAlgorithm] ?? keyAlgorithm,
    curve: /ASN1 OID: (\S+)/.exec(text)?.[1] ?? null,
    extensions,
    sha256: fingerprint(text),
    sha1: fingerprint(run('sha1')),
  };
}

/**
 * Reads the bytes as a two's complement integer, the way DER stores it: FF gives 255 - 256 = -1,
 * while 00 FF has a clear top bit and stays 255. No bytes give 0.
 */
function signedSerial(bytes: Uint8Array): bigint {
  let value = 0n;
  for (const b of bytes) value = (value << 8n) | BigInt(b);
  return bytes.length > 0 && (bytes[0] ?? 0) & 0x80 ? value - (1n << BigInt(bytes.length * 8)) : value;
}

function expectSameExtensions(ours: CertificateFields, theirs: OpensslView) {
  const ext = (name: string) => theirs.extensions.get(name);
  // An absent extension counts as not critical on both sides.
  const critical = (oid: string, name: string) =>
    expect(ours.criticalExtensions.has(oid)).toBe(ext(name)?.critical ?? false);
  critical(OID.keyUsage, 'X509v3 Key Usage');
  critical(OID.basicConstraints, 'X509v3 Basic Constraints');
  critical(OID.certificatePolicies, 'X509v3 Certificate Policies');
  critical(OID.subjectAltName, 'X509v3 Subject Alternative Name');

  const keyUsage = ext('X509v3 Key Usage')?.body.join(', ').split(', ') ?? null;
  // Without the extension the optional chain yields undefined, so the expected null is turned into
  // undefined too.
  expect(ours.keyUsage?.map((bit) => KEY_USAGE_TEXT[bit])).toEqual(keyUsage ?? undefined);
  expect(ours.keyUsage?.every((bit) => KEY_USAGE_NAMES[bit] !== undefined) ?? true).toBe(true);

  const basic = ext('X509v3 Basic Constraints')?.body.join(', ');
  if (basic === undefined) expect(ours.basicConstraints).toBeNull();
  else {
    expect(ours.basicConstraints?.ca).toBe(basic.includes('CA:TRUE'));
    expect(ours.basicConstraints?.pathLength ?? null).toBe(
      /pathlen:(\d+)/.exec(basic) ? Number(/pathlen:(\d+)/.exec(basic)?.[1]) : null,
    );
  }
  // Accepts the identifier with or without the "keyid:" prefix and brings it to the form of
  // bytesText: "keyid:14:2E" becomes "14 2E".
  const colonHex = (line: string | undefined) => line?.replace(/^keyid:/, '').replaceAll(':', ' ') ?? null;
  expect(ours.subjectKeyId && bytesText(ours.subjectKeyId)).toBe(
    colonHex(ext('X509v3 Subject Key Identifier')?.body[0]),
  );
  // This extension may also list an issuer name and serial, so the key identifier is picked by its
  // shape, not its position.
  const aki = ext('X509v3 Authority Key Identifier')?.body.find((l) => /^(keyid:)?[0-9A-F]{2}(:|$)/.test(l));
  expect(ours.authorityKeyId && bytesText(ours.authorityKeyId)).toBe(colonHex(aki));

  const policies = ext('X509v3 Certificate Policies')?.body.filter((l) => l.startsWith('Policy: ')) ?? [];
  expect(ours.policies).toEqual(
    policies.map((l) => l.slice('Policy: '.length).replace('X509v3 Any Policy', '2.5.29.32.0')),
  );
  const crl = ext('X509v3 CRL Distribution Points')?.body.filter((l) => l.startsWith('URI:')) ?? [];
  expect(ours.crlDistributionPoints).toEqual(crl.map((l) => l.slice(4)));
  const aia = ext('Authority Information Access')?.body ?? [];
  expect(
    ours.authorityInfoAccess.map(
      (a) => `${a.method === OID.caIssuers ? 'CA Issuers' : 'OCSP'} - URI:${a.uri}`,
    ),
  ).toEqual(aia.filter((l) => l.includes('URI:')));
  const san = ext('X509v3 Subject Alternative Name')?.body.join(', ') ?? '';
  // Directory names are written in openssl's own notation; the simple kinds must match exactly.
  const theirNames = san === '' ? [] : san.split(/, (?=[A-Za-z ]+:)/);
  expect(ours.subjectAltNames.length).toBe(theirNames.length);
  theirNames.forEach((name, i) => {
    const simple = /^(DNS|IP Address|email|URI):(.*)$/.exec(name);
    if (simple)
      expect(ours.subjectAltNames[i]).toEqual({
        kind: simple[1] === 'IP Address' ? 'ip' : 'other',
        text: simple[2],
      });
  });
}

describe('certificates of real sites and real roots', () => {
  const certificates = corpus();

  it('has the corpus at hand', () => {
    // Guards against a missing or shrunken corpus, which would leave the comparison below with few
    // or no cases and still pass.
    expect(certificates.length).toBeGreaterThan(150);
  });

  it.each(certificates)('$name reads as openssl reads it', async ({ pem }) => {
    const ours = parseCertificate(new TextEncoder().encode(pem));
    expect(ours).not.toBeNull();
    if (!ours) return;
    const theirs = openssl(pem);
    expect(signedSerial(ours.serial ?? new Uint8Array())).toBe(theirs.serial);
    expect(ours.notBefore?.getTime()).toBe(theirs.notBefore.getTime());
    expect(ours.notAfter?.getTime()).toBe(theirs.notAfter.getTime());
    expect(ours.subject).toEqual(theirs.subject);
    expect(ours.issuer).toEqual(theirs.issuer);
    expect(ours.keyAlgorithm).toBe(theirs.keyAlgorithm);
    expect(ours.keyParameter).toBe(theirs.curve === null ? null : (CURVE_OIDS[theirs.curve] ?? theirs.curve));
    expect(await sha256Fingerprint(ours)).toBe(theirs.sha256);
    expect(await sha1Fingerprint(ours)).toBe(theirs.sha1);
    expectSameExtensions(ours, theirs);
  });

  it('gives "not a certificate" for every truncation of a DER certificate', () => {
    const [first] = parsePemCertificates(readFileSync(join(LIMBO, 'cryptography.io.pem'), 'utf8'));
    expect(first).toBeDefined();
    const der = first?.der ?? new Uint8Array();
    // Starts at zero bytes and stops one short of the full length, so the complete certificate is
    // not among the cases.
    for (let length = 0; length < der.length; length++) {
      expect(parseCertificate(der.subarray(0, length)), `${length} bytes`).toBeNull();
    }
  });
});
