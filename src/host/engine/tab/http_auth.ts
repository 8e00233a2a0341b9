import type Protocol from 'devtools-protocol';
import type { HttpCredential, HttpCredentialVault, ProtectionSpace } from '../types';
import type { AuthRequired, FetchRouter } from './fetch_router';
import type { MainFrame } from './main_frame';
import { sendQuietly, type TabContext, type TabTracker } from './tab_context';

export interface HttpAuthAnswer extends HttpCredential {
  action: 'proceed' | 'cancel';
  permanent: boolean;
}

// A challenge nobody answers (the app is gone) is cancelled after this long, so no request stays paused.
const AUTH_ANSWER_LIMIT_MS = 10 * 60_000;
const DEFAULT_PORTS: Record<string, number> = { http: 80, https: 443 };

export function protectionSpaceOf({ origin, realm }: AuthRequired['authChallenge']): ProtectionSpace {
  const url = new URL(origin);
  const protocol = url.protocol.slice(0, -1);
  return {
    protocol,
    host: url.hostname,
    port: url.port ? Number(url.port) : (DEFAULT_PORTS[protocol] ?? 0),
    realm: realm === '' ? null : realm,
  };
}

type ResponseReceived = Protocol.Network.ResponseReceivedEvent;

/** A refusal that Chromium can turn into a challenge: 401 or 407 with the header that asks for credentials. */
function isChallenge({ status, headers }: Protocol.Network.Response): boolean {
  const names = Object.keys(headers).map((name) => name.toLowerCase());
  return (
    (status === 401 && names.includes('www-authenticate')) ||
    (status === 407 && names.includes('proxy-authenticate'))
  );
}

/**
 * HTTP authentication: a challenge is answered from the vault when it holds credentials for the
 * protection space, else the app asks the user. Stored credentials are tried once per request: when
 * the server refuses them (Chromium asks again for the same request), the user is asked instead.
 *
 * Fetch, which raises challenges, slows every load while it is on, so it is on only for a retry: when
 * the main frame's document comes back refused with a challenge, the page is reloaded once with Fetch
 * pausing documents of that origin, and off again once the retried document answered. Chromium's own
 * credential cache then answers later loads of the same space. A retry that ends refused again (the
 * user cancelled, or no challenge came) is not repeated for that address until the next navigation.
 */
export class HttpAuth implements TabTracker {
  private readonly pending = new Map<
    number,
    { requestId: string; space: ProtectionSpace; timer: NodeJS.Timeout }
  >();
  private readonly triedFromVault = new Set<string>();
  private nextId = 1;
  /** The refused document that waits to be shown (committed) before the retry reloads it. */
  private refusedLoad: { url: string; loaderId: string } | null = null;
  /** While a retry runs: its Fetch user's removal. */
  private stopRetry: (() => void) | null = null;
  /** The reload of the retry, whose start is no new navigation. */
  private ownReload = false;
  /** An address whose retry ended refused: it is not retried again before the next navigation. */
  private gaveUp: string | null = null;

  constructor(
    private readonly ctx: TabContext,
    frame: MainFrame,
    private readonly fetch: FetchRouter,
    private readonly vault: HttpCredentialVault | null,
    /** Incognito views keep what the user gives for this run only. */
    private readonly incognito: boolean,
  ) {
    ctx.session.on('Network.responseReceived', (event) => this.response(event));
    frame.onCommit(({ loaderId }) => this.committed(loaderId));
    frame.onNavigationStart(() => {
      if (this.ownReload) return void (this.ownReload = false);
      this.refusedLoad = null;
      this.gaveUp = null;
      this.endRetry();
    });
  }

  answer(challengeId: number, answer: HttpAuthAnswer): void {
    const pending = this.pending.get(challengeId);
    if (!pending) return;
    this.pending.delete(challengeId);
    clearTimeout(pending.timer);
    const { username, password } = answer;
    if (answer.action === 'cancel') return this.reply(pending.requestId, { response: 'CancelAuth' });
    this.reply(pending.requestId, { response: 'ProvideCredentials', username, password });
    if (this.vault)
      sendQuietly(
        this.ctx,
        this.vault.set(pending.space, { username, password }, answer.permanent && !this.incognito),
        'storing credentials',
      );
  }

  /** Fetch stays off until a retry needs it. */
  setup(): Promise<unknown>[] {
    return [];
  }

  dispose(): void {
    for (const { timer } of this.pending.values()) clearTimeout(timer);
    this.pending.clear();
    this.stopRetry?.();
    this.stopRetry = null;
  }

  private response({ type, frameId, loaderId, response }: ResponseReceived): void {
    if (type !== 'Document' || frameId !== this.ctx.targetId) return;
    const url = response.url.split('#')[0]!;
    if (this.stopRetry) {
      // The retried document answered: with the page, or refused once more.
      if (response.status === 401 || response.status === 407) this.gaveUp = url;
      this.endRetry();
    } else if (isChallenge(response) && url !== this.gaveUp) this.refusedLoad = { url, loaderId };
  }

  /** Reloads the refused document once it is the current entry, with Fetch raising its challenge. */
  private committed(loaderId: string): void {
    const refused = this.refusedLoad;
    if (!refused || refused.loaderId !== loaderId) return this.endRetry();
    this.refusedLoad = null;
    const { origin } = new URL(refused.url);
    // Fetch raises challenges only for requests that a request-stage pattern pauses.
    this.stopRetry = this.fetch.use({
      patterns: [{ urlPattern: `${origin}/*`, resourceType: 'Document', requestStage: 'Request' }],
      authRequired: (event) => this.challenge(event),
    });
    const { session } = this.ctx;
    this.ownReload = true;
    sendQuietly(
      this.ctx,
      this.fetch.enable().then(() => session.send('Page.reload', {})),
      'retrying with authentication',
    );
  }

  private endRetry(): void {
    if (!this.stopRetry) return;
    this.stopRetry();
    this.stopRetry = null;
    sendQuietly(this.ctx, this.fetch.enable(), 'fetch patterns');
  }

  private challenge({ requestId, authChallenge }: AuthRequired): boolean {
    const space = protectionSpaceOf(authChallenge);
    const stored = this.triedFromVault.has(requestId) ? null : this.vault?.get(space);
    if (stored) {
      // Ids of requests that went through are never seen again; keep the set small.
      if (this.triedFromVault.size > 1000) this.triedFromVault.clear();
      this.triedFromVault.add(requestId);
      this.reply(requestId, { response: 'ProvideCredentials', ...stored });
      return true;
    }
    this.triedFromVault.delete(requestId);
    const challengeId = this.nextId++;
    const timer = setTimeout(
      () => this.answer(challengeId, { action: 'cancel', username: '', password: '', permanent: false }),
      AUTH_ANSWER_LIMIT_MS,
    );
    this.pending.set(challengeId, { requestId, space, timer });
    this.ctx.emit('page.httpAuthChallenge', { challengeId, protectionSpace: space });
    return true;
  }

  private reply(
    requestId: string,
    authChallengeResponse: {
      response: 'ProvideCredentials' | 'CancelAuth';
      username?: string;
      password?: string;
    },
  ): void {
    sendQuietly(
      this.ctx,
      this.ctx.session.send('Fetch.continueWithAuth', { requestId, authChallengeResponse }),
      'auth answer',
    );
  }
}
