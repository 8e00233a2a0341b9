import * as v from 'valibot';
import type { HttpClient } from './http_client';

export type AdFormat = 'banner' | 'interstitial';

export interface AdRequest {
  placement: string;
  format: AdFormat;
  width: number;
  height: number;
  /** The test-device identifier the app gave, if it gave one. */
  testDevice: string | null;
}

/** An advertisement as the app shows it: the picture inlined, so the app never reaches the network. */
export interface ServedAd {
  id: string;
  format: AdFormat;
  /** A data: address. */
  image: string;
  width: number;
  height: number;
  target: string;
}

export interface AdEvent {
  ad: string;
  event: 'impression' | 'click';
  placement: string;
  testDevice: string | null;
}

/** Where advertisements come from: the built-in house network, or an ad server. */
export interface AdNetwork {
  /** An advertisement, or null when the network has none for the placement. */
  request(request: AdRequest): Promise<ServedAd | null>;
  report(event: AdEvent): Promise<void>;
}

export const IMAGE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/svg+xml'] as const;

/** What a tap may open: a web address, never a script, a file or another scheme. */
export function isTargetAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** An ad server gets this long for each answer, and this much room for its JSON and its picture. */
export const AD_SERVER_LIMITS = { answerBytes: 64 << 10, imageBytes: 256 << 10, timeoutMs: 5000 };

const AdAnswer = v.object({
  ad: v.nullable(
    v.object({
      id: v.pipe(v.string(), v.minLength(1), v.maxLength(200)),
      image: v.pipe(v.string(), v.maxLength(2000)),
      width: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(4096)),
      height: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(4096)),
      target: v.pipe(v.string(), v.maxLength(2000), v.check(isTargetAddress, 'an http or https address')),
    }),
  ),
});

/** The body, refusing more than `limit` bytes however the server sends it. */
async function readCapped(response: Response, limit: number, what: string): Promise<Buffer> {
  if (Number(response.headers.get('content-length')) > limit)
    throw new Error(`${what} is over ${limit} bytes`);
  const chunks: Buffer[] = [];
  let size = 0;
  const reader = response.body?.getReader();
  if (!reader) return Buffer.alloc(0);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return Buffer.concat(chunks);
      size += value.length;
      if (size > limit) throw new Error(`${what} is over ${limit} bytes`);
      chunks.push(Buffer.from(value));
    }
  } finally {
    // An endless or oversized body is dropped, not read to its end.
    void reader.cancel().catch(() => undefined);
  }
}

/**
 * An ad server given by address (`--ad-server`). It speaks a small JSON protocol (README,
 * "Advertising"): POST `ads` asks for an advertisement, POST `events` reports impressions and clicks.
 * Every answer is bounded in time and size and checked; the picture is fetched here and inlined.
 */
export class AdServer implements AdNetwork {
  private readonly base: string;

  constructor(
    base: string,
    private readonly http: HttpClient,
    private readonly timeoutMs = AD_SERVER_LIMITS.timeoutMs,
  ) {
    this.base = base.endsWith('/') ? base : `${base}/`;
  }

  private async post(endpoint: string, body: object): Promise<Response> {
    const response = await fetch(new URL(endpoint, this.base), {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(body),
      redirect: 'error',
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    if (!response.ok) {
      await response.body?.cancel();
      throw new Error(`the ad server answered ${endpoint} with ${response.status}`);
    }
    return response;
  }

  async request(request: AdRequest): Promise<ServedAd | null> {
    const response = await this.post('ads', request);
    const text = (await readCapped(response, AD_SERVER_LIMITS.answerBytes, 'the answer')).toString('utf8');
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new Error('the ad server answered with something other than JSON');
    }
    const answer = v.safeParse(AdAnswer, json);
    if (!answer.success)
      throw new Error(`the ad server's answer is malformed: ${v.summarize(answer.issues)}`);
    const ad = answer.output.ad;
    if (ad === null) return null;
    return {
      id: ad.id,
      format: request.format,
      image: await this.picture(ad.image),
      width: ad.width,
      height: ad.height,
      target: ad.target,
    };
  }

  /** The picture comes through the host's HTTP client, under its rules (never the host itself). */
  private async picture(address: string): Promise<string> {
    const url = new URL(address, this.base);
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      throw new Error('the picture is not a web address');
    const response = await this.http.get(url.href, {
      maxBytes: AD_SERVER_LIMITS.imageBytes,
      timeoutMs: this.timeoutMs,
    });
    if (response.status !== 200) throw new Error(`the picture answered ${response.status}`);
    const type = (response.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (!(IMAGE_TYPES as readonly string[]).includes(type))
      throw new Error(`the picture is not an image (${type || 'no type'})`);
    return `data:${type};base64,${response.bytes.toString('base64')}`;
  }

  async report(event: AdEvent): Promise<void> {
    const response = await this.post('events', event);
    await response.body?.cancel();
  }
}
