import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A tiny site on 127.0.0.1 whose pages show solid colours, so a test can read them off the canvas. */
export async function startPages(
  pages: Record<string, string>,
): Promise<{ url: (p: string) => string; close: () => Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const body = pages[new URL(req.url ?? '/', 'http://x').pathname];
    if (body === undefined) {
      res.writeHead(404).end('not found');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (p) => `http://127.0.0.1:${port}${p}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export const page = (title: string, colour: string, body = '') =>
  `<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>${title}</title>
  <style>html,body{margin:0;height:100%;background:${colour}}a{display:block;height:120px;background:#0000ff}
  input{display:block;margin-top:40px;width:300px;height:60px;font-size:30px}</style></head><body>${body}</body></html>`;
