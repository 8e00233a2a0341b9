import { X509Certificate } from 'node:crypto';

/**
 * Certificate authorities the user trusts beyond the system's (`--trust-cert`), as a desktop browser
 * trusts an imported authority. The engine itself is made to trust them (see engine_home.ts), so it is
 * the engine, on the very chain it received, that decides; nothing here checks a server.
 */
export class TrustedAuthorities {
  private constructor(readonly pems: readonly string[]) {}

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
}
