import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DownloadService, type DownloadProgress } from '../services/downloads';
import { startTestServer, type TestServer } from '../../../test/harness/web_server';
import { evaluate, startTestEngine, type TestEngine } from '../../../test/harness/test_engine';

let server: TestServer;
let t: TestEngine;
let downloads: DownloadService;
const progress: DownloadProgress[] = [];

const CONTENT = 'the report\n'.repeat(1000);
const attachment = (filename: string) => (_req: unknown, res: import('node:http').ServerResponse) =>
  res
    .writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-disposition': `attachment; filename="${filename}"`,
    })
    .end(CONTENT);

beforeAll(async () => {
  server = await startTestServer({
    '/plain': '<p>plain</p>',
    '/files/report.txt': attachment('report.txt'),
    '/files/hostile': attachment('../../etc/passwd'),
  });
  t = await startTestEngine();
  downloads = new DownloadService(t.dirs.downloads, (message) => t.logs.push(message), 300);
  t.engine.onDownload((event) => downloads.follow(event));
  downloads.onProgress((p) => progress.push(p));
});

afterAll(async () => {
  await t?.close();
  await server?.close();
});

const files = async () => (await readdir(t.dirs.downloads)).sort();

describe('downloads', () => {
  it('land under the name the app gives, sanitised, beside an existing file, never over it', async () => {
    await writeFile(path.join(t.dirs.downloads, 'report.txt'), 'mine');
    const view = await t.open(server.url('/plain'));
    await t.sink.next(view.viewId, 'webView.loadStopped');
    const url = server.url('/files/report.txt');
    await evaluate(view, `location.href = ${JSON.stringify(url)}`);
    const { payload } = await t.sink.next(view.viewId, 'webView.downloadStarted', { url });
    const { id } = await downloads.enqueue({
      url,
      fileName: 'report.txt',
      downloadId: payload.downloadId as string,
    });
    expect(id).toBe(payload.downloadId);

    expect(await downloads.settled(id)).toMatchObject({
      state: 'completed',
      fileName: 'report (1).txt',
      receivedBytes: CONTENT.length,
    });
    expect(await readFile(path.join(t.dirs.downloads, 'report (1).txt'), 'utf8')).toBe(CONTENT);
    expect(await readFile(path.join(t.dirs.downloads, 'report.txt'), 'utf8')).toBe('mine');
    expect(await files()).toEqual(['report (1).txt', 'report.txt']);
    expect(progress.filter((p) => p.id === id).at(-1)?.state).toBe('completed');
    await view.dispose();
  });

  it.each([
    { how: 'by the page, named by nobody', byPage: true },
    { how: 'by the app, named by the page', byPage: false },
  ])('stay inside the folder when started $how with a hostile name', async ({ byPage }) => {
    const before = await files();
    const url = server.url('/files/hostile');
    let id: string;
    if (byPage) {
      const view = await t.open(server.url('/plain'));
      await t.sink.next(view.viewId, 'webView.loadStopped');
      const mark = t.sink.events.length;
      await evaluate(view, `location.href = ${JSON.stringify(url)}`);
      const { payload } = await t.sink.next(view.viewId, 'webView.downloadStarted', { url }, mark);
      id = payload.downloadId as string;
    } else {
      ({ id } = await downloads.enqueue({ url, fileName: '../../etc/passwd', downloadId: null }));
    }
    const done = await downloads.settled(id);
    expect(done?.state).toBe('completed');
    expect(done?.fileName).not.toMatch(/[/\\]|^\./);
    expect(await files()).toEqual([...before, done!.fileName].sort());
    expect(await readFile(path.join(t.dirs.downloads, done!.fileName), 'utf8')).toBe(CONTENT);
  });
});
