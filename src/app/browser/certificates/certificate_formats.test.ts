/*
 * Pins the exact text the formatting helpers and oidWithName produce, using certificates that
 * carry nothing but a subject and an issuer.
 */
import { describe, expect, it } from 'vitest';
import { OID, type CertificateFields } from './certificate_fields';
import {
  bytesText,
  certificateLabel,
  dateText,
  issuerDisplayName,
  nameAttribute,
  serialText,
} from './certificate_formats';
import { oidWithName } from './oid_names';

/**
 * The cast hides that the other fields are undefined, so these objects suit only helpers that read
 * the two names; a fingerprint would have no der to hash.
 */
function certificate(subject: [string, string][], issuer: [string, string][]): CertificateFields {
  return { subject: new Map(subject), issuer: new Map(issuer) } as unknown as CertificateFields;
}

describe('certificate formats', () => {
  // The helpers run while the table is built, before any case starts. The rows cover padding (1
  // becomes 01), a kept leading zero byte, and UTC dates that do not shift with the machine's time
  // zone. An OID without a name is shown bare, and 'toString' checks that an inherited object
  // property is not taken for a name.
  it.each([
    [serialText(Uint8Array.of(0x01, 0xa0)), '01:A0'],
    [serialText(Uint8Array.of(0x00, 0xff, 0x0a)), '00:FF:0A'],
    [bytesText(new Uint8Array(20).fill(0xab)), Array(20).fill('AB').join(' ')],
    [dateText(new Date(Date.UTC(2024, 0, 5, 3, 4, 5))), '05 Jan 2024 03:04:05'],
    [dateText(new Date(Date.UTC(1999, 11, 31, 23, 59, 59))), '31 Dec 1999 23:59:59'],
    [oidWithName('1.2.840.10045.3.1.7'), 'prime256v1 ( 1.2.840.10045.3.1.7 )'],
    [oidWithName('2.16.840.1.113733.1.7.23.6'), 'VeriSign EV policy ( 2.16.840.1.113733.1.7.23.6 )'],
    [oidWithName('1.3.132.0.34'), '( 1.3.132.0.34 )'],
    [oidWithName('toString'), '( toString )'],
  ])('%s is %s', (shown, expected) => expect(shown).toBe(expected));
});

describe('name attributes', () => {
  const site = certificate(
    [[OID.commonName, 'example.test']],
    [
      [OID.commonName, 'Test CA'],
      [OID.organization, 'Test Org'],
    ],
  );

  it('search the subject or the issuer only: a site without an organization never shows its issuer’s', () => {
    expect(nameAttribute(site, OID.organization, true)).toBeNull();
    expect(nameAttribute(site, OID.organization, false)).toBe('Test Org');
    expect(nameAttribute(site, OID.commonName, true)).toBe('example.test');
  });

  // The issuer's common name 'x' is there as bait: a label that fell back to the issuer would show
  // it.
  it.each([
    [
      'common name',
      certificate(
        [
          [OID.commonName, 'a'],
          [OID.organization, 'b'],
        ],
        [],
      ),
      'a',
    ],
    [
      'organization without a common name',
      certificate([[OID.organization, 'b']], [[OID.commonName, 'x']]),
      'b',
    ],
    ['neither (left out)', certificate([[OID.country, 'DE']], [[OID.commonName, 'x']]), null],
  ])('label by %s', (_, c, label) => expect(certificateLabel(c)).toBe(label));

  // The subject has an organization in each row, so the last one proves it is not borrowed when
  // the issuer has no names.
  it.each([
    [
      'common name',
      [
        [OID.commonName, 'CA'],
        [OID.organization, 'Org'],
      ] as [string, string][],
      'CA',
    ],
    ['organization', [[OID.organization, 'Org']] as [string, string][], 'Org'],
    ['nothing', [] as [string, string][], 'an unknown authority'],
  ])('the summary names the issuer by its %s', (_, issuer, name) =>
    expect(issuerDisplayName(certificate([[OID.organization, 'Site']], issuer))).toBe(name),
  );
});
