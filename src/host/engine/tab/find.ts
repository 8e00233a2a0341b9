import { CdpError } from '../cdp/connection';
import { pageScript } from '../page_scripts';
import { EVALUATE_TIME_LIMIT_MS } from './evaluate';
import type { MainFrame } from './main_frame';
import type { TabContext } from './tab_context';

/**
 * Find in page: the engine's own find facility (its marks and active match), or, on an engine
 * without one, our page script that marks the matches with custom highlights.
 */
export class PageFind {
  constructor(
    private readonly ctx: TabContext,
    private readonly frame: MainFrame,
    private readonly engineFinds: boolean,
  ) {}

  async findAll(text: string): Promise<void> {
    if (!this.engineFinds) return this.mark('find', text);
    // Nothing matches an empty text: it ends the search and its marks.
    if (text === '') return this.clear();
    await this.ctx.session.send('FindInPage.findFirst', { query: text });
  }

  async findNext(forward: boolean): Promise<void> {
    if (!this.engineFinds) return this.mark(forward ? 'next' : 'previous', '');
    try {
      await this.ctx.session.send(forward ? 'FindInPage.findNext' : 'FindInPage.findPrev', undefined);
    } catch (error) {
      // Before a search (or after its end) the engine has nothing to step through, and neither have we.
      if (!(error instanceof CdpError)) throw error;
    }
  }

  async clear(): Promise<void> {
    if (!this.engineFinds) return this.mark('clear', '');
    await this.ctx.session.send('FindInPage.stop', undefined);
  }

  private async mark(command: 'find' | 'next' | 'previous' | 'clear', text: string): Promise<void> {
    const { session } = this.ctx;
    const { exceptionDetails } = await session.send('Runtime.evaluate', {
      expression: pageScript('find_marks', command, text),
      contextId: await this.frame.hostWorld(),
      // A search through an endless page is stopped rather than left holding the page.
      timeout: EVALUATE_TIME_LIMIT_MS,
    });
    if (exceptionDetails)
      throw new Error(`find in page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
  }
}
