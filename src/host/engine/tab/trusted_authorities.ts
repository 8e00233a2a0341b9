import { checkServerIdentity, connect, type PeerCertificate } from 'node:tls';
import { X509Certificate } from 'node:crypto';
import { isIP } from 'node:net';

const CHECK_TIMEOUT_MS = 10_000;

/**
 * Certificate authorities the user trusts beyond the system's (`--trust-cert`), as a desktop browser
 * trusts an imported authority. Chromium gives no way to add a trust anchor, so a certificate error
 * on an address is checked here: the host opens its own TLS connection to the same server and
 * accepts only when OpenSSL verifies the served chain up to one of these authorities and the
 * certificate is for that host name.
 */
export class TrustedAuthorities {
  private constructor(private readonly pems: string[]) {}

  /** From PEM texts, each holding one or more certificates; throws when a text holds none or a bad one. */
  static fromPem(texts: string[]): TrustedAuthorities | null {
    const pems = texts.flatMap((text, i) => {
      const blocks = text.match(/-----BEGIN CERTIFICATE-----[\s\S]*?-----END CERTIFICATE-----/g) ?? [];
      if (blocks.length === 0) throw new Error(`certificate file ${i + 1} holds no PEM certificate`);
      for (const block of blocks) new X509Certificate(block);
      return blocks;
    });
    return pems.length === 0 ? null : new TrustedAuthorities(pems);
  }

  /** Whether the HTTPS server at `url` serves a chain that leads to one of the authorities. */
  verifies(url: string): Promise<boolean> {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      return Promise.resolve(false);
    }
    if (address.protocol !== 'https:') return Promise.resolve(false);
    const host = address.hostname.replace(/^\[|\]$/g, '');
    return new Promise((resolve) => {
      const socket = connect({
        host,
        port: Number(address.port || 443),
        servername: isIP(host) ? undefined : host,
        ca: this.pems,
        rejectUnauthorized: false,
        timeout: CHECK_TIMEOUT_MS,
      });
      const done = (ok: boolean) => {
        socket.destroy();
        resolve(ok);
      };
      socket.once('secureConnect', () => {
        const peer: PeerCertificate = socket.getPeerCertificate();
        done(socket.authorized && checkServerIdentity(host, peer) === undefined);
      });
      socket.once('timeout', () => done(false));
      socket.once('error', () => done(false));
    });
  }
}
