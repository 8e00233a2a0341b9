import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A tiny site on 127.0.0.1 whose pages show solid colours, so a test can read them off the canvas;
 * an entry with a type is served as it is (an image).
 */
export async function startPages(
  pages: Record<string, string | { type: string; body: Buffer }>,
): Promise<{ url: (p: string) => string; hits: (p: string) => number; close: () => Promise<void> }> {
  const hits = new Map<string, number>();
  const server: Server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    hits.set(pathname, (hits.get(pathname) ?? 0) + 1);
    const body = pages[pathname];
    if (body === undefined) {
      res.writeHead(404).end('not found');
      return;
    }
    if (typeof body === 'string')
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(body);
    else res.writeHead(200, { 'Content-Type': body.type }).end(body.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (p) => `http://127.0.0.1:${port}${p}`,
    /** How many times the engine asked for a page: a page shown again without a request is an old picture. */
    hits: (p) => hits.get(p) ?? 0,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export const page = (title: string, colour: string, body = '') =>
  `<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>${title}</title>
  <style>html,body{margin:0;height:100%;background:${colour}}a{display:block;height:120px;background:#0000ff}
  input{display:block;margin-top:40px;width:300px;height:60px;font-size:30px}</style></head><body>${body}</body></html>`;
