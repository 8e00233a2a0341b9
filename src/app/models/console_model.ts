import type { CommandResult } from '../../protocol';
import { Observable } from '../platform/observable';
import { ConsoleMessageLevel, consoleEntryLine, consoleLine } from './console_line_style';
import type { JavaScriptConsoleResultData } from './javascript_console_result_data';

export type ConsoleChanges = CommandResult<'console.getMessages'>;

/** Where a tab's console comes from: its web view, which keeps the log and tells its changes. */
export interface ConsoleSource {
  getConsoleMessages(since: number, limit: number): Promise<ConsoleChanges>;
  onConsoleChanged(listener: (change: { log: number; revision: number }) => void): () => void;
  evaluateInConsole(source: string, callFrameId?: string): Promise<{ log: number; revision: number }>;
  clearConsole(): Promise<void>;
}

/** The most entries one answer brings. */
const BATCH = 5000;
const NO_GROUPS: readonly number[] = Object.freeze([]);
const NOTHING_FOLDED: ReadonlySet<number> = new Set();

/** The line that stands first once the host let older lines go. */
const droppedNotice = (dropped: number) =>
  consoleLine(`${dropped} earlier lines were dropped`, ConsoleMessageLevel.TIP);

/**
 * The lines of one log after an answer of the host, added to `lines` in place (a live list): the
 * entries come oldest first, each once; a group's head opens a group that its end closes. Lines the
 * host let go (older than its `first`) leave the front, and a notice says how many went.
 */
export class ConsoleLog {
  readonly lines: JavaScriptConsoleResultData[] = [];
  log = -1;
  revision = 0;
  dropped = 0;
  /** The groups that the page opened folded, by their head's id; a new set on every change. */
  foldedByDefault = NOTHING_FOLDED;
  private groups = NO_GROUPS;

  apply(changes: ConsoleChanges): void {
    this.log = changes.log;
    for (const entry of changes.messages) {
      if (entry.kind === 'endGroup') {
        this.groups = this.groups.slice(0, -1);
        continue;
      }
      this.lines.push(consoleEntryLine({ ...entry, kind: entry.kind }, this.groups));
      if (entry.kind === 'startGroup' || entry.kind === 'startGroupCollapsed')
        this.groups = [...this.groups, entry.id];
      if (entry.kind === 'startGroupCollapsed')
        this.foldedByDefault = new Set([...this.foldedByDefault, entry.id]);
    }
    this.revision = changes.revision;
    if (changes.dropped > this.dropped) {
      this.dropped = changes.dropped;
      const kept = this.lines.findIndex((line) => line.id >= changes.first);
      this.lines.splice(0, kept < 0 ? this.lines.length : kept, droppedNotice(this.dropped));
    }
  }
}

const models = new WeakMap<ConsoleSource, ConsoleModel>();

/**
 * The console of one tab's web view, kept up to date as the request log is: each change the view
 * tells brings only the entries after the last answer, asked for in batches until none is left. It
 * lives as long as the view, so every console of the tab shows the same lines, also those logged
 * while none was open.
 */
export class ConsoleModel extends Observable {
  private _log = new ConsoleLog();
  private syncing = false;
  private again = false;
  private stopListening: (() => void) | null = null;
  private listeners = 0;

  private constructor(private readonly source: ConsoleSource) {
    super();
  }

  /** The one console model of a view. */
  static of(source: ConsoleSource): ConsoleModel {
    let model = models.get(source);
    if (!model) models.set(source, (model = new ConsoleModel(source)));
    return model;
  }

  /** The lines, oldest first: a live list that keeps its identity until a new log begins. */
  get lines(): ReadonlyArray<JavaScriptConsoleResultData> {
    return this._log.lines;
  }

  get foldedByDefault(): ReadonlySet<number> {
    return this._log.foldedByDefault;
  }

  /** Asks for what is new; a call while an earlier one runs makes it ask once more at its end. */
  async sync(): Promise<void> {
    if (this.syncing) {
      this.again = true;
      return;
    }
    this.syncing = true;
    try {
      do {
        this.again = false;
        await this.fetchChanges();
      } while (this.again);
    } catch (error: unknown) {
      // The view is gone or the host went away: the console shows what it had.
      console.debug('console', error);
    } finally {
      this.syncing = false;
    }
  }

  private async fetchChanges(): Promise<void> {
    for (;;) {
      const since = this._log.revision;
      const changes = await this.source.getConsoleMessages(since, BATCH);
      // A new log (a new page, or cleared) starts over from its first entry.
      if (changes.log !== this._log.log && since !== 0) {
        this._log = new ConsoleLog();
        continue;
      }
      this._log.apply(changes);
      this.notifyListeners();
      if (!changes.more) return;
    }
  }

  /** Follows the view's changes while some console shows them; the returned function stops. */
  listen(): () => void {
    if (this.listeners++ === 0) {
      this.stopListening = this.source.onConsoleChanged(({ log, revision }) => {
        if (log !== this._log.log || revision > this._log.revision) void this.sync();
      });
      void this.sync();
    }
    return () => {
      if (--this.listeners > 0) return;
      this.stopListening?.();
      this.stopListening = null;
    };
  }

  /**
   * Evaluates the user's source (in a call frame of the page's pause, when given); resolves once its
   * echo, its page's lines and its answer are shown.
   */
  async evaluate(source: string, callFrameId?: string): Promise<void> {
    await (callFrameId === undefined
      ? this.source.evaluateInConsole(source)
      : this.source.evaluateInConsole(source, callFrameId));
    await this.sync();
  }

  /** Empties the console at once; the host starts a new log. */
  async clear(): Promise<void> {
    this._log = new ConsoleLog();
    this.notifyListeners();
    await this.source.clearConsole();
  }
}
