import { pageScript } from '../page_scripts';
import { EVALUATE_TIME_LIMIT_MS } from './evaluate';
import type { MainFrame } from './main_frame';
import type { TabContext } from './tab_context';

/** Where a search stands: the active match's index (-1 for none) and how many matches there are. */
export interface FindResult {
  active: number;
  total: number;
}

/**
 * Find in page, by our page script that marks the matches with custom highlights. The engine's own
 * find facility gives no count of its matches, and a count from a second search could disagree
 * with its marks; one search gives both. Commands run one after another, so a result answers the
 * command it belongs to and a clear is never overtaken by an earlier search.
 */
export class PageFind {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly ctx: TabContext,
    private readonly frame: MainFrame,
  ) {}

  findAll(text: string): Promise<FindResult> {
    return this.mark('find', text);
  }

  findNext(forward: boolean): Promise<FindResult> {
    return this.mark(forward ? 'next' : 'previous', '');
  }

  async clear(): Promise<void> {
    await this.mark('clear', '');
  }

  private mark(command: 'find' | 'next' | 'previous' | 'clear', text: string): Promise<FindResult> {
    const run = this.queue.then(() => this.run(command, text));
    // A failed command does not hold up the next.
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async run(command: 'find' | 'next' | 'previous' | 'clear', text: string): Promise<FindResult> {
    const { session } = this.ctx;
    const { result, exceptionDetails } = await session.send('Runtime.evaluate', {
      expression: pageScript('find_marks', command, text),
      contextId: await this.frame.hostWorld(),
      returnByValue: true,
      // A search through an endless page is stopped rather than left holding the page.
      timeout: EVALUATE_TIME_LIMIT_MS,
    });
    if (exceptionDetails)
      throw new Error(`find in page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    return result.value as FindResult;
  }
}
