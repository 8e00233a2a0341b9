import { createCipheriv, createDecipheriv } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CREDENTIALS_FILE, CredentialStore, type KeyStore } from './credentials';

/** A keyring that keeps its key in memory, as a desktop keyring would keep it for us. */
const memoryKeyring = (): KeyStore & { key: Buffer | null } => {
  // The object has a name so that `read` and `write` share the `key` property that tests inspect
  // or preset.
  const ring = {
    key: null as Buffer | null,
    read: async () => ring.key,
    write: async (key: Buffer) => void (ring.key = key),
  };
  return ring;
};
/**
 * With no key to read, the store generates one and tries to write it; the throw makes `open` carry
 * on with a null key.
 */
const noKeyring: KeyStore = {
  read: async () => null,
  write: async () => {
    throw new Error("Couldn't access platform storage");
  },
};

const space = { protocol: 'https', host: 'example.test', port: 443, realm: 'Staff only' };
/**
 * The `ö` takes two bytes in UTF-8, so lengths compared below must be byte lengths, not character
 * counts.
 */
const secret = { username: 'ada', password: 'p4ss-wörd' };

let dir: string;
let logs: string[];
// `open` reads `dir` and `logs` when called, so reassigning both here gives each test an empty
// folder and an empty log.
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'veltra-credentials-'));
  logs = [];
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const open = (keyStore: KeyStore) => CredentialStore.open(dir, (m) => logs.push(m), keyStore);

describe('the credential store', () => {
  it('keeps permanent credentials encrypted across runs, apart per protection space', async () => {
    const keyring = memoryKeyring();
    const first = await open(keyring);
    await first.set(space, secret, true);
    // The realm is part of an entry's key, and null is a value of its own: this does not replace
    // the "Staff only" entry.
    await first.set({ ...space, realm: null }, { username: 'other', password: 'x' }, true);
    await first.set({ ...space, port: 8443 }, { username: 'session only', password: 'y' }, false);

    // A second reader of the file: it holds nothing but the cipher's parts, and Node's own AES-GCM
    // under the keyring's key opens it to exactly the permanent entries.
    const file = JSON.parse(await readFile(path.join(dir, CREDENTIALS_FILE), 'utf8')) as Record<
      string,
      unknown
    >;
    expect(Object.keys(file).sort()).toEqual(['data', 'iv', 'tag', 'version']);
    const part = (name: string) => Buffer.from(file[name] as string, 'base64');
    expect([part('iv').length, part('tag').length]).toEqual([12, 16]);
    const decipher = createDecipheriv('aes-256-gcm', keyring.key!, part('iv'));
    // The tag has to be set before `final()`, which throws if key, IV, data and tag do not belong
    // together.
    decipher.setAuthTag(part('tag'));
    const plain = Buffer.concat([decipher.update(part('data')), decipher.final()]);
    expect(JSON.parse(plain.toString('utf8'))).toEqual([
      { space, credential: secret },
      { space: { ...space, realm: null }, credential: { username: 'other', password: 'x' } },
    ]);
    // What is stored is not the text itself: as long as the text, and different from it.
    expect(part('data').length).toBe(plain.length);
    expect(part('data').equals(plain)).toBe(false);

    const second = await open(keyring);
    expect(second.get(space)).toEqual(secret);
    expect(second.get({ ...space, realm: null })).toEqual({ username: 'other', password: 'x' });
    expect(second.get({ ...space, port: 8443 })).toBeNull();
    expect(second.get({ ...space, protocol: 'http' })).toBeNull();

    await second.remove(space);
    // `remove` resolves after its write, so a store opened now reads the file without the entry.
    expect((await open(keyring)).get(space)).toBeNull();
    expect(logs).toEqual([]);
  });

  it('reads a file another writer made in its format, with a fixed key and IV', async () => {
    const keyring = memoryKeyring();
    // The key must be 32 bytes: the store replaces one of another length with a random key, and
    // this file would then not decrypt.
    keyring.key = Buffer.alloc(32, 7);
    const iv = Buffer.alloc(12, 9);
    const cipher = createCipheriv('aes-256-gcm', keyring.key, iv);
    const data = Buffer.concat([
      cipher.update(JSON.stringify([{ space, credential: secret }])),
      cipher.final(),
    ]);
    const file = { version: 1, iv: iv.toString('base64'), tag: cipher.getAuthTag().toString('base64') };
    await writeFile(
      path.join(dir, CREDENTIALS_FILE),
      JSON.stringify({ ...file, data: data.toString('base64') }),
    );
    expect((await open(keyring)).get(space)).toEqual(secret);
    expect(logs).toEqual([]);
  });

  it('starts empty, and says so, when the file was made with another key or was altered', async () => {
    const keyring = memoryKeyring();
    await (await open(keyring)).set(space, secret, true);
    const file = path.join(dir, CREDENTIALS_FILE);
    const stored = JSON.parse(await readFile(file, 'utf8')) as Record<string, string>;
    const data = Buffer.from(stored.data!, 'base64');
    // Flipping one bit is enough: the authentication tag no longer matches, decryption throws, and
    // no entry is loaded.
    data[0] = data[0]! ^ 1;
    await writeFile(file, JSON.stringify({ ...stored, data: data.toString('base64') }));
    expect((await open(keyring)).get(space)).toBeNull();
    expect(logs).toEqual(['the stored HTTP credentials could not be decrypted; starting without them']);
  });

  it('without a keyring keeps everything in memory only, and writes nothing', async () => {
    const store = await open(noKeyring);
    await store.set(space, secret, true);
    expect(store.get(space)).toEqual(secret);
    expect(store.persistent).toBe(false);
    expect(await readdir(dir)).toEqual([]);
    expect((await open(noKeyring)).get(space)).toBeNull();
    // One line for each of the two `open` calls; `set` adds none, because saving without a key
    // returns at once.
    expect(logs).toHaveLength(2);
    expect(logs[0]).toMatch(/in memory for this session only/);
    expect(logs.join()).not.toMatch(/p4ss|ada/);
  });

  it('lists what each space would be answered with, and removes one or all', async () => {
    const keyring = memoryKeyring();
    const store = await open(keyring);
    const other = { ...space, port: 0, realm: null };
    await store.set(space, secret, true);
    await store.set(other, { username: 'bob', password: 'b' }, true);
    // An answer of this run stands in front of the permanent one of its space.
    await store.set(space, { username: 'eve', password: 'e' }, false);
    // The session entry overwrites its key in a copy of the permanent map, so `space` keeps its
    // first place although "eve" was set last.
    expect((await store.getAllAuthCredentials()).spaces).toEqual([
      { protectionSpace: space, credentials: [{ username: 'eve', password: 'e' }] },
      { protectionSpace: other, credentials: [{ username: 'bob', password: 'b' }] },
    ]);

    // Only the named credential goes: the permanent one of the space is someone else's.
    await store.removeHttpAuthCredential({
      protectionSpace: space,
      credential: { username: 'eve', password: '' },
    });
    // Removal compares usernames only, so the empty password still matched "eve"; with the session
    // entry gone, the lookup falls through to the permanent "ada".
    expect(store.get(space)).toEqual(secret);
    await store.removeHttpAuthCredential({ protectionSpace: space, credential: secret });
    expect(store.get(space)).toBeNull();
    // Opening again shows the removal reached the file, and the next line that the rewrite kept
    // the other space.
    expect((await open(keyring)).get(space)).toBeNull();
    expect((await open(keyring)).get(other)).toEqual({ username: 'bob', password: 'b' });

    await store.clearAllAuthCredentials();
    expect((await store.getAllAuthCredentials()).spaces).toEqual([]);
    // Clearing also rewrites the file, with an empty list, so the next run finds nothing either.
    expect((await (await open(keyring)).getAllAuthCredentials()).spaces).toEqual([]);
  });
});
