import type { CommandParams, CommandResult } from '../../../protocol';
import type { MainFrame } from './main_frame';
import type { TabContext } from './tab_context';

type Kind = CommandParams<'webView.getWebStorageItems'>['storage'];

/**
 * The page's local and session storage, reached from the host's own world of the page: the page's
 * scripts cannot stand in for `Storage` there, and it is the tab's own session storage. What one
 * origin can store is bounded by the engine's quota (about 10 MB each), so a whole listing travels.
 */
export class PageWebStorage {
  constructor(
    private readonly ctx: TabContext,
    private readonly frame: MainFrame,
  ) {}

  async items(kind: Kind): Promise<CommandResult<'webView.getWebStorageItems'>> {
    const items = await this.run(
      kind,
      `const items = [];
       for (let i = 0; i < storage.length; i++) {
         const key = storage.key(i);
         if (key !== null) items.push({ key, value: storage.getItem(key) ?? '' });
       }
       return items;`,
      true,
    );
    return { items: Array.isArray(items) ? (items as { key: string; value: string }[]) : null };
  }

  async item(kind: Kind, key: string): Promise<string | null> {
    const value = await this.run(kind, `return storage.getItem(${JSON.stringify(key)});`);
    return typeof value === 'string' ? value : null;
  }

  async set(kind: Kind, key: string, value: string): Promise<void> {
    await this.run(kind, `storage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`);
  }

  async remove(kind: Kind, key: string): Promise<void> {
    await this.run(kind, `storage.removeItem(${JSON.stringify(key)});`);
  }

  async clear(kind: Kind): Promise<void> {
    await this.run(kind, 'storage.clear();');
  }

  /**
   * Runs `body` with `storage` bound; with `quiet`, a page that may have no storage (an opaque
   * origin) gives null instead of failing.
   */
  private async run(kind: Kind, body: string, quiet = false): Promise<unknown> {
    const name = kind === 'local' ? 'localStorage' : 'sessionStorage';
    const { result, exceptionDetails } = await this.ctx.session.send('Runtime.evaluate', {
      expression: `(() => { let storage; try { storage = window.${name}; } catch { storage = null; }
        if (!storage) ${quiet ? 'return null' : "throw new Error('the page has no storage')"};
        ${body} })()`,
      contextId: await this.frame.hostWorld(),
      returnByValue: true,
    });
    if (exceptionDetails) {
      const description = exceptionDetails.exception?.description ?? exceptionDetails.text;
      throw new Error(description.split('\n')[0] ?? 'the page refused');
    }
    return result.value;
  }
}
