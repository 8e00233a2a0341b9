import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { link, mkdir, readdir, rm, unlink } from 'node:fs/promises';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import type { CommandMethods, CommandParams, EventPayload } from '../../protocol';
import type { EngineDownloadEvent } from '../engine/types';
import { fileNameFromUrl } from '../../protocol/file_names';

export type DownloadProgress = EventPayload<'downloads.progress'>;
type DownloadState = DownloadProgress['state'];

const MAX_NAME_BYTES = 255;
const FALLBACK_NAME = 'download';
/** How long a finished download waits for the app to name it before it takes its own name. */
const NAME_WAIT_MS = 5000;
const TEMP_PREFIX = '.veltra-';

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

interface Download {
  id: string;
  url: string;
  /** Where the bytes are while the download runs. */
  tempPath: string;
  /** The name the app asked for, once it did. */
  requestedName: string | null;
  ownName: string;
  fileName: string | null;
  receivedBytes: number;
  totalBytes: number;
  state: DownloadState;
  finishing: Promise<void> | null;
  nameTimer: NodeJS.Timeout | null;
  named: (() => void) | null;
  /** Resolves once the download has its final state. */
  settled: Promise<void>;
  settle: () => void;
}

/**
 * The file download service: the engine's downloads (stored under their id) and the app's own get
 * their final names in the downloads folder, sanitised and never overwriting a file; every step is
 * reported as `downloads.progress`.
 */
export class DownloadService implements CommandMethods<'downloads.initialize' | 'downloads.enqueue'> {
  private readonly downloads = new Map<string, Download>();
  private readonly listeners = new Set<(progress: DownloadProgress) => void>();

  constructor(
    readonly dir: string,
    private readonly log: (message: string) => void,
    private readonly nameWaitMs = NAME_WAIT_MS,
  ) {}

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

  /** Takes the engine's download events. */
  follow(event: EngineDownloadEvent): void {
    if (event.kind === 'began') this.engineBegan(event.id, event.url, event.suggestedFilename);
    else this.engineProgressed(event.id, event.state, event.receivedBytes, event.totalBytes, event.filePath);
  }

  /** The engine began a download; its bytes go to `filePath` (the engine names it by its id). */
  engineBegan(id: string, url: string, suggestedFilename: string, filePath = path.join(this.dir, id)): void {
    if (this.downloads.has(id)) return;
    const own = sanitizeFileName(suggestedFilename || fileNameFromUrl(url));
    this.downloads.set(id, this.newDownload(id, url, filePath, own));
    this.report(id);
  }

  engineProgressed(
    id: string,
    state: DownloadState,
    receivedBytes: number,
    totalBytes: number,
    filePath?: string,
  ): void {
    const download = this.downloads.get(id);
    if (!download || download.state !== 'inProgress') return;
    download.receivedBytes = receivedBytes;
    download.totalBytes = totalBytes;
    if (filePath) download.tempPath = filePath;
    if (state === 'inProgress') return this.report(id);
    this.finish(download, state);
  }

  /** The app's start: the downloads folder is made (and named in the log when debugging). */
  async initialize({ debug }: CommandParams<'downloads.initialize'>) {
    await mkdir(this.dir, { recursive: true });
    if (debug) this.log(`downloads go to ${this.dir}`);
  }

  /**
   * The app names a download: the engine's one with that id, else a new download of the address,
   * made by the host itself (http and https only).
   */
  async enqueue({ url, fileName, downloadId }: CommandParams<'downloads.enqueue'>) {
    const known = downloadId === null ? undefined : this.downloads.get(downloadId);
    if (known) {
      if (known.requestedName === null && known.fileName === null) {
        known.requestedName = sanitizeFileName(fileName, known.ownName);
        known.named?.();
      }
      return { id: known.id };
    }
    if (!/^https?:\/\//i.test(url)) throw new Error('only http and https addresses can be downloaded');
    const id = randomUUID();
    const download = this.newDownload(
      id,
      url,
      path.join(this.dir, `${TEMP_PREFIX}${id}`),
      sanitizeFileName(fileNameFromUrl(url)),
    );
    download.requestedName = sanitizeFileName(fileName, download.ownName);
    this.downloads.set(id, download);
    this.report(id);
    this.fetchInto(download).catch((error: unknown) => {
      this.log(`download ${id}: ${String(error)}`);
      this.finish(download, 'canceled');
    });
    return { id };
  }

  /** Resolves once the download has its final name (or was canceled). */
  async settled(id: string): Promise<DownloadProgress | undefined> {
    await this.downloads.get(id)?.settled;
    return this.progressOf(id);
  }

  private newDownload(id: string, url: string, tempPath: string, ownName: string): Download {
    let settle = () => undefined as void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    return {
      settled,
      settle,
      id,
      url,
      tempPath,
      requestedName: null,
      ownName,
      fileName: null,
      receivedBytes: 0,
      totalBytes: 0,
      state: 'inProgress',
      finishing: null,
      nameTimer: null,
      named: null,
    };
  }

  private async fetchInto(download: Download): Promise<void> {
    const response = await fetch(download.url, { redirect: 'follow' });
    if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
    download.totalBytes = Number(response.headers.get('content-length') ?? 0) || 0;
    let lastReport = 0;
    const count = new Transform({
      transform: (chunk: Buffer, _encoding, done) => {
        download.receivedBytes += chunk.length;
        if (Date.now() - lastReport > 250) {
          lastReport = Date.now();
          this.report(download.id);
        }
        done(null, chunk);
      },
    });
    await pipeline(
      Readable.fromWeb(response.body as WebReadableStream<Uint8Array>),
      count,
      createWriteStream(download.tempPath, { flags: 'wx' }),
    );
    if (download.totalBytes === 0) download.totalBytes = download.receivedBytes;
    this.finish(download, 'completed');
  }

  private finish(download: Download, state: 'completed' | 'canceled'): void {
    download.finishing ??= this.finishing(download, state)
      .catch((error: unknown) => {
        this.log(`download ${download.id}: ${String(error)}`);
        download.state = 'canceled';
        this.report(download.id);
      })
      .finally(download.settle);
  }

  private async finishing(download: Download, state: 'completed' | 'canceled'): Promise<void> {
    if (state === 'canceled') {
      await rm(download.tempPath, { force: true });
      download.state = 'canceled';
      return this.report(download.id);
    }
    if (download.requestedName === null) {
      // The app names the file when it hears of the download; the engine may finish first.
      await new Promise<void>((resolve) => {
        download.named = resolve;
        download.nameTimer = setTimeout(resolve, this.nameWaitMs);
      });
      if (download.nameTimer) clearTimeout(download.nameTimer);
    }
    download.fileName = await moveToFreeName(
      download.tempPath,
      this.dir,
      download.requestedName ?? download.ownName,
    );
    download.state = 'completed';
    this.report(download.id);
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
    };
  }

  private report(id: string): void {
    const progress = this.progressOf(id);
    if (!progress) return;
    for (const listener of this.listeners) listener(progress);
  }
}
