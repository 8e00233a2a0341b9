import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import writeFileAtomic from 'write-file-atomic';
import type { CommandMethods, CommandName, CommandParams } from '../../protocol';
import type { HttpCredential, HttpCredentialVault, ProtectionSpace } from '../engine/types';

/** Holds the store's encryption key outside the data folder (the OS keyring). */
export interface KeyStore {
  read(): Promise<Buffer | null>;
  /** Fails when there is no usable keyring. */
  write(key: Buffer): Promise<void>;
}

export const CREDENTIALS_FILE = 'http-credentials.enc';
const KEY_BYTES = 32;
const IV_BYTES = 12;

/** The key in the desktop's keyring (Secret Service, Keychain, Credential Manager). */
function osKeyring(): KeyStore {
  const entry = async () => {
    const { AsyncEntry } = await import('@napi-rs/keyring');
    return new AsyncEntry('veltra-browser', 'http-credentials-key');
  };
  return {
    async read() {
      const secret = await (await entry()).getPassword();
      return secret ? Buffer.from(secret, 'base64') : null;
    },
    async write(key) {
      await (await entry()).setPassword(key.toString('base64'));
    },
  };
}

interface Entry {
  space: ProtectionSpace;
  credential: HttpCredential;
}

const keyOf = ({ protocol, host, port, realm }: ProtectionSpace) =>
  JSON.stringify([protocol, host, port, realm]);

function encrypt(key: Buffer, plain: string): Buffer {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.from(
    JSON.stringify({
      version: 1,
      iv: iv.toString('base64'),
      tag: cipher.getAuthTag().toString('base64'),
      data: data.toString('base64'),
    }),
  );
}

function decrypt(key: Buffer, file: Buffer): string {
  const { iv, tag, data } = JSON.parse(file.toString('utf8')) as Record<string, string>;
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv ?? '', 'base64'));
  decipher.setAuthTag(Buffer.from(tag ?? '', 'base64'));
  return Buffer.concat([decipher.update(Buffer.from(data ?? '', 'base64')), decipher.final()]).toString(
    'utf8',
  );
}

/**
 * The host's HTTP credential store: one entry per protocol, host, port and realm. Permanent entries are
 * kept in the data folder encrypted with AES-256-GCM under a key from the OS keyring; without a
 * keyring everything stays in memory for this run. Nothing of it is ever logged.
 */
export class CredentialStore
  implements HttpCredentialVault, CommandMethods<Extract<CommandName, `credentials.${string}`>>
{
  private readonly permanent = new Map<string, Entry>();
  private readonly session = new Map<string, Entry>();
  private writing: Promise<void> = Promise.resolve();

  private constructor(
    private readonly file: string,
    private readonly key: Buffer | null,
    private readonly log: (message: string) => void,
  ) {}

  static async open(
    dataDir: string,
    log: (message: string) => void,
    keyStore: KeyStore = osKeyring(),
  ): Promise<CredentialStore> {
    const key = await loadKey(keyStore).catch(() => null);
    const store = new CredentialStore(path.join(dataDir, CREDENTIALS_FILE), key, log);
    if (!key) {
      log('no OS keyring is available: HTTP credentials are kept in memory for this session only');
      return store;
    }
    let file: Buffer;
    try {
      file = await readFile(store.file);
    } catch {
      return store;
    }
    try {
      for (const entry of JSON.parse(decrypt(key, file)) as Entry[])
        store.permanent.set(keyOf(entry.space), entry);
    } catch {
      log('the stored HTTP credentials could not be decrypted; starting without them');
    }
    return store;
  }

  /** Whether permanent entries survive this run. */
  get persistent(): boolean {
    return this.key !== null;
  }

  get(space: ProtectionSpace): HttpCredential | null {
    const key = keyOf(space);
    return (this.session.get(key) ?? this.permanent.get(key))?.credential ?? null;
  }

  async set(space: ProtectionSpace, credential: HttpCredential, permanent: boolean): Promise<void> {
    const key = keyOf(space);
    const entry = { space: { ...space }, credential: { ...credential } };
    if (permanent) {
      this.session.delete(key);
      this.permanent.set(key, entry);
      await this.save();
    } else {
      this.session.set(key, entry);
    }
  }

  async remove(space: ProtectionSpace): Promise<void> {
    const key = keyOf(space);
    this.session.delete(key);
    if (this.permanent.delete(key)) await this.save();
  }

  async clear(): Promise<void> {
    this.session.clear();
    this.permanent.clear();
    await this.save();
  }

  /** What a challenge of each space would be answered with: its entry of this run, else its permanent one. */
  async getAllAuthCredentials() {
    const entries = new Map(this.permanent);
    for (const [key, entry] of this.session) entries.set(key, entry);
    return {
      spaces: [...entries.values()].map(({ space, credential }) => ({
        protectionSpace: { ...space },
        credentials: [{ ...credential }],
      })),
    };
  }

  async removeHttpAuthCredential({
    protectionSpace,
    credential,
  }: CommandParams<'credentials.removeHttpAuthCredential'>): Promise<void> {
    const key = keyOf(protectionSpace);
    const held = (entry: Entry | undefined) => entry?.credential.username === credential.username;
    if (held(this.session.get(key))) this.session.delete(key);
    if (held(this.permanent.get(key))) {
      this.permanent.delete(key);
      await this.save();
    }
  }

  clearAllAuthCredentials(): Promise<void> {
    return this.clear();
  }

  private save(): Promise<void> {
    const key = this.key;
    if (!key) return Promise.resolve();
    // Writes go one after the other, each with the whole store as it is then.
    const write = async () =>
      writeFileAtomic(this.file, encrypt(key, JSON.stringify([...this.permanent.values()])), { mode: 0o600 });
    this.writing = this.writing.then(write, write);
    return this.writing.catch((error: unknown) => {
      this.log(
        `the HTTP credentials could not be written: ${error instanceof Error ? error.message : 'error'}`,
      );
    });
  }
}

async function loadKey(keyStore: KeyStore): Promise<Buffer | null> {
  const existing = await keyStore.read();
  if (existing?.length === KEY_BYTES) return existing;
  const key = randomBytes(KEY_BYTES);
  await keyStore.write(key);
  // Some keyrings accept a write they cannot give back.
  const back = await keyStore.read();
  return back?.equals(key) ? key : null;
}
