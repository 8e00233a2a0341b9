import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import mime from 'mime';

/** Where the bench unpacks its own copy of Debian's Python documentation. */
const UNPACKED = path.join(import.meta.dirname, '..', '.test-results', 'python-doc');
const PACKAGE = 'python3-doc';

/** A walk through the documentation as a reader goes: contents, the tutorial, the library reference. */
export const DOC_PAGES = [
  'index.html',
  'contents.html',
  'tutorial/index.html',
  'tutorial/introduction.html',
  'tutorial/controlflow.html',
  'tutorial/datastructures.html',
  'tutorial/modules.html',
  'tutorial/classes.html',
  'library/index.html',
  'library/functions.html',
  'library/stdtypes.html',
  'library/string.html',
  'library/re.html',
  'library/collections.html',
  'library/itertools.html',
  'library/os.html',
  'library/pathlib.html',
  'library/asyncio.html',
  'reference/index.html',
  'reference/datamodel.html',
];

/** The HTML folder of the documentation under a `usr/share/doc` (python3/html, or a versioned one). */
function htmlUnder(doc: string): string | undefined {
  const names = existsSync(doc) ? readdirSync(doc).filter((n) => /^python3(\.\d+)?$/.test(n)) : [];
  return names
    .map((name) => path.join(doc, name, 'html'))
    .find((dir) => existsSync(path.join(dir, 'library', 'functions.html')));
}

/**
 * The folder of the documentation's HTML: the installed package's, else a copy unpacked here from
 * Debian's package (fetched with apt-get download, so that the machine's own Python stays as it is);
 * the reason when neither can be had.
 */
export function pythonDocs(): { dir: string } | { missing: string } {
  const found = htmlUnder('/usr/share/doc') ?? htmlUnder(path.join(UNPACKED, 'usr', 'share', 'doc'));
  if (found) return { dir: found };
  // python3-doc itself only depends on the versioned package that holds the pages.
  const depends = spawnSync('apt-cache', ['depends', PACKAGE], { encoding: 'utf8' });
  const versioned = /Depends: (python3\.\d+-doc)/.exec(depends.stdout ?? '')?.[1];
  if (!versioned) return { missing: `apt knows no ${PACKAGE} here` };
  const debs = path.join(UNPACKED, 'debs');
  mkdirSync(debs, { recursive: true });
  const fetched = spawnSync('apt-get', ['download', versioned], { cwd: debs, encoding: 'utf8' });
  const deb = readdirSync(debs).find((f) => f.startsWith(`${versioned}_`) && f.endsWith('.deb'));
  if (fetched.status !== 0 || !deb)
    return { missing: `apt-get download ${versioned} failed: ${(fetched.stderr ?? '').trim().slice(-200)}` };
  spawnSync('dpkg-deb', ['-x', path.join(debs, deb), UNPACKED]);
  const dir = htmlUnder(path.join(UNPACKED, 'usr', 'share', 'doc'));
  return dir ? { dir } : { missing: `${deb} unpacked no HTML documentation` };
}

const REPORT =
  "<script>addEventListener('load', () => setTimeout(() => fetch('/.done?ms=' + " +
  "performance.getEntriesByType('navigation')[0].loadEventStart)));</script>";

/**
 * Serves the documentation as a static site does (Last-Modified, so pages revalidate and their
 * style sheets and scripts come from the cache); each page reports its load time when loaded.
 */
export async function startDocsSite(dir: string) {
  let waiting: ((ms: number) => void) | null = null;
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/.done') {
      waiting?.(Number(url.searchParams.get('ms')));
      res.writeHead(204).end();
      return;
    }
    const file = path.join(
      dir,
      path.normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, ''),
    );
    let stat;
    try {
      stat = statSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    if (!stat.isFile()) {
      res.writeHead(404).end();
      return;
    }
    const modified = stat.mtime.toUTCString();
    if (req.headers['if-modified-since'] === modified) {
      res.writeHead(304).end();
      return;
    }
    const type = mime.getType(file) ?? 'application/octet-stream';
    const headers = { 'Content-Type': type, 'Last-Modified': modified, 'Cache-Control': 'no-cache' };
    if (type === 'text/html') {
      const html = readFileSync(file, 'utf8').replace('</body>', `${REPORT}</body>`);
      res.writeHead(200, headers).end(html);
    } else {
      res.writeHead(200, headers);
      createReadStream(file).pipe(res);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (page: string) => `http://127.0.0.1:${port}/${page}`,
    nextLoad: () => new Promise<number>((resolve) => (waiting = resolve)),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
