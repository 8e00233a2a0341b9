import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppWindow } from './app_window';
import type { HostContext } from './server/host_context';
import { startHostServer, type HostServer } from './server/http_server';

let root: string;
let server: HostServer;

/** Command lines of the window's processes, as `ps` shows them to every user of the machine. */
const commandLines = (profileDir: string) =>
  readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .map((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
      } catch {
        return '';
      }
    })
    .filter((line) => line.includes(`--user-data-dir=${profileDir}`));

/** Whether any process still holds a file in `dir` open: the window's helpers can outlive its main process. */
const heldOpen = (dir: string) =>
  readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .some((pid) => {
      try {
        return readdirSync(`/proc/${pid}/fd`).some((fd) =>
          readlinkSync(`/proc/${pid}/fd/${fd}`).startsWith(dir),
        );
      } catch {
        return false;
      }
    });

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'veltra-window-'));
  await mkdir(path.join(root, 'app'));
  // The smallest app: it opens the socket, which only a page with the session may.
  await writeFile(path.join(root, 'app', 'index.html'), '<title>app</title><script src="/app.js"></script>');
  await writeFile(path.join(root, 'app', 'app.js'), 'new WebSocket(`ws://${location.host}/socket`)');
  const context = {
    log: () => undefined,
    started: Promise.resolve(),
    get engine(): never {
      throw new Error('no engine here');
    },
  } as unknown as HostContext;
  server = await startHostServer({ port: 0, appDir: path.join(root, 'app'), assetsDir: root, context });
});

afterAll(async () => {
  await server?.close();
  await rm(root, { recursive: true, force: true });
});

describe('the app window', () => {
  it('gets its session with no secret on its command line or in its profile', async () => {
    const profileDir = path.join(root, 'window-profile');
    const logs: string[] = [];
    const window = openAppWindow(server, profileDir, (m) => logs.push(m), ['--headless=new'])!;
    try {
      await expect.poll(() => server.connections.size, { timeout: 20000 }).toBe(1);
      const token = new URL(server.url).searchParams.get('token')!;
      const secrets = [token, server.sessionCookie.value];
      const lines = commandLines(profileDir);
      expect(lines.length).toBeGreaterThan(0);
      for (const line of lines) for (const secret of secrets) expect(line).not.toContain(secret);
    } finally {
      const exited = new Promise((resolve) => window.once('exit', resolve));
      window.kill();
      await exited;
    }
    expect(logs).toEqual([]);
    // Read the profile once nothing writes to it any more (a temporary file can vanish between the listing and its read).
    await expect.poll(() => heldOpen(profileDir), { timeout: 20000 }).toBe(false);
    for (const file of await filesUnder(profileDir)) {
      const bytes = await readFile(file);
      expect(bytes.includes(server.sessionCookie.value), file).toBe(false);
      expect(bytes.includes(new URL(server.url).searchParams.get('token')!), file).toBe(false);
    }
  });
});
