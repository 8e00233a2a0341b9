import { startTestServer, type TestServer } from '../harness/web_server';

/**
 * A tiny site on 127.0.0.1 whose pages show solid colours, so a test can read them off the canvas;
 * an entry with a type is served as it is (an image).
 */
export const startPages = (
  pages: Record<string, string | { type: string; body: Buffer }>,
): Promise<TestServer> => startTestServer(pages);

export const page = (title: string, colour: string, body = '') =>
  `<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>${title}</title>
  <style>html,body{margin:0;height:100%;background:${colour}}a{display:block;height:120px;background:#0000ff}
  input{display:block;margin-top:40px;width:300px;height:60px;font-size:30px}</style></head><body>${body}</body></html>`;
