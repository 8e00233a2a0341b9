import { OID, parseCertificate, type CertificateFields } from './certificate_fields';

/** A GET of the body at an address (the host's HTTP client); fails on any network error. */
export type FetchBytes = (
  url: string,
  limits: { maxBytes: number; timeoutMs: number },
) => Promise<Uint8Array>;

/** The walk ends after this many certificates, whatever the certificates say. */
export const MAX_CHAIN_CERTIFICATES = 10;
export const CHAIN_GET_LIMITS = { maxBytes: 1 << 20, timeoutMs: 10_000 };

const sameBytes = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((byte, i) => byte === b[i]);

/** The CA Issuers address of the certificate's authority information access, the first one given. */
export function caIssuersAddress(certificate: CertificateFields): string | null {
  return certificate.authorityInfoAccess.find((a) => a.method === OID.caIssuers)?.uri ?? null;
}

/**
 * Follows the CA Issuers addresses from `certificate` towards the root, one request at a time,
 * appending each issuer to `list` as it arrives. Ends silently at the first failure, at a
 * certificate that issued itself or is already known (in `list`, or the page's own `top`: a loop),
 * and after ten certificates.
 */
export async function getOtherCertificatesFromTopMain(
  list: CertificateFields[],
  certificate: CertificateFields,
  fetchBytes: FetchBytes,
  onAppended: () => void = () => {},
  top: CertificateFields = certificate,
): Promise<void> {
  const seen = [top.der, certificate.der, ...list.map((c) => c.der)];
  let current = certificate;
  while (!current.selfIssued && list.length < MAX_CHAIN_CERTIFICATES) {
    const address = caIssuersAddress(current);
    if (address === null || !/^https?:/i.test(address)) return;
    let next: CertificateFields | null;
    try {
      next = parseCertificate(await fetchBytes(address, CHAIN_GET_LIMITS));
    } catch {
      return;
    }
    if (next === null || seen.some((der) => sameBytes(der, next.der))) return;
    seen.push(next.der);
    list.push(next);
    onAppended();
    current = next;
  }
}
