import { ChangeFollower, type HeardEvent } from './change_follower';
import type { CommandResult } from '../../protocol';
import { Observable } from '../platform/observable';
import type { TabChannel } from '../platform/web_view/tab_channel';
import { ConsoleMessageLevel, consoleEntryLine, consoleLine } from './console_line_style';
import type { JavaScriptConsoleResultData } from './javascript_console_result_data';

export type ConsoleChanges = CommandResult<'console.getMessages'>;

/** Where a tab's console comes from: its view's console channel, which keeps the log. */
export type ConsoleChannel = Pick<TabChannel<'console'>, 'getMessages' | 'evaluate' | 'clear'>;
/** Calls the listener on every change of the log the host tells; the returned function stops. */
export type OnConsoleChanged = (listener: (change: { log: number; revision: number }) => void) => () => void;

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
    // Two answers may overlap (an evaluation's and a notice's): each entry goes in once.
    const known = this.revision;
    for (const entry of changes.messages) {
      if (entry.id <= known) continue;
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
    this.revision = Math.max(known, changes.revision);
    if (changes.dropped > this.dropped) {
      this.dropped = changes.dropped;
      const kept = this.lines.findIndex((line) => line.id >= changes.first);
      this.lines.splice(0, kept < 0 ? this.lines.length : kept, droppedNotice(this.dropped));
    }
  }
}

/**
 * The console of one tab's web view, kept up to date as the request log is: each change the view
 * tells brings only the entries after the last answer, asked for in batches until none is left. It
 * lives as long as the view, so every console of the tab shows the same lines, also those logged
 * while none was open.
 */
export class ConsoleModel extends Observable {
  private _log = new ConsoleLog();

  private readonly follower: ChangeFollower<HeardEvent<OnConsoleChanged>>;

  constructor(
    private readonly channel: ConsoleChannel,
    onChanged: OnConsoleChanged,
  ) {
    super();
    this.follower = new ChangeFollower(
      'console',
      onChanged,
      ({ log, revision }) => log !== this._log.log || revision > this._log.revision,
      () => this.fetchChanges(),
    );
  }

  /** Asks for what is new; see `ChangeFollower`. */
  sync(): Promise<void> {
    return this.follower.sync();
  }

  /** Follows the view's changes while some screen shows them; the returned function stops. */
  listen(): () => void {
    return this.follower.listen();
  }

  /** The lines, oldest first: a live list that keeps its identity until a new log begins. */
  get lines(): ReadonlyArray<JavaScriptConsoleResultData> {
    return this._log.lines;
  }

  get foldedByDefault(): ReadonlySet<number> {
    return this._log.foldedByDefault;
  }

  private async fetchChanges(): Promise<void> {
    for (;;) {
      const since = this._log.revision;
      if (this.take(since, await this.channel.getMessages({ since, limit: BATCH }))) return;
    }
  }

  /**
   * Takes an answer to a question from `since` in; false while there is more to ask for. A new log
   * (a new page, or cleared) starts over from its first entry.
   */
  private take(since: number, changes: ConsoleChanges): boolean {
    if (changes.log !== this._log.log && since !== 0) {
      this._log = new ConsoleLog();
      return false;
    }
    this._log.apply(changes);
    this.notifyListeners();
    return !changes.more;
  }

  /**
   * Evaluates the user's source (in a call frame of the page's pause, when given); resolves once its
   * echo, its page's lines and its answer are shown. The host's answer brings them, so they are
   * drawn without asking again.
   */
  async evaluate(source: string, callFrameId?: string): Promise<void> {
    const since = this._log.revision;
    const changes = await this.channel.evaluate({
      source,
      ...(callFrameId === undefined ? {} : { callFrameId }),
      since,
      limit: BATCH,
    });
    if (!this.take(since, changes)) await this.sync();
  }

  /** Empties the console at once; the host starts a new log. */
  async clear(): Promise<void> {
    this._log = new ConsoleLog();
    this.notifyListeners();
    await this.channel.clear({});
  }
}
