import { OID, type CertificateFields } from './certificate_fields';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).toUpperCase().padStart(2, '0'));

/** Serial numbers: "01:A0". */
export const serialText = (bytes: Uint8Array) => hex(bytes).join(':');

/** Fingerprints and key identifiers: "01 A0". */
export const bytesText = (bytes: Uint8Array) => hex(bytes).join(' ');

const two = (n: number) => String(n).padStart(2, '0');

/** "dd MMM yyyy HH:mm:ss" in UTC. */
export function dateText(date: Date): string {
  return (
    `${two(date.getUTCDate())} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()} ` +
    `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}`
  );
}

/** A name attribute of the subject or of the issuer, searched in that name only. */
export function nameAttribute(
  certificate: CertificateFields,
  oid: string,
  isSubject: boolean,
): string | null {
  return (isSubject ? certificate.subject : certificate.issuer).get(oid) ?? null;
}

/** The drop-down's label: the subject's common name, else its organization; null leaves it out of the list. */
export function certificateLabel(certificate: CertificateFields): string | null {
  return (
    nameAttribute(certificate, OID.commonName, true) ?? nameAttribute(certificate, OID.organization, true)
  );
}

/** Who the summary says emitted the page's certificate. */
export function issuerDisplayName(certificate: CertificateFields): string {
  return (
    nameAttribute(certificate, OID.commonName, false) ??
    nameAttribute(certificate, OID.organization, false) ??
    'an unknown authority'
  );
}

async function digest(algorithm: 'SHA-256' | 'SHA-1', bytes: Uint8Array): Promise<string> {
  return bytesText(new Uint8Array(await crypto.subtle.digest(algorithm, bytes as Uint8Array<ArrayBuffer>)));
}

export const sha256Fingerprint = (c: CertificateFields) => digest('SHA-256', c.der);
export const sha1Fingerprint = (c: CertificateFields) => digest('SHA-1', c.der);
