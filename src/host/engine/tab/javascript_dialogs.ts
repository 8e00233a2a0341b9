import type Protocol from 'devtools-protocol';
import type { MainFrame } from './main_frame';
import { sendQuietly, type TabContext, type TabTracker } from './tab_context';

/** Longer dialog texts are cut: the page chooses them, and no dialog shows more. */
export const DIALOG_TEXT_LIMIT = 10_000;
/** How long a navigation waits for the page's thread to come free. */
const BUSY_MS = 1000;

export interface JavascriptDialogAnswer {
  accept: boolean;
  promptText: string | null;
  suppressDialogs: boolean;
}

/** What an unseen dialog is answered with: alert and leave-page go ahead, confirm and prompt refuse. */
const unseenAnswer = (type: Protocol.Page.DialogType) => type === 'alert' || type === 'beforeunload';
/** What a navigation away answers: leave the page, refuse everything else. */
const leavingAnswer = (type: Protocol.Page.DialogType) => type === 'beforeunload';

/**
 * The page's alert, confirm, prompt and leave-page dialogs. The page's thread waits while one is
 * open, so one is pending at most. Once the user suppresses a page's dialogs they are answered
 * here until the next document; a navigation the app asks for first answers them, so a dialog
 * loop can never hold the tab.
 */
export class JavascriptDialogs implements TabTracker {
  private pending: { dialogId: number; type: Protocol.Page.DialogType } | null = null;
  private suppressed = false;
  private leaving = false;
  /** A dialog is up in the engine (the page waits), answered or not. */
  private open = false;
  private nextId = 1;

  constructor(
    private readonly ctx: TabContext,
    frame: MainFrame,
  ) {
    const { session } = ctx;
    session.on('Page.javascriptDialogOpening', (event) => this.opening(event));
    session.on('Page.javascriptDialogClosed', () => {
      this.open = false;
      this.closed();
    });
    frame.onCommit(() => (this.suppressed = false));
    // A crashed renderer takes its dialog and its loop with it.
    session.on('Inspector.targetCrashed', () => {
      this.open = false;
      this.suppressed = false;
      this.closed();
    });
  }

  setup(): Promise<unknown>[] {
    return [];
  }

  answer(dialogId: number, { accept, promptText, suppressDialogs }: JavascriptDialogAnswer): void {
    if (this.pending?.dialogId !== dialogId) return;
    if (suppressDialogs) this.suppressed = true;
    this.handle(accept, promptText);
  }

  /**
   * Before a navigation of the app's: answers the pending dialog, and the ones the page opens
   * until its thread is free. False when it stays busy (a dialog loop): a dialog answered once
   * the navigation has started is lost and its page then holds the navigation, so such a page
   * cannot be left in place.
   */
  async leave(): Promise<boolean> {
    if (!this.open && !this.suppressed) return true;
    this.leaving = true;
    if (this.pending) this.handle(leavingAnswer(this.pending.type), null);
    // Answered once the page's thread has finished what it runs.
    const free = this.ctx.session.send('Runtime.evaluate', { expression: '0' }).then(
      () => true,
      () => true,
    );
    const left = await Promise.race([
      free,
      new Promise<boolean>((resolve) => setTimeout(resolve, BUSY_MS, false)),
    ]);
    // A page left behind stays answered here until its target is gone.
    if (left) this.leaving = false;
    return left;
  }

  /** The view lost its page (engine restart): a dialog still shown has no page to answer. */
  dispose(): void {
    this.closed();
  }

  private opening({ type, message, defaultPrompt, url }: Protocol.Page.JavascriptDialogOpeningEvent): void {
    this.open = true;
    if (this.leaving || this.suppressed) {
      this.handle(this.leaving ? leavingAnswer(type) : unseenAnswer(type), null);
      return;
    }
    const dialogId = this.nextId++;
    this.pending = { dialogId, type };
    this.ctx.emit('webView.javascriptDialogOpened', {
      dialogId,
      type,
      message: message.slice(0, DIALOG_TEXT_LIMIT),
      defaultPrompt: (defaultPrompt ?? '').slice(0, DIALOG_TEXT_LIMIT),
      url: url.slice(0, DIALOG_TEXT_LIMIT),
    });
  }

  private closed(): void {
    if (!this.pending) return;
    const { dialogId } = this.pending;
    this.pending = null;
    this.ctx.emit('webView.javascriptDialogClosed', { dialogId });
  }

  private handle(accept: boolean, promptText: string | null): void {
    const params = promptText === null ? { accept } : { accept, promptText };
    sendQuietly(this.ctx, this.ctx.session.send('Page.handleJavaScriptDialog', params), 'dialog answer');
  }
}
