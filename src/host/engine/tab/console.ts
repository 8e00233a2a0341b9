import type Protocol from 'devtools-protocol';
import type { CommandResult, EventPayload } from '../../../protocol';
import { CdpError } from '../cdp/connection';
import {
  consoleCallLevel,
  consoleCallText,
  ConsoleLevel,
  describeRemoteObject,
  exceptionText,
  issueText,
  logEntryLevel,
  logEntryText,
} from './console_text';
import { isAssetAddress } from './asset_origin';
import type { MainFrame } from './main_frame';
import { CONSOLE_LINE_LIMIT, capText, ENGINE_PAGE_LINE_LIMIT } from './page_text';
import type { TabContext, TabTracker } from './tab_context';

type ConsoleMessage = EventPayload<'webView.consoleMessages'>['messages'][number];
type ConsoleObject = NonNullable<ConsoleMessage['objects']>[number];

const OBJECTS_PER_LINE = 10;
const PROPERTIES_LIMIT = 500;
const PROPERTY_VALUE_LIMIT = 1000;

// A page logging in a loop sends its lines in a few events, not one per line; the caps keep each
// event a bounded size.
const BATCH_LINES = 1000;
const BATCH_CHARS = 512 * 1024;
// A quiet page's line leaves at once; while a page keeps logging, its lines leave once a frame.
const BATCH_MS = 16;

/**
 * A line cut to its bound. Our own engine pages speak through the console too (the editor page hands
 * back its document), so their lines may be longer.
 */
const bounded = (text: string, enginePage: boolean): string =>
  capText(text, enginePage ? ENGINE_PAGE_LINE_LIMIT : CONSOLE_LINE_LIMIT);

/** The objects of a console call that can be opened further, in argument order. */
function handedOut(args: readonly Protocol.Runtime.RemoteObject[]): ConsoleObject[] {
  return args
    .filter((arg) => arg.objectId !== undefined)
    .slice(0, OBJECTS_PER_LINE)
    .map((arg) => ({
      objectId: arg.objectId!,
      description: capText(describeRemoteObject(arg), PROPERTY_VALUE_LIMIT),
    }));
}

const propertyOf = (name: string, value: Protocol.Runtime.RemoteObject | undefined, accessor: boolean) => ({
  name: capText(name, PROPERTY_VALUE_LIMIT),
  type: value ? (value.subtype === 'null' ? 'null' : value.type) : accessor ? 'accessor' : 'undefined',
  value: value
    ? capText(describeRemoteObject(value), PROPERTY_VALUE_LIMIT)
    : accessor
      ? '(...)'
      : 'undefined',
  objectId: value?.objectId ?? null,
});

/**
 * Forwards the page's console as console messages: console calls, uncaught exceptions and the
 * engine's own messages about the page (failed loads, CSP and mixed-content refusals and the like
 * from its log; deprecations from its issues; blocked addresses from the request log). The listeners
 * exist before `Runtime.enable`, `Log.enable` and `Audits.enable` answer, so the messages those replay
 * (from before the session was set up) arrive too; each session enables them once, so nothing is
 * replayed twice.
 */
export class PageConsole implements TabTracker {
  private batch: ConsoleMessage[] = [];
  private chars = 0;
  private timer: NodeJS.Timeout | null = null;
  private lastFlush = 0;
  private enginePage = false;

  constructor(
    private readonly ctx: TabContext,
    frame: MainFrame,
  ) {
    const { session } = ctx;
    frame.onCommit(({ url }) => (this.enginePage = isAssetAddress(url)));
    session.on('Runtime.consoleAPICalled', ({ type, args }) => {
      this.add(consoleCallText(type, args), consoleCallLevel(type), handedOut(args));
    });
    session.on('Runtime.exceptionThrown', ({ exceptionDetails }) => {
      this.add(exceptionText(exceptionDetails), ConsoleLevel.error);
    });
    session.on('Log.entryAdded', ({ entry }) => {
      this.add(logEntryText(entry), logEntryLevel(entry.level));
    });
    session.on('Audits.issueAdded', ({ issue }) => {
      const text = issueText(issue);
      if (text !== null) this.add(text, ConsoleLevel.warning);
    });
  }

  setup(): Promise<unknown>[] {
    const { session } = this.ctx;
    return [session.send('Log.enable', undefined), session.send('Audits.enable', undefined)];
  }

  /** Lines still waiting go out when the session ends: a view that attaches again keeps them. */
  dispose(): void {
    this.flush();
  }

  /** A message of the engine that none of its own events carries. */
  engineMessage(text: string, level: ConsoleLevel): void {
    this.add(text, level);
  }

  /** The own properties of a page object handed out with a console line, bounded. */
  async properties(objectId: string): Promise<CommandResult<'webView.getProperties'>> {
    let reply: Protocol.Runtime.GetPropertiesResponse;
    try {
      reply = await this.ctx.session.send('Runtime.getProperties', {
        objectId,
        ownProperties: true,
        generatePreview: true,
      });
    } catch (error) {
      if (error instanceof CdpError)
        throw new Error('the object is gone (its page navigated or it was let go)');
      throw error;
    }
    const all = [
      ...reply.result.map((p) => propertyOf(p.name, p.value, p.get !== undefined || p.set !== undefined)),
      ...(reply.internalProperties ?? []).map((p) => propertyOf(p.name, p.value, false)),
    ];
    return { properties: all.slice(0, PROPERTIES_LIMIT), truncated: all.length > PROPERTIES_LIMIT };
  }

  private add(text: string, messageLevel: ConsoleLevel, objects: ConsoleObject[] = []): void {
    const message = bounded(text, this.enginePage);
    this.batch.push(objects.length > 0 ? { message, messageLevel, objects } : { message, messageLevel });
    this.chars += message.length;
    if (this.batch.length >= BATCH_LINES || this.chars >= BATCH_CHARS) this.flush();
    else
      this.timer ??= setTimeout(
        () => this.flush(),
        Math.max(0, this.lastFlush + BATCH_MS - performance.now()),
      );
  }

  private flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.lastFlush = performance.now();
    if (this.batch.length === 0) return;
    const messages = this.batch;
    this.batch = [];
    this.chars = 0;
    this.ctx.emit('webView.consoleMessages', { messages });
  }
}
