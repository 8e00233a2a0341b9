/*
 * Turns the bytes of an X.509 certificate, PEM or DER, into a plain record of values ready for
 * display. parseCertificate finds the DER bytes and has pkijs decode them, giving null when that
 * fails; readFields then pulls out the values, most of them through attempt, which swaps a failed
 * read for a fallback. Extensions are looked up by OID, and small helpers turn bit strings, names
 * and addresses into numbers and text. parsePemCertificates runs the same path once per block, and
 * nothing is kept between calls.
 */
import * as asn1js from 'asn1js';
import * as pkijs from 'pkijs';
import { oidName } from './oid_names';

export const NOT_PART_OF_CERTIFICATE = '<Not Part Of Certificate>';

/**
 * These strings serve both as extension identifiers to look up and as keys into the subject and
 * issuer maps, so they must stay in dotted form.
 */
export const OID = {
  commonName: '2.5.4.3',
  organization: '2.5.4.10',
  organizationalUnit: '2.5.4.11',
  country: '2.5.4.6',
  stateOrProvince: '2.5.4.8',
  keyUsage: '2.5.29.15',
  basicConstraints: '2.5.29.19',
  extKeyUsage: '2.5.29.37',
  subjectKeyIdentifier: '2.5.29.14',
  authorityKeyIdentifier: '2.5.29.35',
  certificatePolicies: '2.5.29.32',
  crlDistributionPoints: '2.5.29.31',
  authorityInfoAccess: '1.3.6.1.5.5.7.1.1',
  subjectAltName: '2.5.29.17',
  caIssuers: '1.3.6.1.5.5.7.48.2',
} as const;

/**
 * The position is the bit number in the key usage extension, so entries must not be reordered. The
 * length also caps how many bits bitsSet looks at.
 */
export const KEY_USAGE_NAMES = [
  'digitalSignature',
  'nonRepudiation',
  'keyEncipherment',
  'dataEncipherment',
  'keyAgreement',
  'keyCertSign',
  'cRLSign',
  'encipherOnly',
  'decipherOnly',
] as const;

export interface AccessMethod {
  method: string;
  uri: string;
}

/**
 * What the viewer shows of one X.509 certificate, read once. A field that cannot be read is null (or an
 * empty list for an absent extension), so one odd field never hides the others.
 */
export interface CertificateFields {
  /**
   * For DER input this is the caller's own array, not a copy: changing it later changes the
   * fingerprints and the chain's loop check. For PEM it is the decoded block.
   */
  der: Uint8Array;
  /** Subject and issuer names are the same: the certificate names itself as its issuer. */
  selfIssued: boolean;
  /**
   * Keyed by dotted OID, holding the first value when an attribute is repeated.
   */
  subject: ReadonlyMap<string, string>;
  issuer: ReadonlyMap<string, string>;
  serial: Uint8Array | null;
  /**
   * One more than the encoded number: a version 3 certificate stores 2.
   */
  version: number | null;
  signatureAlgorithm: string | null;
  notBefore: Date | null;
  notAfter: Date | null;
  keyAlgorithm: string | null;
  /**
   * The OID of the curve for a typical elliptic curve key; null when the parameters are anything
   * but an OID, as with RSA.
   */
  keyParameter: string | null;
  criticalExtensions: ReadonlySet<string>;
  /** Indices of the set key-usage bits, in bit order; null without the extension. */
  keyUsage: number[] | null;
  /**
   * A null pathLength means the certificate sets no limit, which differs from 0.
   */
  basicConstraints: { ca: boolean; pathLength: number | null } | null;
  extKeyUsage: string[];
  subjectKeyId: Uint8Array | null;
  authorityKeyId: Uint8Array | null;
  policies: string[];
  crlDistributionPoints: string[];
  authorityInfoAccess: AccessMethod[];
  /** Each name with its kind: `ip` for an IP address, `other` for every other kind. */
  subjectAltNames: { kind: 'ip' | 'other'; text: string }[];
}

const PEM_HEADER = '-----BEGIN CERTIFICATE-----';
/**
 * The lazy group ends at the first END line, so two blocks in a row are not read as one.
 */
const PEM_BLOCK = /-----BEGIN CERTIFICATE-----([\s\S]*?)-----END CERTIFICATE-----/;

/** PEM when the bytes hold the certificate header line, DER otherwise; null when they are not a certificate. */
export function parseCertificate(bytes: Uint8Array): CertificateFields | null {
  // DER is rarely valid UTF-8; non-fatal decoding replaces bad bytes instead of throwing, and an
  // ASCII header still comes through intact.
  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  let der = bytes;
  if (text.includes(PEM_HEADER)) {
    const block = PEM_BLOCK.exec(text);
    // A header without its END line is a cut-off PEM text, so it is not tried as DER.
    if (!block) return null;
    // atob yields one character per byte, whose code becomes the byte; it throws on text that is
    // not base64.
    try {
      der = Uint8Array.from(atob((block[1] ?? '').replace(/\s+/g, '')), (c) => c.charCodeAt(0));
    } catch {
      return null;
    }
  }
  let certificate: pkijs.Certificate;
  try {
    certificate = pkijs.Certificate.fromBER(der as Uint8Array<ArrayBuffer>);
  } catch {
    return null;
  }
  return readFields(certificate, der);
}

/** Every certificate of a PEM text, in order; blocks that are not certificates are skipped. */
export function parsePemCertificates(text: string): CertificateFields[] {
  // The global flag goes on a fresh expression because a shared global one would carry its
  // lastIndex from one exec call to the next.
  const blocks = text.match(new RegExp(PEM_BLOCK.source, 'g')) ?? [];
  return blocks.map((block) => parseCertificate(new TextEncoder().encode(block))).filter((c) => c !== null);
}

/**
 * Null, undefined and a throw all give the fallback; false, 0 and an empty string are real values
 * and pass through.
 */
function attempt<T>(read: () => T | null | undefined, fallback: T): T {
  try {
    return read() ?? fallback;
  } catch {
    return fallback;
  }
}

function readName(name: pkijs.RelativeDistinguishedNames): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const attribute of name.typesAndValues) {
    // A value that throws when read is skipped, leaving the other attributes of the name in place.
    const value = attempt(() => String((attribute.value.valueBlock as { value: unknown }).value), null);
    if (value !== null && !attributes.has(attribute.type)) attributes.set(attribute.type, value);
  }
  return attributes;
}

/**
 * T is only a cast, so the caller must pair each OID with the type pkijs decodes it to. Null when
 * the extension is absent or has no decoded value.
 */
function extension<T>(certificate: pkijs.Certificate, oid: string): T | null {
  const found = certificate.extensions?.find((e) => e.extnID === oid);
  return (found?.parsedValue as T | undefined) ?? null;
}

/**
 * Bit 0 is the top bit of the first byte. The byte A0 with 5 unused bits leaves bits 0 to 2 to
 * test; 0x80 and 0x20 are set, so the result is [0, 2].
 */
function bitsSet(bitString: asn1js.BitString): number[] {
  const bytes = bitString.valueBlock.valueHexView;
  const unused = bitString.valueBlock.unusedBits;
  const bits: number[] = [];
  for (let bit = 0; bit < bytes.length * 8 - unused && bit < KEY_USAGE_NAMES.length; bit++) {
    if ((bytes[bit >> 3] ?? 0) & (0x80 >> (bit & 7))) bits.push(bit);
  }
  return bits;
}

function generalNameText(name: pkijs.GeneralName): string {
  const value: unknown = name.value;
  if (typeof value === 'string') return value;
  // Tag 7 is an IP address, which arrives as raw bytes and would not be readable through String.
  if (name.type === 7 && value instanceof asn1js.OctetString) return ipText(value.valueBlock.valueHexView);
  if (value instanceof pkijs.RelativeDistinguishedNames) {
    return [...readName(value)].map(([oid, v]) => `${oidName(oid) ?? oid}=${v}`).join(', ');
  }
  return String(value);
}

/**
 * Four bytes give dotted decimal: 7F 00 00 01 is 127.0.0.1. Longer input is written as 16-bit hex
 * groups without shortening runs of zeros, so an IPv6 loopback reads 0:0:0:0:0:0:0:1.
 */
function ipText(bytes: Uint8Array): string {
  if (bytes.length === 4) return [...bytes].join('.');
  const groups: string[] = [];
  for (let i = 0; i + 1 < bytes.length; i += 2)
    groups.push((((bytes[i] ?? 0) << 8) | (bytes[i + 1] ?? 0)).toString(16));
  return groups.join(':');
}

/**
 * Tag 6 is a URI; names of other kinds are dropped.
 */
function uris(names: pkijs.GeneralName[] | undefined): string[] {
  return (names ?? []).filter((n) => n.type === 6).map((n) => String(n.value));
}

function readFields(c: pkijs.Certificate, der: Uint8Array): CertificateFields {
  const params = c.subjectPublicKeyInfo.algorithm.algorithmParams as unknown;
  return {
    der,
    selfIssued: attempt(() => c.subject.isEqual(c.issuer), false),
    subject: attempt(() => readName(c.subject), new Map()),
    issuer: attempt(() => readName(c.issuer), new Map()),
    serial: attempt(() => new Uint8Array(c.serialNumber.valueBlock.valueHexView), null),
    version: attempt(() => c.version + 1, null),
    signatureAlgorithm: attempt(() => c.signatureAlgorithm.algorithmId, null),
    notBefore: attempt(() => c.notBefore.value, null),
    notAfter: attempt(() => c.notAfter.value, null),
    keyAlgorithm: attempt(() => c.subjectPublicKeyInfo.algorithm.algorithmId, null),
    keyParameter: params instanceof asn1js.ObjectIdentifier ? params.valueBlock.toString() : null,
    criticalExtensions: new Set((c.extensions ?? []).filter((e) => e.critical).map((e) => e.extnID)),
    keyUsage: attempt(() => {
      const bits = extension<asn1js.BitString>(c, OID.keyUsage);
      return bits && bitsSet(bits);
    }, null),
    basicConstraints: attempt(() => {
      const bc = extension<pkijs.BasicConstraints>(c, OID.basicConstraints);
      if (!bc) return null;
      const length = bc.pathLenConstraint;
      const pathLength =
        length === undefined ? null : typeof length === 'number' ? length : length.valueBlock.valueDec;
      return { ca: bc.cA, pathLength };
    }, null),
    extKeyUsage: attempt(() => extension<pkijs.ExtKeyUsage>(c, OID.extKeyUsage)?.keyPurposes, []),
    subjectKeyId: attempt(() => {
      const id = extension<asn1js.OctetString>(c, OID.subjectKeyIdentifier);
      // Copies the bytes, so the field does not hold a view into the parser's buffer.
      return id && new Uint8Array(id.valueBlock.valueHexView);
    }, null),
    authorityKeyId: attempt(() => {
      // The extension may identify the issuer by name and serial alone, and then there is no key
      // identifier to return.
      const id = extension<pkijs.AuthorityKeyIdentifier>(c, OID.authorityKeyIdentifier)?.keyIdentifier;
      return id ? new Uint8Array(id.valueBlock.valueHexView) : null;
    }, null),
    policies: attempt(
      () =>
        extension<pkijs.CertificatePolicies>(c, OID.certificatePolicies)?.certificatePolicies.map(
          (p) => p.policyIdentifier,
        ),
      [],
    ),
    crlDistributionPoints: attempt(
      () =>
        extension<pkijs.CRLDistributionPoints>(c, OID.crlDistributionPoints)?.distributionPoints.flatMap(
          (p) => (Array.isArray(p.distributionPoint) ? uris(p.distributionPoint) : []),
        ),
      [],
    ),
    authorityInfoAccess: attempt(
      () =>
        extension<pkijs.InfoAccess>(c, OID.authorityInfoAccess)
          ?.accessDescriptions.filter((d) => d.accessLocation.type === 6)
          .map((d) => ({ method: d.accessMethod, uri: String(d.accessLocation.value) })),
      [],
    ),
    subjectAltNames: attempt(
      () =>
        extension<pkijs.AltName>(c, OID.subjectAltName)?.altNames.map((name) => ({
          kind: name.type === 7 ? ('ip' as const) : ('other' as const),
          text: generalNameText(name),
        })),
      [],
    ),
  };
}
