import { lookup as systemLookup, type LookupAddress } from 'node:dns';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import type { CommandMethods, CommandParams } from '../../protocol';
import { isHostAddress, isLoopbackHostName } from '../engine/tab/host_guard';
import type { WebViewSink } from '../engine/types';

export interface HttpGetOptions {
  /** The most body bytes accepted; a longer body fails the request. */
  maxBytes?: number;
  /** For the whole request, redirects included. */
  timeoutMs?: number;
  /** Told as the final answer's body comes (bytes so far, the announced length or 0), at most every 50 ms. */
  onProgress?: (receivedBytes: number, totalBytes: number) => void;
}

export interface HttpResponse {
  status: number;
  /** Lower-case names; repeated headers joined with ", ". */
  headers: Record<string, string>;
  bytes: Buffer;
  /** The body decoded with `charset`, for textual content; null for images and other binary bodies. */
  text: string | null;
  /** As the Encoding Standard names it; iso-8859-1 when the response declares none we know. */
  charset: string;
  /** The address that answered, after redirects. */
  finalUrl: string;
}

const DEFAULT_MAX_BYTES = 16 << 20;
const DEFAULT_TIMEOUT_MS = 30_000;
const MAX_REDIRECTS = 5;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const FALLBACK_CHARSET = 'iso-8859-1';
const TEXTUAL =
  /^(text\/|application\/(json|xml|javascript|ecmascript|x-www-form-urlencoded)|[^;]*\+(json|xml))/i;

/**
 * The platform's HTTP client: GET only, http and https only, a size cap, one deadline, at most five
 * redirects, and never the host's own server, by any name: neither an address that spells it nor a
 * name that resolves to loopback on the host's port (checked on the address actually connected to).
 */
export class HttpClient {
  constructor(
    private readonly hostPort: () => number | null,
    private readonly resolve: LookupFunction = systemLookup as LookupFunction,
  ) {}

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
    const deadline = AbortSignal.timeout(options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    const { response: res, finalUrl } = await this.open(url, deadline);
    const bytes = await readBody(res, maxBytes, finalUrl, deadline, options.onProgress);
    const headers = flatHeaders(res);
    const { charset, decoder } = charsetOf(headers['content-type']);
    const textual = headers['content-type'] === undefined || TEXTUAL.test(headers['content-type']);
    return {
      status: res.statusCode ?? 0,
      headers,
      bytes,
      text: textual ? decoder(bytes) : null,
      charset,
      finalUrl,
    };
  }

  /**
   * The final answer's head, redirects followed under the same rules as `get`; its body is the
   * caller's to read (or destroy). `signal` ends the request whenever it aborts, the body's reading
   * included.
   */
  async open(url: string, signal: AbortSignal): Promise<{ response: IncomingMessage; finalUrl: string }> {
    let current = url;
    for (let redirects = 0; ; redirects++) {
      const res = await this.request(current, signal);
      const location = res.headers.location;
      if (!REDIRECTS.has(res.statusCode ?? 0) || !location) return { response: res, finalUrl: current };
      res.destroy();
      if (redirects === MAX_REDIRECTS) throw new Error(`${url}: more than ${MAX_REDIRECTS} redirects`);
      current = new URL(location, current).href;
    }
  }

  private request(url: string, signal: AbortSignal): Promise<IncomingMessage> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return Promise.reject(new Error(`${url} is not an address`));
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
      return Promise.reject(new Error(`${parsed.protocol} addresses cannot be fetched, only http and https`));
    const hostPort = this.hostPort();
    if (isHostAddress(hostPort, url))
      return Promise.reject(new Error(`${url} is an address of the browser itself`));
    const port = Number(parsed.port || (parsed.protocol === 'https:' ? 443 : 80));
    const lookup = this.guardedLookup(port, hostPort);
    const client = parsed.protocol === 'https:' ? https : http;
    return new Promise((resolve, reject) => {
      const req = client.get(url, { signal, lookup, headers: { 'Accept-Encoding': 'identity' } }, resolve);
      req.on('error', (error) =>
        reject(new Error(`${url}: ${signal.aborted ? 'no answer in time' : error.message}`)),
      );
    });
  }

  /** Resolves names as usual, refusing loopback answers on the host's port (DNS can point anywhere). */
  private guardedLookup(port: number, hostPort: number | null): LookupFunction {
    const refuse = (address: string) => port === hostPort && isLoopbackHostName(address);
    return ((hostname: string, options: object, done: (...args: unknown[]) => void) => {
      this.resolve(hostname, options, (error, address, family) => {
        if (error) return done(error);
        const all: LookupAddress[] = Array.isArray(address) ? address : [{ address, family: family ?? 4 }];
        if (all.some((a) => refuse(a.address)))
          return done(new Error(`${hostname} leads to the browser itself`));
        done(null, address, family);
      });
    }) as LookupFunction;
  }
}

/**
 * The HTTP client as the app's `http.*` commands reach it: the body goes over the wire in base64,
 * and its progress as `http.progress` events when the app gave an id for them.
 */
export class HttpCommands implements CommandMethods<'http.get'> {
  constructor(
    private readonly client: HttpClient,
    private readonly sink?: WebViewSink,
  ) {}

  async get({ url, progressId, ...options }: CommandParams<'http.get'>) {
    const sink = this.sink;
    const onProgress =
      progressId === undefined || !sink
        ? undefined
        : (receivedBytes: number, totalBytes: number) =>
            sink.event('http.progress', { progressId, receivedBytes, totalBytes });
    const { bytes, ...response } = await this.client.get(url, { ...options, onProgress });
    return { ...response, bytes: bytes.toString('base64') };
  }
}

const PROGRESS_INTERVAL_MS = 50;

function readBody(
  res: IncomingMessage,
  maxBytes: number,
  url: string,
  deadline: AbortSignal,
  onProgress?: (receivedBytes: number, totalBytes: number) => void,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => {
      reject(new Error(`${url}: the body is larger than ${maxBytes} bytes`));
      res.destroy();
    };
    if (Number(res.headers['content-length']) > maxBytes) return tooLarge();
    const chunks: Buffer[] = [];
    let size = 0;
    const total = Number(res.headers['content-length']) || 0;
    let told = 0;
    res.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) return tooLarge();
      chunks.push(chunk);
      const now = performance.now();
      if (onProgress && now - told >= PROGRESS_INTERVAL_MS) {
        told = now;
        onProgress(size, total);
      }
    });
    res.on('end', () => {
      onProgress?.(size, total);
      resolve(Buffer.concat(chunks));
    });
    const broken = (why: string) =>
      reject(new Error(`${url}: ${deadline.aborted ? 'no answer in time' : why}`));
    res.on('error', (error) => broken(error.message));
    res.on('aborted', () => broken('the answer broke off'));
  });
}

/** Lower-case names; repeated headers joined with ", ". */
function flatHeaders(res: IncomingMessage): Record<string, string> {
  return Object.fromEntries(
    Object.entries(res.headers).map(([name, value]) => [
      name,
      Array.isArray(value) ? value.join(', ') : String(value),
    ]),
  );
}

/** The charset a Content-Type declares, if the Encoding Standard knows it; else ISO-8859-1. */
function charsetOf(contentType: string | undefined): {
  charset: string;
  decoder: (b: Buffer) => string;
} {
  const label = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType ?? '');
  const name = (label?.[1] ?? label?.[2] ?? '').trim();
  if (name) {
    try {
      const decoder = new TextDecoder(name);
      return { charset: decoder.encoding, decoder: (bytes) => decoder.decode(bytes) };
    } catch {
      // An unknown label: as if none were given.
    }
  }
  // ISO-8859-1 proper: every byte is the character of that number.
  return { charset: FALLBACK_CHARSET, decoder: (bytes) => bytes.toString('latin1') };
}
