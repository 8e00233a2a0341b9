import type Protocol from 'devtools-protocol';
import type { MainFrame } from './main_frame';
import { sendQuietly, type TabContext, type TabTracker } from './tab_context';

/** Longer dialog texts are cut: the page chooses them, and no dialog shows more. */
export const DIALOG_TEXT_LIMIT = 10_000;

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
 * here until the next document; while the app leaves the page they are answered as leaving, so a
 * dialog loop can never hold the tab.
 */
export class JavascriptDialogs implements TabTracker {
  private pending: { dialogId: number; type: Protocol.Page.DialogType } | null = null;
  private suppressed = false;
  private leaving = false;
  private nextId = 1;

  constructor(
    private readonly ctx: TabContext,
    frame: MainFrame,
  ) {
    const { session } = ctx;
    session.on('Page.javascriptDialogOpening', (event) => this.opening(event));
    session.on('Page.javascriptDialogClosed', () => this.closed());
    frame.onCommit(() => (this.suppressed = false));
    // A crashed renderer takes its dialog and its loop with it.
    session.on('Inspector.targetCrashed', () => {
      this.suppressed = false;
      this.closed();
    });
  }

  setup(): Promise<unknown>[] {
    return [];
  }

  /** A dialog waits for the user's answer (and the page's thread with it). */
  get shown(): boolean {
    return this.pending !== null;
  }

  answer(dialogId: number, { accept, promptText, suppressDialogs }: JavascriptDialogAnswer): void {
    if (this.pending?.dialogId !== dialogId) return;
    if (suppressDialogs) this.suppressed = true;
    this.handle(accept, promptText);
  }

  /**
   * Before the app takes the tab elsewhere (or closes it): the pending dialog and the ones the page
   * opens until its thread is free are answered as leaving, so that no dialog holds the page.
   */
  beginLeaving(): void {
    this.leaving = true;
    if (this.pending) this.handle(leavingAnswer(this.pending.type), null);
  }

  /**
   * The page's thread is free: the dialogs of the navigation (a leave-page question) reach the user
   * again. A page that is left behind instead stays answered here until its target is gone.
   */
  endLeaving(): void {
    this.leaving = false;
  }

  /** The view lost its page (engine restart): a dialog still shown has no page to answer. */
  dispose(): void {
    this.closed();
  }

  private opening({ type, message, defaultPrompt, url }: Protocol.Page.JavascriptDialogOpeningEvent): void {
    if (this.leaving || this.suppressed) {
      this.handle(this.leaving ? leavingAnswer(type) : unseenAnswer(type), null);
      return;
    }
    const dialogId = this.nextId++;
    this.pending = { dialogId, type };
    this.ctx.emit('page.javascriptDialogOpened', {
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
    this.ctx.emit('page.javascriptDialogClosed', { dialogId });
  }

  private handle(accept: boolean, promptText: string | null): void {
    const params = promptText === null ? { accept } : { accept, promptText };
    sendQuietly(this.ctx, this.ctx.session.send('Page.handleJavaScriptDialog', params), 'dialog answer');
  }
}
