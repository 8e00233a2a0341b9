import type { EventPayload } from '../../../protocol';
import type { AuthRequired, FetchRouter } from './fetch_router';
import { sendQuietly, type TabContext } from './tab_context';

export type ProtectionSpace = EventPayload<'webView.httpAuthChallenge'>['protectionSpace'];
export interface HttpCredential {
  username: string;
  password: string;
}

/** Where the credentials that the user gave are kept (the host's credential store). */
export interface HttpCredentialVault {
  get(space: ProtectionSpace): HttpCredential | null;
  /** `permanent` false keeps them for this run only. */
  set(space: ProtectionSpace, credential: HttpCredential, permanent: boolean): Promise<void>;
}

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

/**
 * HTTP authentication: a challenge is answered from the vault when it holds credentials for the
 * protection space, else the app asks the user. Stored credentials are tried once per request: when
 * the server refuses them (Chromium asks again for the same request), the user is asked instead.
 * Challenges of documents are seen (those of subresources would need their types paused too).
 */
export class HttpAuth {
  private readonly pending = new Map<
    number,
    { requestId: string; space: ProtectionSpace; timer: NodeJS.Timeout }
  >();
  private readonly triedFromVault = new Set<string>();
  private nextId = 1;

  constructor(
    private readonly ctx: TabContext,
    fetch: FetchRouter,
    private readonly vault: HttpCredentialVault | null,
    /** Incognito views keep what the user gives for this run only. */
    private readonly incognito: boolean,
  ) {
    // Fetch raises challenges only for requests that a request-stage pattern pauses.
    fetch.use({
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
      authRequired: (event) => this.challenge(event),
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

  dispose(): void {
    for (const { timer } of this.pending.values()) clearTimeout(timer);
    this.pending.clear();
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
    this.ctx.emit('webView.httpAuthChallenge', { challengeId, protectionSpace: space });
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
