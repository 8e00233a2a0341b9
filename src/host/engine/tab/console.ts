import type Protocol from 'devtools-protocol';
import type { CommandResult, ConsoleEntry } from '../../../protocol';
import {
  callPlace,
  consoleCallLevel,
  consoleCallText,
  describeRemoteObject,
  describeResult,
  exceptionText,
  issueText,
  logEntryLevel,
  logEntryText,
  placeOf,
  stackOf,
  tableOf,
  type EntryLevel,
  type FormattedText,
} from './console_text';
import { runEvaluation } from './evaluate';
import type { MainFrame } from './main_frame';
import { objectProperties, PROPERTY_VALUE_LIMIT } from './object_properties';
import { CONSOLE_LINE_LIMIT, capText } from './page_text';
import type { TabContext, TabTracker } from './tab_context';

type ConsoleObject = NonNullable<ConsoleEntry['objects']>[number];
type NewEntry = Omit<ConsoleEntry, 'id'>;

const OBJECTS_PER_LINE = 10;
/** Where evaluations keep the objects they answer, so that they can be opened. */
const OBJECT_GROUP = 'veltra-console';

/** A page that logs without end keeps the newest entries: past the limit, the oldest go down to `KEEP`. */
export const ENTRY_LIMIT = 20000;
const KEEP = 15000;

// A quiet page's change is told at once; while a page keeps logging, once a frame.
const NOTICE_MS = 16;

/** Completions offered at once, and how long the page may take to list them. */
const COMPLETIONS = 50;
const COMPLETION_TIME_MS = 500;
const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/** Which calls leave a stack with their entry: those a developer follows back to their cause. */
const WITH_STACK = new Set(['error', 'warning', 'trace', 'assert']);

/** The objects of a console call that can be opened further, in argument order. */
function handedOut(args: readonly Protocol.Runtime.RemoteObject[]): ConsoleObject[] {
  return args
    .filter((arg) => arg.objectId !== undefined)
    .slice(0, OBJECTS_PER_LINE)
    .map((arg) => ({
      objectId: arg.objectId!,
      description: capText(describeRemoteObject(arg), PROPERTY_VALUE_LIMIT),
      ...(arg.subtype === 'node' ? { node: true as const } : {}),
    }));
}

const KINDS: Partial<Record<Protocol.Runtime.ConsoleAPICalledEvent['type'], ConsoleEntry['kind']>> = {
  startGroup: 'startGroup',
  startGroupCollapsed: 'startGroupCollapsed',
  endGroup: 'endGroup',
  table: 'table',
};

/** The entry of an exception: its words, where it was thrown and the calls that led there. */
function exceptionEntry(details: Protocol.Runtime.ExceptionDetails, kind: 'message' | 'result'): NewEntry {
  const stack = stackOf(details.stackTrace);
  return {
    kind,
    level: 'error',
    text: exceptionText(details),
    source:
      stack[0] ??
      placeOf({ url: details.url ?? '', lineNumber: details.lineNumber, columnNumber: details.columnNumber }),
    ...(stack.length > 0 ? { stack } : {}),
  };
}

/**
 * The tab's console: console calls, uncaught exceptions and the engine's own messages about the page
 * (failed loads, CSP and mixed-content refusals from its log; deprecations from its issues; blocked
 * addresses from the request log), and the user's evaluations with their answers, in the order they
 * happened. The host keeps them; the app pulls what is new by revision. A new document starts a new
 * log. The listeners exist before `Runtime.enable`, `Log.enable` and `Audits.enable` answer, so the
 * messages those replay (from before the session was set up) arrive too; each session enables them
 * once, so nothing is replayed twice.
 */
export class PageConsole implements TabTracker {
  private entries: ConsoleEntry[] = [];
  private revision = 0;
  private logNumber = 0;
  private dropped = 0;
  private noticeTimer: NodeJS.Timeout | null = null;
  private lastNotice = 0;

  /**
   * `dialogShown`: whether the page waits for the user to answer a dialog, which evaluations wait for;
   * `pausedFrame`: the top call frame while the debugger holds the page, where evaluations run then.
   */
  constructor(
    private readonly ctx: TabContext,
    frame: MainFrame,
    private readonly dialogShown: () => boolean,
    private readonly pausedFrame: () => string | null = () => null,
  ) {
    const { session } = ctx;
    frame.onCommit(() => this.newLog());
    session.on('Runtime.consoleAPICalled', ({ type, args, stackTrace }) => {
      const kind = KINDS[type] ?? 'message';
      const stack = WITH_STACK.has(type) ? stackOf(stackTrace) : [];
      const formatted: FormattedText = consoleCallText(type, args);
      const table = kind === 'table' && args[0] ? tableOf(args[0], args[1]) : null;
      this.add({
        kind: table || kind !== 'table' ? kind : 'message',
        level: consoleCallLevel(type),
        text: kind === 'endGroup' ? '' : formatted.text,
        ...(formatted.segments ? { segments: formatted.segments } : {}),
        source: callPlace(stackTrace),
        ...(stack.length > 0 ? { stack } : {}),
        ...(table ? { table } : {}),
        objects: handedOut(args),
      });
    });
    session.on('Runtime.exceptionThrown', ({ exceptionDetails }) => {
      this.add(exceptionEntry(exceptionDetails, 'message'));
    });
    session.on('Log.entryAdded', ({ entry }) => {
      const stack = stackOf(entry.stackTrace);
      this.engineMessage(
        logEntryText(entry),
        logEntryLevel(entry.level),
        stack[0] ?? (entry.url ? placeOf({ url: entry.url, lineNumber: entry.lineNumber ?? 0 }) : null),
      );
    });
    session.on('Audits.issueAdded', ({ issue }) => {
      const text = issueText(issue);
      const location = issue.details.deprecationIssueDetails?.sourceCodeLocation;
      if (text !== null) this.engineMessage(text, 'warning', location ? placeOf(location) : null);
    });
  }

  setup(): Promise<unknown>[] {
    const { session } = this.ctx;
    return [session.send('Log.enable', undefined), session.send('Audits.enable', undefined)];
  }

  /** What still waits goes out when the session ends: a view that attaches again keeps it. */
  dispose(): void {
    this.notify();
  }

  /** A message of the engine that none of its own events carries. */
  engineMessage(text: string, level: EntryLevel, source: ConsoleEntry['source'] = null): void {
    this.add({ kind: 'message', level, text, source });
  }

  async getMessages({
    since,
    limit,
  }: {
    since: number;
    limit: number;
  }): Promise<CommandResult<'console.getMessages'>> {
    const first = this.entries[0]?.id ?? this.revision + 1;
    const from = Math.max(0, since + 1 - first);
    const taken = this.entries.slice(from, from + limit);
    const more = from + limit < this.entries.length;
    return {
      log: this.logNumber,
      revision: more ? taken[taken.length - 1]!.id : this.revision,
      first,
      messages: taken,
      more,
      dropped: this.dropped,
    };
  }

  /**
   * The user's source in the page: echoed first, then what the page logs while it runs (the
   * engine tells those before it answers), then the answer.
   */
  async evaluate({
    source,
    callFrameId,
    since,
    limit,
  }: {
    source: string;
    callFrameId?: string;
    since: number;
    limit: number;
  }): Promise<CommandResult<'console.evaluate'>> {
    // The echo needs no notice of its own: the answer brings it (what the page logs meanwhile is
    // told as usual, and brings the echo along).
    this.add({ kind: 'input', level: 'log', text: capText(source, CONSOLE_LINE_LIMIT), source: null }, false);
    // The answer takes its place as it arrives: what the page logs after it comes after it, even
    // when those lines arrive with it.
    const answer = (reply: Protocol.Runtime.EvaluateResponse) =>
      this.add(
        reply.exceptionDetails
          ? exceptionEntry(reply.exceptionDetails, 'result')
          : {
              kind: 'result',
              level: 'log',
              text: describeResult(reply.result),
              source: null,
              objects: handedOut([reply.result]),
            },
      );
    const frameId = callFrameId ?? this.pausedFrame();
    try {
      const reply =
        frameId === null
          ? await runEvaluation(
              this.ctx.session,
              {
                expression: source,
                objectGroup: OBJECT_GROUP,
                generatePreview: true,
                replMode: true,
                awaitPromise: false,
              },
              this.dialogShown,
              answer,
            )
          : // A paused page runs nothing of its own: the frame answers at once.
            await this.ctx.session.send(
              'Debugger.evaluateOnCallFrame',
              { callFrameId: frameId, expression: source, objectGroup: OBJECT_GROUP, generatePreview: true },
              answer,
            );
      if (reply === null)
        this.add({ kind: 'result', level: 'error', text: 'The page gave no answer', source: null });
    } catch (error) {
      // A page stuck in a script: the console says so where the answer would be.
      const text = error instanceof Error ? error.message : String(error);
      this.add({ kind: 'result', level: 'error', text, source: null });
    }
    // The answer carries its lines, so the app draws them without asking again.
    return this.getMessages({ since, limit });
  }

  /** The names that may follow `expression.` (or stand alone, for globals) beginning with `prefix`. */
  async complete({ expression, prefix }: { expression: string; prefix: string }) {
    const target = expression.trim() === '' ? 'globalThis' : `(${expression})`;
    // The user's own text, run as the console would run it, but refused any side effect.
    const source = `(() => {
      let o = ${target};
      if (o === null || o === undefined) return [];
      const names = new Set();
      for (let depth = 0, p = Object(o); p && depth < 20; depth++, p = Object.getPrototypeOf(p))
        for (const name of Object.getOwnPropertyNames(p)) names.add(name);
      return [...names];
    })()`;
    let names: unknown = [];
    try {
      const reply = await this.ctx.session.send('Runtime.evaluate', {
        expression: source,
        returnByValue: true,
        throwOnSideEffect: true,
        timeout: COMPLETION_TIME_MS,
      });
      if (!reply.exceptionDetails) names = reply.result.value;
    } catch {
      // A page that cannot answer now offers nothing.
    }
    const found = (Array.isArray(names) ? names : [])
      .filter((name): name is string => typeof name === 'string' && IDENTIFIER.test(name))
      .filter((name) => name.startsWith(prefix) && name !== prefix)
      .sort((a, b) => a.localeCompare(b));
    return { names: found.slice(0, COMPLETIONS) };
  }

  async clear(): Promise<void> {
    this.newLog();
    // The objects of the evaluations go with their log (a new page lets go of them itself).
    this.ctx.session.send('Runtime.releaseObjectGroup', { objectGroup: OBJECT_GROUP }).catch(() => undefined);
    this.notify();
  }

  /** The own properties of a page object handed out with a console entry, bounded. */
  getProperties({ objectId }: { objectId: string }): Promise<CommandResult<'console.getProperties'>> {
    return objectProperties(this.ctx.session, objectId);
  }

  private newLog(): void {
    this.entries = [];
    this.dropped = 0;
    this.logNumber++;
  }

  private add(entry: NewEntry, tell = true): void {
    const { objects, ...rest } = entry;
    const bounded: ConsoleEntry = {
      id: ++this.revision,
      ...rest,
      text: capText(entry.text, CONSOLE_LINE_LIMIT),
      ...(objects && objects.length > 0 ? { objects } : {}),
    };
    this.entries.push(bounded);
    if (this.entries.length > ENTRY_LIMIT) {
      const excess = this.entries.length - KEEP;
      this.entries.splice(0, excess);
      this.dropped += excess;
    }
    if (tell)
      this.noticeTimer ??= setTimeout(
        () => this.notify(),
        Math.max(0, this.lastNotice + NOTICE_MS - performance.now()),
      );
  }

  private notify(): void {
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
    this.lastNotice = performance.now();
    this.ctx.emit('console.changed', { log: this.logNumber, revision: this.revision });
  }
}
