import { CdpSession, type CdpConnection } from '../cdp/connection';
import type { EngineLog } from '../types';
import { prepareContext } from './context_defaults';
import { Cookies } from './cookies';
import { IncognitoContext } from './incognito_context';
import { WebsiteData } from './website_data';
import type { WithPage } from './with_page';

/** What the contexts need from the engine. */
export interface ContextsHost {
  connection(): CdpConnection;
  downloadsDir: string;
  log: EngineLog;
  /** The session of an attached page of ours in that context, if one is open. */
  pageSession(incognito: boolean): string | null;
  /** A blank page of the default context, waiting for the debugger; the caller closes it. */
  openBlankPage(): Promise<{ targetId: string; sessionId: string }>;
}

/**
 * The engine's two browser contexts: the normal one (the profile's default context, on disk) and the
 * incognito one, made for the first incognito tab and disposed after the last, leaving nothing behind.
 * Each is set up for downloads and permission defaults before its first page, and holds the cookies
 * and the website data of its tabs.
 */
export class BrowserContexts {
  readonly cookies: Cookies;
  readonly websiteData: WebsiteData;
  private readonly incognito: IncognitoContext;

  constructor(private readonly host: ContextsHost) {
    this.incognito = new IncognitoContext(
      () => host.connection(),
      (browserContextId) => this.prepare(browserContextId),
      host.log,
    );
    const withPage: WithPage = (incognito, use) => this.withPage(incognito, use);
    this.cookies = new Cookies(withPage);
    this.websiteData = new WebsiteData(withPage);
  }

  /** Sets up the default context of a newly started engine. */
  async prepareDefault(): Promise<void> {
    await this.prepare(undefined);
  }

  /** The context for a new page: undefined is the default one. */
  async contextId(incognito: boolean): Promise<string | undefined> {
    return incognito ? this.incognito.contextId() : undefined;
  }

  /** A view of the context was made; the incognito context lives while it has any. */
  addView(incognito: boolean): void {
    if (incognito) this.incognito.addUser();
  }

  removeView(incognito: boolean): void {
    if (!incognito) return;
    if (this.incognito.removeUser()) this.websiteData.incognitoGone();
  }

  /** The engine that held the contexts is gone. */
  reset(): void {
    this.incognito.reset();
    this.websiteData.incognitoGone();
  }

  private async prepare(browserContextId: string | undefined): Promise<void> {
    await prepareContext(this.host.connection(), this.host.downloadsDir, browserContextId);
  }

  private async withPage<T>(incognito: boolean, use: (session: CdpSession) => Promise<T>): Promise<T | null> {
    const connection = this.host.connection();
    const sessionId = this.host.pageSession(incognito);
    if (sessionId !== null) return use(new CdpSession(connection, sessionId));
    if (incognito) return null;
    // No normal tab is open; the profile still holds the context's data.
    const page = await this.host.openBlankPage();
    try {
      return await use(new CdpSession(connection, page.sessionId));
    } finally {
      await connection.send('Target.closeTarget', { targetId: page.targetId }).catch(() => undefined);
    }
  }
}
