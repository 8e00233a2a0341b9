import type { CommandMethods, CommandName, CommandResult, WebStorageKind as Kind } from '../../../protocol';
import type { MainFrame } from './main_frame';
import type { TabContext } from './tab_context';

type StorageCommandName = Extract<CommandName, `storage.${string}`>;

/**
 * The page's local and session storage, reached from the host's own world of the page: the page's
 * scripts cannot stand in for `Storage` there, and it is the tab's own session storage. What one
 * origin can store is bounded by the engine's quota (about 10 MB each), so a whole listing travels.
 */
export class PageWebStorage implements CommandMethods<StorageCommandName, 'viewId'> {
  constructor(
    private readonly ctx: TabContext,
    private readonly frame: MainFrame,
  ) {}

  async getItems({ storage }: { storage: Kind }): Promise<CommandResult<'storage.getItems'>> {
    const items = await this.run(
      storage,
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

  async getItem({ storage, key }: { storage: Kind; key: string }): Promise<{ value: string | null }> {
    const value = await this.run(storage, `return storage.getItem(${JSON.stringify(key)});`);
    return { value: typeof value === 'string' ? value : null };
  }

  async setItem({ storage, key, value }: { storage: Kind; key: string; value: string }): Promise<void> {
    await this.run(storage, `storage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`);
  }

  async removeItem({ storage, key }: { storage: Kind; key: string }): Promise<void> {
    await this.run(storage, `storage.removeItem(${JSON.stringify(key)});`);
  }

  async clear({ storage }: { storage: Kind }): Promise<void> {
    await this.run(storage, 'storage.clear();');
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
