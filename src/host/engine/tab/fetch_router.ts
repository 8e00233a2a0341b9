import type Protocol from 'devtools-protocol';
import { sendQuietly, type TabContext } from './tab_context';

export type RequestPaused = Protocol.Fetch.RequestPausedEvent;
export type AuthRequired = Protocol.Fetch.AuthRequiredEvent;
export type FetchPattern = Protocol.Fetch.RequestPattern;

/** One user of the session's Fetch domain: the requests it wants paused and what it does with them. */
export interface FetchUser {
  patterns: FetchPattern[];
  /**
   * Offered each paused request that one of `patterns` matches; returns true when it answered the
   * request (continue, fail or fulfil), false to leave it to the next user.
   */
  requestPaused?(event: RequestPaused): boolean;
  /** Offered every auth challenge; with such a user, Fetch asks for them (handleAuthRequests). */
  authRequired?(event: AuthRequired): boolean;
}

/** Whether a paused request is at the response stage (it then has a status or an error). */
export const atResponseStage = (event: RequestPaused) =>
  event.responseStatusCode !== undefined || event.responseErrorReason !== undefined;

const ANY = Symbol('any run');
const ONE = Symbol('one character');

/**
 * Fetch's pattern syntax: '*' is any run of characters, '?' one character, '\\' escapes. Patterns are
 * matched without building a regular expression: an exact pattern holds a whole address, and an
 * address can be far longer than the longest expression the engine compiles.
 */
export function matchesUrlPattern(pattern: string, url: string): boolean {
  const tokens: (string | typeof ANY | typeof ONE)[] = [];
  for (let i = 0; i < pattern.length; i++) {
    const char = pattern[i]!;
    if (char === '\\' && i + 1 < pattern.length) tokens.push(pattern[++i]!);
    else tokens.push(char === '*' ? ANY : char === '?' ? ONE : char);
  }
  if (tokens.every((token) => typeof token === 'string')) return tokens.join('') === url;
  // Greedy matching that goes back to the last '*' on a mismatch.
  let p = 0;
  let u = 0;
  let star = -1;
  let resume = 0;
  while (u < url.length) {
    if (tokens[p] === url[u] || tokens[p] === ONE) {
      p++;
      u++;
    } else if (tokens[p] === ANY) {
      star = p++;
      resume = u;
    } else if (star >= 0) {
      p = star + 1;
      u = ++resume;
    } else return false;
  }
  while (tokens[p] === ANY) p++;
  return p === tokens.length;
}

/** A pattern that matches exactly this address (without its fragment, which requests do not carry). */
export function exactUrlPattern(url: string): string {
  return url.split('#')[0]!.replace(/[\\*?]/g, (char) => `\\${char}`);
}

const matches = (pattern: FetchPattern, event: RequestPaused) =>
  (pattern.resourceType === undefined || pattern.resourceType === event.resourceType) &&
  (pattern.requestStage ?? 'Request') === (atResponseStage(event) ? 'Response' : 'Request') &&
  matchesUrlPattern(pattern.urlPattern ?? '*', event.request.url);

/**
 * The one owner of `Fetch.enable` in a session. Fetch keeps only the patterns of its last enable, so
 * every user's patterns go out together, and each paused request goes to the first user whose pattern
 * matches and who claims it. A request nobody claims is continued, an auth challenge nobody claims
 * gets the default answer, so nothing stays paused. Users come and go with the loads that need them.
 */
export class FetchRouter {
  private readonly users: FetchUser[] = [];
  /** What Fetch was last told: its settings, or null while it is off. */
  private sent: string | null = null;

  constructor(private readonly ctx: TabContext) {
    const { session } = ctx;
    session.on('Fetch.requestPaused', (event) => this.paused(event));
    session.on('Fetch.authRequired', (event) => this.auth(event));
  }

  /**
   * Adds a user; its patterns take effect with the next `enable`. A `first` user is offered requests
   * before the others (one that answers a single address, over one that answers a whole origin).
   */
  use(user: FetchUser, { first = false } = {}): () => void {
    if (first) this.users.unshift(user);
    else this.users.push(user);
    return () => {
      const index = this.users.indexOf(user);
      if (index >= 0) this.users.splice(index, 1);
    };
  }

  /**
   * Sends the merged patterns after users came or went; without users, Fetch goes off. Fetch is off in
   * a new session and should stay so: once on, every request of the page goes through interception,
   * which doubles the load time of a page with many resources.
   */
  enable(): Promise<void> {
    const patterns = this.users.flatMap((user) => user.patterns);
    const handleAuthRequests = this.users.some((user) => user.authRequired);
    const on = patterns.length > 0 || handleAuthRequests;
    const state = on ? JSON.stringify({ patterns, handleAuthRequests }) : null;
    if (state === this.sent) return Promise.resolve();
    this.sent = state;
    if (!on) return this.ctx.session.send('Fetch.disable', undefined);
    return this.ctx.session.send('Fetch.enable', { patterns, handleAuthRequests });
  }

  private paused(event: RequestPaused): void {
    for (const user of [...this.users]) {
      if (!user.requestPaused || !user.patterns.some((pattern) => matches(pattern, event))) continue;
      if (user.requestPaused(event)) return;
    }
    const { requestId } = event;
    sendQuietly(this.ctx, this.ctx.session.send('Fetch.continueRequest', { requestId }), 'continue request');
  }

  private auth(event: AuthRequired): void {
    for (const user of [...this.users]) if (user.authRequired?.(event)) return;
    sendQuietly(
      this.ctx,
      this.ctx.session.send('Fetch.continueWithAuth', {
        requestId: event.requestId,
        authChallengeResponse: { response: 'Default' },
      }),
      'default auth answer',
    );
  }
}
