import type { FetchRouter } from './fetch_router';
import { HttpAuth, type HttpAuthAnswer, type HttpCredentialVault } from './http_auth';
import { loadData } from './load_data';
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
  /** The app shows its own error page (disableDefaultErrorPage): failed loads wait for it. */
  ownErrorPage: () => boolean;
}

/**
 * The page events that the app answers or acts on: load errors and the pages shown in their place,
 * server-trust and HTTP authentication challenges, and navigations to foreign schemes.
 */
export class PageEvents {
  private readonly errors: LoadErrors;
  private readonly trust: ServerTrust;
  private readonly auth: HttpAuth;
  private readonly setupCommands: Promise<unknown>[];

  constructor(
    private readonly ctx: TabContext,
    private readonly fetch: FetchRouter,
    settings: PageEventSettings,
  ) {
    this.errors = new LoadErrors(ctx, fetch, settings.ownErrorPage);
    this.trust = new ServerTrust(ctx, settings.certificateOverride);
    this.auth = new HttpAuth(ctx, fetch, settings.credentials, settings.incognito);
    this.setupCommands = [
      ...this.trust.setup(),
      ...trackNavigationRequests(ctx, settings.overrideUrlLoading),
    ];
  }

  /** The commands of the set-up, sent with the view's others (the Fetch patterns go with the router's). */
  setup(): Promise<unknown>[] {
    return this.setupCommands;
  }

  loadData(data: string, baseUrl: string): Promise<void> {
    return loadData(this.ctx, this.fetch, this.errors, data, baseUrl);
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
