/*
 * Renders one parsed certificate as a column of headed sections: the two names, validity, public
 * key, fingerprints, then a block for each extension it knows. Values are read from the
 * certificate prop and pass through the formatting helpers, with a shared placeholder text
 * standing in for a missing one. The fingerprints are the exception: they are computed
 * asynchronously, so they live in state, start empty and fill in after the first render. Addresses
 * found in the extensions go to a callback, which leaves the caller to decide what a tap does.
 */
import { Link, Typography } from '@mui/material';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { KEY_USAGE_NAMES, NOT_PART_OF_CERTIFICATE, OID, type CertificateFields } from './certificate_fields';
import {
  bytesText,
  dateText,
  nameAttribute,
  serialText,
  sha1Fingerprint,
  sha256Fingerprint,
} from './certificate_formats';
import { oidName, oidWithName } from './oid_names';

const BLUE = '#2196F3';
/**
 * Replaces null and undefined alone: an empty string passes through and shows as a blank value.
 * Callers therefore turn a missing number into null before calling, as with the version.
 */
const or = (value: string | null | undefined) => value ?? NOT_PART_OF_CERTIFICATE;

/**
 * The first heading drops the 15px top margin, so the list starts flush with its container.
 */
function Heading({ text, first = false }: { text: string; first?: boolean }) {
  return <Typography sx={{ fontSize: 14, fontWeight: 700, mt: first ? 0 : '15px' }}>{text}</Typography>;
}

/**
 * The value may break inside a word, because serials and fingerprints can be long runs with no
 * space to wrap at.
 */
function Field({ label, value }: { label: string; value: ReactNode }) {
  return (
    <>
      <Typography sx={{ fontSize: 14, fontWeight: 700, mt: '5px' }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, wordBreak: 'break-word' }}>{value}</Typography>
    </>
  );
}

/**
 * Label and children are set side by side with nothing between them, since JSX drops the line
 * break. Labels must carry their own trailing space, as in "Critical ", or they run into the
 * value.
 */
function Line({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Typography sx={{ fontSize: 12, wordBreak: 'break-word' }}>
      <b>{label}</b>
      {children}
    </Typography>
  );
}

/**
 * One table serves both the subject and the issuer, in display order. The labels double as React
 * keys, so they must stay unique.
 */
const NAME_FIELDS: [string, string][] = [
  ['Common Name (CN)', OID.commonName],
  ['Organization (O)', OID.organization],
  ['Organizational Unit (U)', OID.organizationalUnit],
  ['Country', OID.country],
  ['State/Province', OID.stateOrProvince],
];

/**
 * Holds the text of an asynchronous digest, which is empty until the promise resolves. The digest
 * function is an effect dependency, so pass one with a stable identity, such as an imported
 * function; an inline arrow would start the work again on every render.
 */
function useDigest(certificate: CertificateFields, digest: (c: CertificateFields) => Promise<string>) {
  const [text, setText] = useState('');
  useEffect(() => {
    // The cleanup clears this flag on unmount or when the certificate changes, so a digest that
    // finishes late cannot overwrite the text of a newer one.
    let alive = true;
    void digest(certificate).then((t) => alive && setText(t));
    return () => {
      alive = false;
    };
  }, [certificate, digest]);
  // A change of certificate does not reset the text by itself. The viewer keys the sections by
  // list index, so choosing another entry mounts them afresh with empty fingerprints.
  return text;
}

/** Every section of one certificate, from "ISSUED TO" to the extensions. */
export function CertificateSections({
  certificate: c,
  onAddress,
}: {
  certificate: CertificateFields;
  /**
   * Receives the address of a tapped CRL distribution point or authority access entry, exactly as
   * it is displayed.
   */
  onAddress: (url: string) => void;
}) {
  const sha256 = useDigest(c, sha256Fingerprint);
  const sha1 = useDigest(c, sha1Fingerprint);
  // Looks the OID up in the set of critical extensions, so an extension the certificate lacks
  // reads NO. The key usage lists call this once per entry: two usages give Critical, Usage,
  // Critical, Usage.
  const critical = (oid: string) => (
    <Line label="Critical ">{c.criticalExtensions.has(oid) ? 'YES' : 'NO'}</Line>
  );
  // In some blocks this replaces the whole body, critical line included; policies, CRL points and
  // authority access keep their critical line and show this below it.
  const absent = <Typography sx={{ fontSize: 12 }}>{NOT_PART_OF_CERTIFICATE}</Typography>;
  // Rendered as a button, not an anchor, so a tap runs the callback and does not navigate the app
  // itself.
  const link = (url: string) => (
    <Link
      component="button"
      sx={{ color: BLUE, fontSize: 12, textAlign: 'start' }}
      onClick={() => onAddress(url)}
    >
      {url}
    </Link>
  );
  const block = (title: string, oid: string, body: ReactNode) => (
    <Fragment key={oid}>
      <Heading text={`${title} ( ${oid} )`} />
      {body}
    </Fragment>
  );
  // A missing extension and one whose ca is false both show "Certificate Authority NO", without a
  // path length. For an authority, a path length of 0 is shown as "0", since the test is against
  // null and not for truthiness.
  const basic = c.basicConstraints;
  return (
    <div data-testid="certificate-sections">
      <Heading text="ISSUED TO" first />
      {NAME_FIELDS.map(([label, oid]) => (
        <Field key={label} label={label} value={or(nameAttribute(c, oid, true))} />
      ))}
      <Heading text="ISSUED BY" />
      {NAME_FIELDS.map(([label, oid]) => (
        <Field key={label} label={label} value={or(nameAttribute(c, oid, false))} />
      ))}
      <Field label="Serial Number" value={or(c.serial && serialText(c.serial))} />
      <Field label="Version" value={or(c.version === null ? null : String(c.version))} />
      <Field label="Signature Algorithm" value={or(c.signatureAlgorithm && oidName(c.signatureAlgorithm))} />
      <Heading text="VALIDITY PERIOD" />
      <Field label="Issued on date" value={or(c.notBefore && dateText(c.notBefore))} />
      <Field label="Expires on date" value={or(c.notAfter && dateText(c.notAfter))} />
      <Heading text="PUBLIC KEY" />
      <Field label="Algorithm" value={or(c.keyAlgorithm && oidWithName(c.keyAlgorithm))} />
      <Field label="Parameters" value={or(c.keyParameter && oidWithName(c.keyParameter))} />
      <Heading text="FINGERPRINT" />
      <Field label="Fingerprint SHA-256" value={sha256} />
      <Field label="Fingerprint SHA-1" value={sha1} />
      <Heading text="EXTENSIONS" />
      {block(
        'Key Usage',
        OID.keyUsage,
        c.keyUsage?.length
          ? c.keyUsage.map((bit) => (
              <Fragment key={bit}>
                {critical(OID.keyUsage)}
                <Line label="Usage ">{KEY_USAGE_NAMES[bit]}</Line>
              </Fragment>
            ))
          : absent,
      )}
      {block(
        'Basic Constraints',
        OID.basicConstraints,
        <>
          {critical(OID.basicConstraints)}
          {basic?.ca ? (
            <>
              <Line label="Certificate Authority ">YES</Line>
              <Line label="Path Length Constraints ">
                {or(basic.pathLength === null ? null : String(basic.pathLength))}
              </Line>
            </>
          ) : (
            <Line label="Certificate Authority ">NO</Line>
          )}
        </>,
      )}
      {block(
        'Extended Key Usage',
        OID.extKeyUsage,
        c.extKeyUsage.length
          ? c.extKeyUsage.map((oid, i) => (
              <Fragment key={i}>
                {critical(OID.extKeyUsage)}
                <Line label={`Purpose #${i + 1} `}>{oidWithName(oid)}</Line>
              </Fragment>
            ))
          : absent,
      )}
      {block(
        'Subject Key Identifier',
        OID.subjectKeyIdentifier,
        c.subjectKeyId ? (
          <>
            {critical(OID.subjectKeyIdentifier)}
            <Line label="Key ID ">{bytesText(c.subjectKeyId)}</Line>
          </>
        ) : (
          absent
        ),
      )}
      {block(
        'Authority Key Identifier',
        OID.authorityKeyIdentifier,
        c.authorityKeyId ? (
          <>
            {critical(OID.authorityKeyIdentifier)}
            <Line label="Key ID ">{bytesText(c.authorityKeyId)}</Line>
          </>
        ) : (
          absent
        ),
      )}
      {block(
        'Certificate Policies',
        OID.certificatePolicies,
        <>
          {critical(OID.certificatePolicies)}
          {c.policies.length
            ? c.policies.map((oid, i) => (
                <Line key={i} label={`ID policy num. ${i + 1} `}>
                  {oidWithName(oid)}
                </Line>
              ))
            : absent}
        </>,
      )}
      {block(
        'CRL Distribution Points',
        OID.crlDistributionPoints,
        <>
          {critical(OID.crlDistributionPoints)}
          {c.crlDistributionPoints.length
            ? c.crlDistributionPoints.map((url, i) => (
                <Line key={i} label="URI ">
                  {link(url)}
                </Line>
              ))
            : absent}
        </>,
      )}
      {block(
        'Authority Info Access',
        OID.authorityInfoAccess,
        <>
          {critical(OID.authorityInfoAccess)}
          {c.authorityInfoAccess.length
            ? c.authorityInfoAccess.map((access, i) => (
                <Fragment key={i}>
                  <Line label={`Method #${i + 1} `}>
                    {oidName(access.method) === undefined ? access.method : oidWithName(access.method)}
                  </Line>
                  <Line label="URI ">{link(access.uri)}</Line>
                </Fragment>
              ))
            : absent}
        </>,
      )}
      {block(
        'Subject Alternative Names',
        OID.subjectAltName,
        c.subjectAltNames.length ? (
          <>
            {critical(OID.subjectAltName)}
            {c.subjectAltNames.map((name, i) => (
              <Line key={i} label={name.kind === 'ip' ? 'IP Address ' : 'DNS Name '}>
                {name.text}
              </Line>
            ))}
          </>
        ) : (
          absent
        ),
      )}
    </div>
  );
}
