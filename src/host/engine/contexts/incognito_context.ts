import type { CdpConnection } from '../cdp/connection';

/** The one browser context that all incognito views share; it lives while any incognito view does. */
export class IncognitoContext {
  private users = 0;
  private id: Promise<string> | null = null;

  constructor(
    private readonly connection: () => CdpConnection,
    private readonly prepare: (browserContextId: string) => Promise<void>,
    private readonly warn: (message: string) => void,
  ) {}

  addUser(): void {
    this.users++;
  }

  /** Returns whether that was the last user, whose leaving disposed the context. */
  removeUser(): boolean {
    if (--this.users > 0 || !this.id) return false;
    const id = this.id;
    this.id = null;
    const connection = this.connection();
    id.then((browserContextId) =>
      connection.send('Target.disposeBrowserContext', { browserContextId }),
    ).catch((error: unknown) => this.warn(`disposing the incognito context: ${String(error)}`));
    return true;
  }

  /** The context's id, made on first use (again after an engine restart). */
  contextId(): Promise<string> {
    if (!this.id) {
      const connection = this.connection();
      const id = connection
        .send('Target.createBrowserContext', { disposeOnDetach: true })
        .then(async ({ browserContextId }) => {
          await this.prepare(browserContextId);
          return browserContextId;
        });
      this.id = id;
      id.catch(() => {
        if (this.id === id) this.id = null;
      });
    }
    return this.id;
  }

  /** The browser that held the context is gone. */
  reset(): void {
    this.id = null;
  }
}
