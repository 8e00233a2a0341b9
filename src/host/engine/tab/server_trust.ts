import type { EventPayload } from '../../../protocol';
import { sendQuietly, type TabContext, type TabTracker } from './tab_context';

type SslError = NonNullable<EventPayload<'page.serverTrustChallenge'>['sslError']>;

// An unanswered challenge is refused after this long, so a page never hangs on it.
export const TRUST_ANSWER_LIMIT_MS = 30_000;

/** The Android web view's kind of SSL error for Chromium's certificate error text. */
export function androidSslErrorType(errorType: string): SslError['type'] {
  if (errorType.includes('ERR_CERT_DATE_INVALID')) return 'expired';
  if (errorType.includes('ERR_CERT_COMMON_NAME_INVALID')) return 'idMismatch';
  if (errorType.includes('ERR_CERT_AUTHORITY_INVALID')) return 'untrusted';
  return 'invalid';
}

/**
 * Certificate errors as server-trust challenges that the app answers one by one. Only the deprecated
 * `Security.setOverrideCertificateErrors` gives a per-request decision; without it (the engine's
 * self-test found it missing) Chromium refuses such pages itself and no challenge is made. A valid
 * chain raises no event at all, so it always proceeds.
 */
export class ServerTrust implements TabTracker {
  private readonly pending = new Map<number, { eventId: number; timer: NodeJS.Timeout }>();
  private nextId = 1;

  constructor(
    private readonly ctx: TabContext,
    private readonly enabled: boolean,
  ) {
    if (!enabled) return;
    // Only the user proceeds: authorities of --trust-cert are the engine's own trust, so their chains
    // raise no error here.
    ctx.session.on('Security.certificateError', ({ eventId, errorType, requestURL }) =>
      this.challenge(eventId, errorType, requestURL),
    );
  }

  private challenge(eventId: number, errorType: string, requestURL: string): void {
    const challengeId = this.nextId++;
    const timer = setTimeout(() => this.answer(challengeId, 'cancel'), TRUST_ANSWER_LIMIT_MS);
    this.pending.set(challengeId, { eventId, timer });
    this.ctx.emit('page.serverTrustChallenge', {
      challengeId,
      url: requestURL,
      sslError: {
        type: androidSslErrorType(errorType),
        url: requestURL,
        message: errorType.startsWith('net::') ? errorType : `net::${errorType}`,
      },
    });
  }

  private handle(eventId: number, action: 'continue' | 'cancel'): void {
    sendQuietly(
      this.ctx,
      this.ctx.session.send('Security.handleCertificateError', { eventId, action }),
      'certificate answer',
    );
  }

  setup(): Promise<unknown>[] {
    if (!this.enabled) return [];
    const { session } = this.ctx;
    return [
      session.send('Security.enable', undefined),
      session.send('Security.setOverrideCertificateErrors', { override: true }),
    ];
  }

  /** The app's answer; a second answer, or one after the time limit, changes nothing. */
  answer(challengeId: number, action: 'proceed' | 'cancel'): void {
    const pending = this.pending.get(challengeId);
    if (!pending) return;
    this.pending.delete(challengeId);
    clearTimeout(pending.timer);
    this.handle(pending.eventId, action === 'proceed' ? 'continue' : 'cancel');
  }

  /** The session is gone: nothing can be answered any more. */
  dispose(): void {
    for (const { timer } of this.pending.values()) clearTimeout(timer);
    this.pending.clear();
  }
}
