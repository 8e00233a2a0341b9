// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeChain } from '../../../../test/certificates/make_chain';
import { parseCertificate, parsePemCertificates } from './certificate_fields';
import { CertificateSections } from './certificate_sections';

const LIMBO = join(__dirname, '../../../../test/corpora/x509-limbo');
// A Let's Encrypt leaf: key usage critical with two bits, policies not critical, AIA with OCSP and CA Issuers.
const [leaf] = parsePemCertificates(readFileSync(join(LIMBO, 'cryptography.io.pem'), 'utf8'));

/**
 * Collects the text of the elements after a heading up to the next one, recognised by its shape:
 * letters and spaces, then a dotted number in brackets. "ID policy num. 1 ( 2.23.140.1.2.1 )" has
 * a digit and a full stop before the bracket, so it counts as content. The last block ends when
 * the siblings run out.
 */
function lines(block: string): string[] {
  const heading = screen.getByText(block);
  const out: string[] = [];
  for (
    let node = heading.nextElementSibling;
    node && !/^[A-Z][A-Za-z ]+ \( [\d.]+ \)$/.test(node.textContent ?? '');
  ) {
    out.push(node.textContent ?? '');
    node = node.nextElementSibling;
  }
  return out;
}

describe('the sections of a certificate', () => {
  beforeEach(() => {
    if (!leaf) throw new Error('no certificate');
    render(<CertificateSections certificate={leaf} onAddress={() => {}} />);
  });

  it('shows the subject’s own attributes only, and the formats of each field', async () => {
    const sections = screen.getByTestId('certificate-sections');
    const text = sections.textContent ?? '';
    // textContent joins elements without a separator, so labels and values run together. The
    // subject has no organization while the issuer does, and the placeholder shows that the
    // issuer's was not used.
    expect(text).toContain(
      'ISSUED TOCommon Name (CN)cryptography.ioOrganization (O)<Not Part Of Certificate>',
    );
    expect(text).toContain("ISSUED BYCommon Name (CN)R3Organization (O)Let's Encrypt");
    expect(text).toContain('Serial Number04:28:EB:81:1D:53:10:72:02:92:53:69:40:3C:E3:D4:FA:8F');
    expect(text).toContain('Version3Signature Algorithmsha256WithRSAEncryption');
    expect(text).toContain('Issued on date29 May 2023 18:44:00Expires on date27 Aug 2023 18:43:59');
    expect(text).toContain('AlgorithmrsaEncryption ( 1.2.840.113549.1.1.1 )');
    expect(text).toContain('Parameters<Not Part Of Certificate>');
    // Digests are computed asynchronously, so the test waits for the SHA-256 text: 31 pairs with a
    // space plus a final one make 32 bytes.
    await screen.findByText(/^([0-9A-F]{2} ){31}[0-9A-F]{2}$/);
    // Reads the content afresh, since `text` was taken before the fingerprints arrived. SHA-1 has
    // 19 + 1 = 20 bytes.
    expect(sections.textContent).toMatch(/Fingerprint SHA-1([0-9A-F]{2} ){19}[0-9A-F]{2}EXTENSIONS/);
  });

  it('writes a critical line before every key usage, and the other blocks as they are', () => {
    // The two set bits give two pairs of lines, with the critical line repeated for each.
    expect(lines('Key Usage ( 2.5.29.15 )')).toEqual([
      'Critical YES',
      'Usage digitalSignature',
      'Critical YES',
      'Usage keyEncipherment',
    ]);
    expect(lines('Basic Constraints ( 2.5.29.19 )')).toEqual(['Critical YES', 'Certificate Authority NO']);
    expect(lines('Certificate Policies ( 2.5.29.32 )')).toEqual([
      'Critical NO',
      'ID policy num. 1 ( 2.23.140.1.2.1 )',
      'ID policy num. 2 ( 1.3.6.1.4.1.44947.1.1.1 )',
    ]);
    expect(lines('Authority Info Access ( 1.3.6.1.5.5.7.1.1 )')).toEqual([
      'Critical NO',
      'Method #1 ocsp ( 1.3.6.1.5.5.7.48.1 )',
      'URI http://r3.o.lencr.org',
      'Method #2 caIssuers ( 1.3.6.1.5.5.7.48.2 )',
      'URI http://r3.i.lencr.org/',
    ]);
    // Without any address the block is still shown, marked not critical and holding the
    // placeholder.
    expect(lines('CRL Distribution Points ( 2.5.29.31 )')).toEqual([
      'Critical NO',
      '<Not Part Of Certificate>',
    ]);
    expect(lines('Subject Alternative Names ( 2.5.29.17 )')).toEqual([
      'Critical NO',
      'DNS Name cryptography.io',
    ]);
  });
});

describe('the subject alternative names', () => {
  it('labels an IP address as one', () => {
    const certificate = parseCertificate(makeChain().leaf.der);
    if (!certificate) throw new Error('no certificate');
    render(<CertificateSections certificate={certificate} onAddress={() => {}} />);
    // Only one certificate is rendered in this group, so the heading is found once. The address is
    // stored as four bytes, which the parser joins with dots and marks as `ip`, the kind that sets
    // this label apart from "DNS Name".
    expect(lines('Subject Alternative Names ( 2.5.29.17 )')).toEqual(['Critical NO', 'IP Address 127.0.0.1']);
  });
});
