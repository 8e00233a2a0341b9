import { readFile, realpath } from 'node:fs/promises';
import path from 'node:path';
import { ASSET_ORIGIN } from '../../../protocol';
import { contentType } from '../../services/content_types';
import type { FetchRouter, RequestPaused } from './fetch_router';
import { sendQuietly, type TabContext } from './tab_context';

export { ASSET_ORIGIN };

/**
 * The engine's resolver rule for the asset origin's name: our answers come from interception, before
 * any lookup, and a page's own request there fails at once, instead of waiting on the system's DNS
 * (which, when a query is lost, retries after seconds) and telling it the name.
 */
export const assetResolverRule = `MAP ${new URL(ASSET_ORIGIN).hostname} ~NOTFOUND`;

export const isAssetAddress = (url: string) => {
  try {
    return new URL(url).origin === ASSET_ORIGIN;
  } catch {
    return false;
  }
};

// More than a tab's history holds.
const MAX_ADMITTED = 100;

interface AssetResponse {
  status: number;
  headers: { name: string; value: string }[];
  body: Buffer;
}

const textResponse = (status: number, text: string): AssetResponse => ({
  status,
  headers: [{ name: 'Content-Type', value: 'text/plain; charset=utf-8' }],
  body: Buffer.from(text),
});

/**
 * The answer for one request of the asset origin: the file under its path, links followed only
 * while they stay inside the folder. Assets are public (any page may load them, as it may any site's
 * files); there is nothing else on this origin.
 */
export async function assetResponse(assetsDir: string, method: string, url: string): Promise<AssetResponse> {
  if (method !== 'GET' && method !== 'HEAD') return textResponse(405, 'Method not allowed');
  let relative: string;
  try {
    relative = decodeURIComponent(new URL(url).pathname);
  } catch {
    return textResponse(404, 'Not found');
  }
  if (relative.includes('\0')) return textResponse(404, 'Not found');
  try {
    const root = await realpath(assetsDir);
    const file = await realpath(path.join(root, path.posix.normalize('/' + relative)));
    if (!file.startsWith(root + path.sep)) return textResponse(404, 'Not found');
    const body = await readFile(file);
    const headers = [
      { name: 'Content-Type', value: contentType(file) },
      { name: 'Cache-Control', value: 'no-cache' },
      { name: 'Access-Control-Allow-Origin', value: '*' },
      { name: 'X-Content-Type-Options', value: 'nosniff' },
    ];
    return { status: 200, headers, body: method === 'HEAD' ? Buffer.alloc(0) : body };
  } catch {
    // Missing, a folder, or unreadable.
    return textResponse(404, 'Not found');
  }
}

/**
 * Serves the asset origin to one tab. Fetch interception costs every request of a page, so it is on
 * only from the moment the view is sent to an asset address until its main frame holds a document
 * of another origin (a blank one does not count).
 */
export class AssetOrigin {
  private stop: (() => void) | null = null;
  /** Asset addresses the app itself sent the tab to, newest last: history may lead back to these. */
  private readonly admitted = new Set<string>();

  constructor(
    private readonly ctx: TabContext,
    private readonly fetch: FetchRouter,
    private readonly assetsDir: string,
  ) {
    // A blank document holds nothing of another origin: it is most often the new view's first page,
    // committing after the view was already sent to an asset address.
    ctx.session.on('Page.frameNavigated', ({ frame }) => {
      if (!frame.parentId && !isAssetAddress(frame.url) && !frame.url.startsWith('about:')) this.release();
    });
  }

  /** Before the app sends the view to an address: for one of the asset origin, its answers are ready first. */
  async prepare(url: string): Promise<void> {
    if (!isAssetAddress(url)) return;
    this.admitted.delete(url);
    this.admitted.add(url);
    if (this.admitted.size > MAX_ADMITTED) this.admitted.delete(this.admitted.values().next().value!);
    await this.serve();
  }

  /**
   * Before a step through history: only to an asset address the app sent the tab to. One a page sent
   * its tab to failed there and stays failed.
   */
  async prepareEntry(url: string): Promise<void> {
    if (this.admitted.has(url)) await this.serve();
  }

  private async serve(): Promise<void> {
    if (this.stop) return;
    this.stop = this.fetch.use({
      patterns: [{ urlPattern: `${ASSET_ORIGIN}/*` }],
      requestPaused: (event) => {
        sendQuietly(this.ctx, this.answer(event), `asset ${event.request.url}`);
        return true;
      },
    });
    await this.fetch.enable();
  }

  private release(): void {
    if (!this.stop) return;
    this.stop();
    this.stop = null;
    sendQuietly(this.ctx, this.fetch.enable(), 'fetch patterns');
  }

  private async answer({ requestId, request }: RequestPaused): Promise<void> {
    const response = await assetResponse(this.assetsDir, request.method, request.url);
    await this.ctx.session.send('Fetch.fulfillRequest', {
      requestId,
      responseCode: response.status,
      responseHeaders: response.headers,
      body: response.body.toString('base64'),
    });
  }
}
