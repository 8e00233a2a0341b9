import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { link, mkdir, readdir, rm, unlink } from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { CommandMethods, CommandParams, EventPayload } from '../../protocol';
import type { EngineDownloadEvent } from '../engine/types';
import { fileNameFromUrl } from '../../protocol/file_names';
import { contentDispositionFileName } from './content_disposition';
import type { HttpClient } from './http_client';

export type DownloadProgress = EventPayload<'downloads.progress'>;
type DownloadState = DownloadProgress['state'];

const MAX_NAME_BYTES = 255;
const FALLBACK_NAME = 'download';
const TEMP_PREFIX = '.veltra-';
/** Ended downloads the list keeps (those in progress are always in it). */
const ENDED_KEPT = 50;
/** A download that gets less than this in `stallMs` has stalled (a byte a second is no progress). */
export const STALL_BYTES = 1024;

const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/** The longest start of `text` that fits in `limit` UTF-8 bytes, never splitting a character. */
function fitBytes(text: string, limit: number): string {
  let out = '';
  for (const char of text) {
    if (bytes(out + char) > limit) break;
    out += char;
  }
  return out;
}

/** Splits "name.tar.gz" as "name.tar" + ".gz"; a leading dot or a long tail is no extension. */
function splitExtension(name: string): [string, string] {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || name.length - dot > 16) return [name, ''];
  return [name.slice(0, dot), name.slice(dot)];
}

/**
 * A file name that is safe inside one folder: only the last path segment, no control characters
 * or characters file systems refuse, no leading dots (hidden files) or trailing dots and spaces,
 * never empty or dot-only, at most 255 bytes (the extension kept).
 */
export function sanitizeFileName(name: string, fallback = FALLBACK_NAME): string {
  const segment = name.split(/[/\\]/).pop() ?? '';
  let clean = segment
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(/[<>:"|?*]/g, '_')
    .trim()
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
  if (clean === '') clean = fallback;
  if (bytes(clean) <= MAX_NAME_BYTES) return clean;
  const [stem, extension] = splitExtension(clean);
  return fitBytes(stem, MAX_NAME_BYTES - bytes(extension)) + extension;
}

/** `name` with " (n)" before its extension, shortened so that the whole stays within 255 bytes. */
export function numberedName(name: string, n: number): string {
  if (n === 0) return name;
  const [stem, extension] = splitExtension(name);
  const suffix = ` (${n})${extension}`;
  return fitBytes(stem, MAX_NAME_BYTES - bytes(suffix)) + suffix;
}

/**
 * Moves `source` into `dir` under `name`, or under "name (1)", "name (2)"… when taken: a hard
 * link fails on an existing name, so no file is ever overwritten, not even by a race.
 */
export async function moveToFreeName(source: string, dir: string, name: string): Promise<string> {
  for (let n = 0; ; n++) {
    const candidate = numberedName(name, n);
    try {
      await link(source, path.join(dir, candidate));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw error;
    }
    await unlink(source);
    return candidate;
  }
}

export interface DownloadLimits {
  /** The largest download; a bigger one fails. */
  maxBytes: number;
  /** The most a download that asks may write before the user answers (the engine cannot pause it). */
  askingMaxBytes: number;
  /** How long a download may go without `STALL_BYTES` of progress (its answer's head included). */
  stallMs: number;
  /** How long a finished download of a tap waits for the app to name it before it takes its own name. */
  nameWaitMs: number;
}

export const DOWNLOAD_LIMITS: DownloadLimits = {
  maxBytes: 4 * 1024 ** 3,
  askingMaxBytes: 64 * 1024 ** 2,
  stallMs: 30_000,
  nameWaitMs: 5000,
};

/** The engine as the service needs it: its downloads' events, and stopping one. */
export interface DownloadEngine {
  onDownload(listener: (event: EngineDownloadEvent) => boolean | void): () => void;
  cancelDownload(id: string): Promise<void>;
}

const sizeText = (bytes: number) =>
  bytes >= 1024 ** 3
    ? `${+(bytes / 1024 ** 3).toFixed(1)} GB`
    : bytes >= 1024 ** 2
      ? `${+(bytes / 1024 ** 2).toFixed(1)} MB`
      : bytes >= 1024
        ? `${+(bytes / 1024).toFixed(1)} KB`
        : `${bytes} bytes`;

interface Download {
  id: string;
  url: string;
  /** The view whose page began it (engine downloads). */
  viewId: number | null;
  /** Where the bytes are while the download runs. */
  tempPath: string;
  /** The name the app asked for, once it did. */
  requestedName: string | null;
  ownName: string;
  fileName: string | null;
  receivedBytes: number;
  totalBytes: number;
  state: DownloadState;
  /** Waits for the user's yes or no (a page began it without a tap). */
  asking: boolean;
  message: string | null;
  /** Set once it is being stopped: nothing of it is kept. */
  stopping: boolean;
  /** Stops the transfer itself (the engine's, or our own request). */
  stopTransfer: () => void;
  stall: NodeJS.Timeout | null;
  stallMark: number;
  finishing: Promise<void> | null;
  named: (() => void) | null;
  /** The engine was asked once more to cancel it, after it reported it past our stop. */
  recanceled: boolean;
  /** Resolves once the download has its final state. */
  settled: Promise<void>;
  settle: () => void;
}

/**
 * The file download service: the engine's downloads (stored under their id) and the host's own get
 * their final names in the downloads folder, sanitised and never overwriting a file; every step is
 * reported as `downloads.progress`. Every download is bounded: in size, and in time without progress;
 * the user can cancel any; one a page begins without a tap is kept only once the user says yes.
 */
export class DownloadService implements CommandMethods<
  'downloads.initialize' | 'downloads.enqueue' | 'downloads.cancel' | 'downloads.list'
> {
  private readonly downloads = new Map<string, Download>();
  private readonly listeners = new Set<(progress: DownloadProgress) => void>();
  private readonly limits: DownloadLimits;
  private engine: DownloadEngine | null = null;

  constructor(
    readonly dir: string,
    private readonly http: HttpClient,
    private readonly log: (message: string) => void,
    limits: Partial<DownloadLimits> = {},
  ) {
    this.limits = { ...DOWNLOAD_LIMITS, ...limits };
  }

  /** Leftovers of downloads that never finished (the host stopped meanwhile). */
  async sweep(): Promise<void> {
    const entries = await readdir(this.dir).catch(() => [] as string[]);
    await Promise.all(
      entries
        .filter((entry) => entry.startsWith(TEMP_PREFIX))
        .map((entry) => rm(path.join(this.dir, entry), { force: true })),
    );
  }

  onProgress(listener: (progress: DownloadProgress) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Takes the engine's downloads. */
  follow(engine: DownloadEngine): () => void {
    this.engine = engine;
    return engine.onDownload((event) => {
      if (event.kind === 'began') return this.engineBegan(event);
      this.engineProgressed(event.id, event.state, event.receivedBytes, event.totalBytes, event.filePath);
    });
  }

  /**
   * The engine began a download; its bytes go to `filePath` (the engine names it by its id). One a
   * page began without a tap asks the user; while it asks, the tab's next ones are refused (false).
   */
  private engineBegan(
    { id, url, suggestedFilename, viewId, userGesture }: Extract<EngineDownloadEvent, { kind: 'began' }>,
    filePath = path.join(this.dir, id),
  ): boolean {
    if (this.downloads.has(id)) return true;
    const own = sanitizeFileName(suggestedFilename || fileNameFromUrl(url));
    const download = this.newDownload(id, url, filePath, own, () => this.cancelInEngine(id));
    download.viewId = viewId;
    download.asking = !userGesture;
    this.downloads.set(id, download);
    const refusal = userGesture
      ? null
      : viewId === null
        ? 'The page began it without a tap, and no tab can ask you'
        : this.askingIn(viewId, download)
          ? 'The page began it without a tap while it waits for your answer about another'
          : null;
    if (refusal) {
      this.stop(download, 'failed', refusal);
      return false;
    }
    this.report(id);
    return true;
  }

  private engineProgressed(
    id: string,
    state: 'inProgress' | 'completed' | 'canceled',
    receivedBytes: number,
    totalBytes: number,
    filePath?: string,
  ): void {
    const download = this.downloads.get(id);
    if (!download) return;
    if (download.stopping || download.state === 'canceled' || download.state === 'failed')
      return this.engineOutlived(download, state, filePath);
    if (download.state !== 'inProgress') return;
    download.totalBytes = totalBytes;
    if (filePath) download.tempPath = filePath;
    if (state === 'canceled') return this.stop(download, 'failed', 'The download broke off');
    this.received(download, receivedBytes - download.receivedBytes);
    if (download.stopping) return;
    if (state === 'inProgress') return this.report(id);
    this.finish(download);
  }

  /** The app's start: the downloads folder is made (and named in the log when debugging). */
  async initialize({ debug }: CommandParams<'downloads.initialize'>) {
    await mkdir(this.dir, { recursive: true });
    if (debug) this.log(`downloads go to ${this.dir}`);
  }

  /**
   * The app names a download: the engine's one with that id (for one that asks, the user's yes), else
   * a new download of the address, made by the host itself (http and https only), which takes the
   * name the server gives over the app's.
   */
  async enqueue({ url, fileName, downloadId }: CommandParams<'downloads.enqueue'>) {
    if (downloadId !== null) {
      const known = this.downloads.get(downloadId);
      // A page's download that is gone is not fetched again by the host.
      if (!known) throw new Error(`no download ${downloadId}`);
      if (known.requestedName === null && known.fileName === null) {
        known.requestedName = sanitizeFileName(fileName, known.ownName);
        known.asking = false;
        known.named?.();
        this.report(known.id);
      }
      return { id: known.id };
    }
    if (!/^https?:\/\//i.test(url)) throw new Error('only http and https addresses can be downloaded');
    const id = randomUUID();
    const request = new AbortController();
    const download = this.newDownload(
      id,
      url,
      path.join(this.dir, `${TEMP_PREFIX}${id}`),
      sanitizeFileName(fileNameFromUrl(url)),
      () => request.abort(),
    );
    download.requestedName = sanitizeFileName(fileName, download.ownName);
    this.downloads.set(id, download);
    this.report(id);
    this.fetchInto(download, request.signal).catch((error: unknown) => {
      this.log(`download ${id}: ${String(error)}`);
      this.stop(download, 'failed', error instanceof Error ? error.message : String(error));
    });
    return { id };
  }

  /** The user's cancel, or no to a download that asks. */
  async cancel({ id }: CommandParams<'downloads.cancel'>) {
    const download = this.downloads.get(id);
    if (!download) throw new Error(`no download ${id}`);
    this.stop(download, 'canceled', null);
    await download.settled;
  }

  async list() {
    return { downloads: [...this.downloads.keys()].map((id) => this.progressOf(id)!) };
  }

  /** Resolves once the download has its final name (or was stopped). */
  async settled(id: string): Promise<DownloadProgress | undefined> {
    await this.downloads.get(id)?.settled;
    return this.progressOf(id);
  }

  private askingIn(viewId: number, except: Download): boolean {
    for (const download of this.downloads.values())
      if (
        download !== except &&
        download.viewId === viewId &&
        download.asking &&
        download.state === 'inProgress'
      )
        return true;
    return false;
  }

  /**
   * The engine still reports a download we stopped: a cancel sent while it was starting can miss it, and
   * its file can appear after ours was deleted. It is canceled again, and its file deleted at its end.
   */
  private engineOutlived(
    download: Download,
    state: 'inProgress' | 'completed' | 'canceled',
    filePath?: string,
  ) {
    if (state === 'inProgress') {
      if (!download.recanceled) this.cancelInEngine(download.id);
      download.recanceled = true;
      return;
    }
    const file = filePath ?? download.tempPath;
    void (download.finishing ?? Promise.resolve())
      .then(() => rm(file, { force: true }))
      .catch((error: unknown) => this.log(`download ${download.id}: ${String(error)}`));
  }

  private cancelInEngine(id: string): void {
    this.engine?.cancelDownload(id).catch((error: unknown) => this.log(`download ${id}: ${String(error)}`));
  }

  private newDownload(
    id: string,
    url: string,
    tempPath: string,
    ownName: string,
    stopTransfer: () => void,
  ): Download {
    let settle = () => undefined as void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const download: Download = {
      settled,
      settle,
      id,
      url,
      viewId: null,
      tempPath,
      requestedName: null,
      ownName,
      fileName: null,
      receivedBytes: 0,
      totalBytes: 0,
      state: 'inProgress',
      asking: false,
      message: null,
      stopping: false,
      stopTransfer,
      stall: null,
      stallMark: 0,
      finishing: null,
      named: null,
      recanceled: false,
    };
    this.watchStall(download);
    return download;
  }

  /** Counts new bytes against the size cap and the stall watch. */
  private received(download: Download, bytes: number): void {
    download.receivedBytes += bytes;
    const { maxBytes, askingMaxBytes } = this.limits;
    if (download.asking && download.receivedBytes > askingMaxBytes)
      return this.stop(download, 'failed', `It passed ${sizeText(askingMaxBytes)} before you answered`);
    if (download.receivedBytes > maxBytes || download.totalBytes > maxBytes)
      return this.stop(download, 'failed', `It is larger than the limit of ${sizeText(maxBytes)}`);
    if (download.receivedBytes - download.stallMark >= STALL_BYTES) this.watchStall(download);
  }

  private watchStall(download: Download): void {
    if (download.stall) clearTimeout(download.stall);
    download.stallMark = download.receivedBytes;
    const { stallMs } = this.limits;
    download.stall = setTimeout(() => {
      download.stall = null;
      this.stop(
        download,
        'failed',
        `The server stopped sending: less than ${sizeText(STALL_BYTES)} in ${+(stallMs / 1000).toFixed(1)} s`,
      );
    }, stallMs);
  }

  private async fetchInto(download: Download, signal: AbortSignal): Promise<void> {
    const { response, finalUrl } = await this.http.open(download.url, signal);
    if ((response.statusCode ?? 0) < 200 || (response.statusCode ?? 0) > 299) {
      response.destroy();
      throw new Error(`The server answered ${response.statusCode}`);
    }
    const served = contentDispositionFileName(response.headers['content-disposition']);
    if (served) download.requestedName = sanitizeFileName(served, download.requestedName ?? download.ownName);
    download.totalBytes = Number(response.headers['content-length'] ?? 0) || 0;
    let lastReport = 0;
    const count = new Transform({
      transform: (chunk: Buffer, _encoding, done) => {
        this.received(download, chunk.length);
        if (download.stopping) return done(new Error(download.message ?? 'stopped'));
        if (Date.now() - lastReport > 250) {
          lastReport = Date.now();
          this.report(download.id);
        }
        done(null, chunk);
      },
    });
    if (download.totalBytes > 0) this.received(download, 0);
    if (download.stopping) return void response.destroy();
    this.log(`download ${download.id}: ${finalUrl}`);
    await pipeline(response, count, createWriteStream(download.tempPath, { flags: 'wx' }), { signal });
    if (download.totalBytes === 0) download.totalBytes = download.receivedBytes;
    this.finish(download);
  }

  /** The bytes are all there: the download takes its name (once the user said yes, if it asks). */
  private finish(download: Download): void {
    if (download.stopping || download.finishing) return;
    if (download.stall) clearTimeout(download.stall);
    download.finishing = this.finishing(download)
      .catch((error: unknown) => {
        this.log(`download ${download.id}: ${String(error)}`);
        download.state = 'failed';
        download.message = 'It could not be saved';
        this.report(download.id);
      })
      // One stopped meanwhile settles once its stop is done.
      .finally(() => download.state !== 'inProgress' && download.settle());
  }

  private async finishing(download: Download): Promise<void> {
    if (download.requestedName === null) {
      // The app names the file when it hears of the download; the engine may finish first. One that
      // asks waits for the user, however long.
      await new Promise<void>((resolve) => {
        download.named = resolve;
        if (!download.asking) setTimeout(resolve, this.limits.nameWaitMs);
      });
    }
    if (download.stopping) return;
    download.fileName = await moveToFreeName(
      download.tempPath,
      this.dir,
      download.requestedName ?? download.ownName,
    );
    download.state = 'completed';
    download.asking = false;
    this.report(download.id);
    this.forgetEnded();
  }

  /** Ends a download that is not done (cancel, refusal, a limit, a failure); its bytes are deleted. */
  private stop(download: Download, state: 'canceled' | 'failed', message: string | null): void {
    if (download.stopping || download.state !== 'inProgress') return;
    download.stopping = true;
    if (download.stall) clearTimeout(download.stall);
    download.stopTransfer();
    download.named?.();
    const before = download.finishing ?? Promise.resolve();
    download.finishing = before
      .then(async () => {
        if (download.state !== 'inProgress') return;
        await rm(download.tempPath, { force: true });
        download.state = state;
        download.asking = false;
        download.message = message;
        this.report(download.id);
        this.forgetEnded();
      })
      .catch((error: unknown) => this.log(`download ${download.id}: ${String(error)}`))
      .finally(download.settle);
  }

  private forgetEnded(): void {
    const ended = [...this.downloads.values()].filter((d) => d.state !== 'inProgress');
    for (const download of ended.slice(0, Math.max(0, ended.length - ENDED_KEPT)))
      this.downloads.delete(download.id);
  }

  private progressOf(id: string): DownloadProgress | undefined {
    const download = this.downloads.get(id);
    if (!download) return undefined;
    return {
      id,
      url: download.url,
      fileName: download.fileName ?? download.requestedName ?? download.ownName,
      receivedBytes: download.receivedBytes,
      totalBytes: download.totalBytes,
      state: download.state,
      asking: download.asking,
      message: download.message,
    };
  }

  private report(id: string): void {
    const progress = this.progressOf(id);
    if (!progress) return;
    for (const listener of this.listeners) listener(progress);
  }
}
