/*
 * Exercises PreferenceStore against real files in a temp folder made anew for each test, checking
 * both the values it returns and the names and contents it leaves on disk. The helpers resolve
 * names inside the current folder, and the shared log collects messages that are searched for
 * SECRET after each test. The last suite leaves the test process: it bundles the store, kills a
 * child that writes in a loop, and inspects the folder, reusing the same data so each run starts
 * from what the previous kill left.
 */
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { PreferenceStore } from './preferences';

const SECRET = 'secret-value-never-logged';
let dir: string;
let logs: string[];
/**
 * Looks up `logs` at call time, so the array that beforeEach assigns is the one that fills.
 */
const log = (message: string) => void logs.push(message);
const file = (name = 'preferences.json') => path.join(dir, name);
const read = (name?: string) => fs.readFile(file(name), 'utf8');
const names = async () => (await fs.readdir(dir)).sort();

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'veltra-prefs-'));
  logs = [];
});
afterEach(async () => {
  // Runs after each test, so one that stores SECRET also proves that neither its success nor its
  // failure messages carry the value.
  expect(logs.join('\n')).not.toContain(SECRET);
  await fs.rm(dir, { recursive: true, force: true });
});

describe('PreferenceStore', () => {
  it('starts empty and reads back what it wrote after reopening', async () => {
    const store = await PreferenceStore.open(dir, log);
    expect((await store.getString({ key: 'browser' })).value).toBeNull();
    await store.setString({ key: 'browser', value: SECRET });
    await store.setString({ key: '__proto__', value: 'kept as a key' });
    expect((await store.getString({ key: 'browser' })).value).toBe(SECRET);
    const again = await PreferenceStore.open(dir, log);
    expect((await again.getString({ key: 'browser' })).value).toBe(SECRET);
    expect((await again.getString({ key: '__proto__' })).value).toBe('kept as a key');
    // The store looks keys up in a Map, so names inherited from Object.prototype do not show up as
    // values.
    expect((await again.getString({ key: 'toString' })).value).toBeNull();
    // The expected object goes through JSON.parse too, because `__proto__` in an object literal
    // would set the prototype instead of making an own key.
    expect(JSON.parse(await read())).toEqual(
      JSON.parse(`{"browser":"${SECRET}","__proto__":"kept as a key"}`),
    );
  });

  it('keeps the previous file as the backup and reads it when the file is damaged', async () => {
    const store = await PreferenceStore.open(dir, log);
    await store.setString({ key: 'k', value: 'old' });
    await store.setString({ key: 'k', value: SECRET });
    // The first write found no good file to keep; the second linked the first one's file as the
    // backup before replacing it.
    expect(JSON.parse(await read('preferences.json.bak'))).toEqual({ k: 'old' });
    // Five characters leave `{"k":`, which JSON.parse rejects.
    const damaged = (await read()).slice(0, 5);
    await fs.writeFile(file(), damaged);
    const reopened = await PreferenceStore.open(dir, log);
    expect((await reopened.getString({ key: 'k' })).value).toBe('old');
    expect(await read('preferences.json.bad')).toBe(damaged);
    expect(await names()).toEqual(['preferences.json.bad', 'preferences.json.bak']);
    // The next write puts a good file in place and keeps the backup that was read.
    await reopened.setString({ key: 'k', value: 'new' });
    expect(JSON.parse(await read())).toEqual({ k: 'new' });
    // Values that came from the backup leave the store's good-file flag false, so this write skips
    // the backup step and "old" survives it.
    expect(JSON.parse(await read('preferences.json.bak'))).toEqual({ k: 'old' });
  });

  it.each([
    ['not JSON', '{"k":'],
    ['empty', ''],
    ['a list', '["k"]'],
    ['a value that is not a string', '{"k":1}'],
    ['JSON null', 'null'],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0x22, 0x6b, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d])],
  ])('moves a file that is %s aside and never overwrites it', async (_name, content) => {
    await fs.writeFile(file(), content);
    const store = await PreferenceStore.open(dir, log);
    expect((await store.getString({ key: 'k' })).value).toBeNull();
    await store.setString({ key: 'k', value: 'v' });
    // Compared as bytes, so content that is not valid UTF-8 is checked exactly, without a decoding
    // step that could alter it.
    expect(await fs.readFile(file('preferences.json.bad'))).toEqual(Buffer.from(content));
    expect(JSON.parse(await read())).toEqual({ k: 'v' });
    // A good file is never moved aside.
    await PreferenceStore.open(dir, log);
    expect((await names()).filter((n) => n.includes('.bad'))).toEqual(['preferences.json.bad']);
  });

  it('gives a later bad file a name of its own', async () => {
    await fs.writeFile(file(), 'first bad');
    await fs.writeFile(file('preferences.json.bak'), 'bad backup');
    // Both files are bad here: the main one is handled first and takes the plain ".bad" name, so
    // the backup gets a timestamped one.
    await PreferenceStore.open(dir, log);
    await fs.writeFile(file(), 'second bad');
    const store = await PreferenceStore.open(dir, log);
    expect((await store.getString({ key: 'k' })).value).toBeNull();
    const bad = (await names()).filter((n) => n.startsWith('preferences.json.bad'));
    expect(bad).toHaveLength(3);
    // The plain name is a prefix of the timestamped ones, so it sorts first.
    expect(bad[0]).toBe('preferences.json.bad');
    expect(await read('preferences.json.bad')).toBe('first bad');
    const contents = await Promise.all(bad.map((n) => read(n)));
    // Sorted because the names carry the time of the move, and the test relies only on the plain
    // name's content.
    expect(contents.sort()).toEqual(['bad backup', 'first bad', 'second bad']);
  });

  it('sweeps the temp files of an interrupted write at start, and nothing else', async () => {
    await fs.writeFile(file('preferences.json.tmp-123-abcdef'), '{"torn');
    await fs.writeFile(file('preferences.json.bak.tmp-9-0'), '{}');
    await fs.writeFile(file('other.json.tmp-1'), 'not ours');
    await PreferenceStore.open(dir, log);
    // Opening writes no preferences file itself, so only the file with a foreign prefix remains.
    expect(await names()).toEqual(['other.json.tmp-1']);
  });

  it('writes one file at a time and ends many quick writes with the newest state', async () => {
    const store = await PreferenceStore.open(dir, log);
    const writes: Promise<void>[] = [];
    // The loop never awaits, so request 0 starts a write at once and the other 99 queue behind it.
    // The last i for each key decides its value: 99 % 3 is 0, 97 % 3 is 1 and 98 % 3 is 2.
    for (let i = 0; i < 100; i++) writes.push(store.setString({ key: `k${i % 3}`, value: `v${i}` }));
    await Promise.all(writes);
    expect(JSON.parse(await read())).toEqual({ k0: 'v99', k1: 'v97', k2: 'v98' });
    // The first write took the state of the first request; all the others shared one write.
    expect(JSON.parse(await read('preferences.json.bak'))).toEqual({ k0: 'v0' });
  });

  it('coalesces writes requested during a slow write into one that follows it', async () => {
    const store = await PreferenceStore.open(dir, log);
    const big = 'x'.repeat(20_000_000);
    const slow = store.setString({ key: 'big', value: big });
    const during = [store.setString({ key: 'k', value: 'a' }), store.setString({ key: 'k', value: 'b' })];
    let flushed = false;
    const flush = store.flush().then(() => (flushed = true));
    await slow;
    // The flush waits for the queued write as well, so the end of the first write must not release
    // it.
    expect(flushed).toBe(false);
    await Promise.all([...during, flush]);
    const onDisk = JSON.parse(await read()) as Record<string, string>;
    expect(onDisk['k']).toBe('b');
    // The backup is the first write's file. It has no "k" because the text was encoded before "k"
    // was set, and a separate write for "a" would have left "k" in it.
    expect(JSON.parse(await read('preferences.json.bak'))).toEqual({ big });
  });

  it('ends a failed write with the error and writes again later', async () => {
    const store = await PreferenceStore.open(dir, log);
    await fs.rm(dir, { recursive: true });
    // The folder is made only at open, so creating the temp file fails and the error reaches the
    // caller.
    await expect(store.setString({ key: 'k', value: SECRET })).rejects.toThrow();
    expect(logs.some((m) => m.includes('could not be written'))).toBe(true);
    await fs.mkdir(dir);
    await store.setString({ key: 'k2', value: 'v' });
    // The failed write left "k" in memory, so the next successful write carries it to disk along
    // with "k2".
    expect(JSON.parse(await read())).toEqual({ k: SECRET, k2: 'v' });
    await store.flush();
  });
});

describe('PreferenceStore after a crash mid-write', () => {
  const value = (n: number) => `${n}:${'x'.repeat(300_000)}`;

  async function bundle(): Promise<string> {
    const out = path.join(dir, 'bundle', 'preferences.mjs');
    await build({
      entryPoints: [path.join(path.dirname(fileURLToPath(import.meta.url)), 'preferences.ts')],
      outfile: out,
      bundle: true,
      platform: 'node',
      format: 'esm',
      logLevel: 'silent',
    });
    const child = path.join(dir, 'bundle', 'writer.mjs');
    // The child resumes counting from the stored "n". Each round first writes the new "n" beside
    // the older "big", then writes both, and prints n only after the second write. The replace
    // puts n in front of the colon, which gives the same text as value(n).
    await fs.writeFile(
      child,
      `import { PreferenceStore } from './preferences.mjs';
const store = await PreferenceStore.open(process.argv[2], () => {});
let n = Number((await store.getString({ key: 'n' })).value ?? '0');
for (;;) {
  n++;
  const written = store.setString({ key: 'n', value: String(n) });
  await store.setString({ key: 'big', value: ${JSON.stringify(value(0).slice(1))}.replace(/^/, String(n)) });
  await written;
  process.stdout.write(n + '\\n');
}
`,
    );
    return child;
  }

  /** Runs the writer until it has written a few times, then kills it without warning. */
  function runAndKill(writer: string, data: string, afterWrites: number, delayMs: number) {
    return new Promise<number>((resolve, reject) => {
      const child = spawn(process.execPath, [writer, data], { stdio: ['ignore', 'pipe', 'inherit'] });
      let last = 0;
      let seen = 0;
      let killing = false;
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => {
        for (const line of chunk.split('\n').filter(Boolean)) {
          last = Number(line);
          seen++;
        }
        // The flag keeps later output from setting a second timer; lines that arrive during the
        // delay still update `last`.
        if (seen >= afterWrites && !killing) {
          killing = true;
          setTimeout(() => child.kill('SIGKILL'), delayMs);
        }
      });
      child.on('error', reject);
      child.on('exit', () => resolve(last));
    });
  }

  it('leaves the file with the old or the new state, never a torn one', async () => {
    const writer = await bundle();
    const data = path.join(dir, 'data');
    // Different delays move the kill to different points of the write cycle. Waiting for three
    // reported rounds ensures "big" exists and has caught up with "n" again after the previous
    // kill.
    for (const [run, delay] of [0, 1, 2, 3, 5, 8].entries()) {
      const lastReported = await runAndKill(writer, data, 3, delay);
      // Read before the store is reopened, so this is the state the kill left, with no recovery
      // applied.
      const text = await fs.readFile(path.join(data, 'preferences.json'), 'utf8');
      const onDisk = JSON.parse(text) as Record<string, string>;
      const n = Number(onDisk['n']);
      // Written in order n, then big: the file holds a state that some write produced.
      expect(n === lastReported || n === lastReported + 1, `run ${run}`).toBe(true);
      // After a report of 7 the file may hold n 7 with big 7, n 8 with big 7, or n 8 with big 8.
      expect([value(n), value(n - 1)]).toContain(onDisk['big']);
      const store = await PreferenceStore.open(data, log);
      expect((await store.getString({ key: 'n' })).value).toBe(String(n));
      expect((await fs.readdir(data)).filter((name) => name.includes('.tmp-'))).toEqual([]);
    }
  });
});
