import type { FetchRouter } from './fetch_router';
import { HttpAuth, type HttpAuthAnswer, type HttpCredentialVault } from './http_auth';
import { DataPages } from './load_data';
import { LoadErrors } from './load_errors';
import { trackNavigationRequests } from './navigation_requests';
import { ServerTrust } from './server_trust';
import type { TabContext } from './tab_context';

export interface PageEventSettings {
  credentials: HttpCredentialVault | null;
  /** The engine's self-test found the per-request certificate decision. */
  certificateOverride: boolean;
  incognito: boolean;
  /** The view's current useShouldOverrideUrlLoading option. */
  overrideUrlLoading: () => boolean;
}

/**
 * The page events that the app answers or acts on: load errors and the pages shown in their place,
 * server-trust and HTTP authentication challenges, and navigations to foreign schemes.
 */
export class PageEvents {
  private readonly errors: LoadErrors;
  private readonly dataPages: DataPages;
  private readonly trust: ServerTrust;
  private readonly auth: HttpAuth;
  private readonly setupCommands: Promise<unknown>[];

  constructor(ctx: TabContext, fetch: FetchRouter, settings: PageEventSettings) {
    this.errors = new LoadErrors(ctx);
    this.dataPages = new DataPages(ctx, fetch, this.errors);
    this.trust = new ServerTrust(ctx, settings.certificateOverride);
    this.auth = new HttpAuth(ctx, fetch, settings.credentials, settings.incognito);
    this.setupCommands = [
      ...this.trust.setup(),
      ...trackNavigationRequests(ctx, settings.overrideUrlLoading),
    ];
  }

  /** The commands of the set-up, sent with the view's others (Fetch stays off until a load needs it). */
  setup(): Promise<unknown>[] {
    return this.setupCommands;
  }

  loadData(data: string, baseUrl: string): Promise<void> {
    return this.dataPages.load(data, baseUrl);
  }

  /** The answer of a `Page.navigate` that the host sent (it carries failures that made no request). */
  navigated(url: string, result: { loaderId?: string; errorText?: string }): void {
    this.errors.navigated(url, result);
  }

  answerServerTrust(challengeId: number, action: 'proceed' | 'cancel'): void {
    this.trust.answer(challengeId, action);
  }

  answerHttpAuth(challengeId: number, answer: HttpAuthAnswer): void {
    this.auth.answer(challengeId, answer);
  }

  dispose(): void {
    this.trust.dispose();
    this.auth.dispose();
  }
}
