import type Protocol from 'devtools-protocol';
import type {
  Breakpoint,
  CallFrame,
  CommandMethods,
  CommandName,
  CommandResult,
  EvaluatedValue,
  Paused,
  PauseOnExceptions,
  ScriptInfo,
} from '../../../protocol';
import { SCOPE_TYPES } from '../../../protocol';
import { describeRemoteObject, describeResult, exceptionText } from './console_text';
import type { MainFrame } from './main_frame';
import { objectProperties, PROPERTY_VALUE_LIMIT } from './object_properties';
import { capText } from './page_text';
import { sendQuietly, type TabContext, type TabTracker } from './tab_context';

/** A page that makes scripts without end keeps the newest: past the limit, the oldest go down to `KEEP`. */
export const SCRIPT_LIMIT = 5000;
const KEEP = 4000;
export const SOURCE_LIMIT = 8 * 1024 * 1024;
const FRAMES = 50;
const SCOPES = 20;
const WATCH_GROUP = 'veltra-watch';
// New scripts are told at most once a frame; a pause at once.
const NOTICE_MS = 16;

/** A breakpoint as the view keeps it: by script address, so that every target and page gets it again. */
interface KeptBreakpoint {
  id: string;
  url: string;
  line: number;
  column: number | null;
  kind: Breakpoint['kind'];
  expression: string;
  /** The engine's id for it in the current target, once set there. */
  engineId: string | null;
  places: Breakpoint['places'];
}

/** What the debugger of a view keeps across its targets (an engine restart) and pages. */
export interface DebuggerSettings {
  enabled: boolean;
  breakpoints: Map<string, KeptBreakpoint>;
  active: boolean;
  pauseOnExceptions: PauseOnExceptions;
}

export const newDebuggerSettings = (): DebuggerSettings => ({
  enabled: false,
  breakpoints: new Map(),
  active: true,
  pauseOnExceptions: 'none',
});

const breakpointKey = (url: string, line: number, column: number | null) => `${line}:${column ?? 0}:${url}`;

/** A logpoint logs its arguments where the page stops and never stops it. */
const engineCondition = ({ kind, expression }: { kind: Breakpoint['kind']; expression: string }) =>
  kind === 'plain' ? '' : kind === 'conditional' ? expression : `console.log(${expression}), false`;

/** "shop.html" for a page's address ("127.0.0.1:8080" for its root), the file name for a script's. */
function fileName(url: string): string {
  try {
    const parsed = new URL(url);
    return decodeURIComponent(parsed.pathname.split('/').pop() || '') || parsed.host || url;
  } catch {
    return url;
  }
}

function originOf(url: string): string {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? url.split(':')[0]! : origin;
  } catch {
    return '';
  }
}

const SHOWN_SCOPES = new Set<string>(SCOPE_TYPES);

/**
 * The page's debugger: the scripts it runs, its breakpoints, and its pauses. Pauses count from the
 * app's first `enable` for the view's life; breakpoints are set by script address, so they hold
 * across reloads. While the page is paused nothing of it runs: what waits on it (input,
 * rendering) has no time limit, input is answered at the pause, and the engine's overlay says so.
 */
export class PageDebugger
  implements TabTracker, CommandMethods<Extract<CommandName, `debugger.${string}`>, 'viewId'>
{
  private scripts: ScriptInfo[] = [];
  private revision = 0;
  private document = 0;
  private state = 0;
  private paused: Paused | null = null;
  private pauseAsked = false;
  private pauses = 0;
  /** Pauses run past while the page is left (a navigation, the view closing). */
  private leaving = false;
  private readonly pauseWaiters = new Set<() => void>();
  private noticeTimer: NodeJS.Timeout | null = null;
  private lastNotice = 0;
  private nextBreakpoint = 1;

  constructor(
    private readonly ctx: TabContext,
    frame: MainFrame,
    private readonly settings: DebuggerSettings,
  ) {
    const { session } = ctx;
    frame.onCommit(({ url }) => this.newDocument(url));
    frame.onStoppedLoading(() => this.stayed());
    session.on('Debugger.scriptParsed', (script) => this.parsed(script));
    session.on('Debugger.paused', (event) => this.onPaused(event));
    session.on('Debugger.resumed', () => this.onResumed());
    session.on('Debugger.breakpointResolved', ({ breakpointId, location }) => {
      const kept = [...this.settings.breakpoints.values()].find((b) => b.engineId === breakpointId);
      if (!kept) return;
      kept.places = [...kept.places, this.placeOf(location)].slice(-100);
      this.changed();
    });
  }

  /**
   * The engine's debugger is on for every page from the start: it takes `Debugger.enable` only while
   * the page's script gives way, and the user opens Sources most of all for a page that does not.
   */
  setup(): Promise<unknown>[] {
    // A page that may not run script (the option off) has no debugger: the tab works without one.
    return [
      Promise.all(this.start()).catch((error: unknown) => this.ctx.warn(`no debugger: ${String(error)}`)),
    ];
  }

  /** A paused page waits for the user; the view going lets it run (its commands answer). */
  dispose(): void {
    this.ctx.session.holdTimeouts(false);
    this.wakePauseWaiters();
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
  }

  get isPaused(): boolean {
    return this.paused !== null;
  }

  /** The innermost call frame of the pause. */
  get topFrame(): string | null {
    return this.paused?.frames[0]?.callFrameId ?? null;
  }

  /** The user's debugging begins: from now on the page stops where it is asked to. */
  async enable(): Promise<void> {
    this.settings.enabled = true;
  }

  async getScripts({ since, limit }: { since: number; limit: number }) {
    const first = this.scripts[0]?.id ?? this.revision + 1;
    const from = Math.max(0, since + 1 - first);
    const taken = this.scripts.slice(from, from + limit);
    const more = from + limit < this.scripts.length;
    return {
      document: this.document,
      revision: more ? taken[taken.length - 1]!.id : this.revision,
      scripts: taken,
      more,
    };
  }

  async getSource({ scriptId }: { scriptId: string }) {
    const { scriptSource } = await this.ctx.session.send('Debugger.getScriptSource', { scriptId });
    return { source: scriptSource.slice(0, SOURCE_LIMIT), truncated: scriptSource.length > SOURCE_LIMIT };
  }

  async getState(): Promise<CommandResult<'debugger.getState'>> {
    return {
      state: this.state,
      paused: this.paused,
      breakpoints: [...this.settings.breakpoints.values()].map(
        ({ engineId: _engineId, ...breakpoint }) => breakpoint,
      ),
      active: this.settings.active,
      pauseOnExceptions: this.settings.pauseOnExceptions,
    };
  }

  async setBreakpoint(params: Omit<Breakpoint, 'id' | 'places'>): Promise<{ breakpoint: Breakpoint }> {
    await this.enable();
    const key = breakpointKey(params.url, params.line, params.column);
    const old = [...this.settings.breakpoints.values()].find(
      (b) => breakpointKey(b.url, b.line, b.column) === key,
    );
    if (old) await this.removeBreakpoint({ id: old.id });
    const kept: KeptBreakpoint = {
      ...params,
      id: `bp${this.nextBreakpoint++}`,
      engineId: null,
      places: [],
    };
    this.settings.breakpoints.set(kept.id, kept);
    await this.setInEngine(kept);
    this.changed();
    const { engineId: _engineId, ...breakpoint } = kept;
    return { breakpoint };
  }

  async removeBreakpoint({ id }: { id: string }): Promise<void> {
    const kept = this.settings.breakpoints.get(id);
    if (!kept) return;
    this.settings.breakpoints.delete(id);
    this.changed();
    if (kept.engineId !== null)
      await this.ctx.session.send('Debugger.removeBreakpoint', { breakpointId: kept.engineId });
  }

  async setBreakpointsActive({ active }: { active: boolean }): Promise<void> {
    this.settings.active = active;
    this.changed();
    await this.ctx.session.send('Debugger.setBreakpointsActive', { active });
  }

  async setPauseOnExceptions({ state }: { state: PauseOnExceptions }): Promise<void> {
    await this.enable();
    this.settings.pauseOnExceptions = state;
    this.changed();
    await this.ctx.session.send('Debugger.setPauseOnExceptions', { state });
  }

  async pause(): Promise<void> {
    await this.enable();
    if (this.paused) return;
    this.pauseAsked = true;
    await this.ctx.session.send('Debugger.pause', undefined);
  }

  async resume(): Promise<void> {
    if (this.paused) await this.ctx.session.send('Debugger.resume', {});
  }

  async stepOver(): Promise<void> {
    if (this.paused) await this.ctx.session.send('Debugger.stepOver', {});
  }

  async stepInto(): Promise<void> {
    if (this.paused) await this.ctx.session.send('Debugger.stepInto', {});
  }

  async stepOut(): Promise<void> {
    if (this.paused) await this.ctx.session.send('Debugger.stepOut', undefined);
  }

  async evaluate({ callFrameId, expression }: { callFrameId: string; expression: string }) {
    const reply = await this.ctx.session.send('Debugger.evaluateOnCallFrame', {
      callFrameId,
      expression,
      objectGroup: WATCH_GROUP,
      silent: true,
      generatePreview: true,
    });
    const value: EvaluatedValue = reply.exceptionDetails
      ? { text: exceptionText(reply.exceptionDetails), type: 'error', error: true, objectId: null }
      : {
          text: capText(describeResult(reply.result), PROPERTY_VALUE_LIMIT),
          type: reply.result.subtype === 'null' ? 'null' : reply.result.type,
          error: false,
          objectId: reply.result.objectId ?? null,
        };
    return { value };
  }

  getProperties({ objectId }: { objectId: string }) {
    return objectProperties(this.ctx.session, objectId);
  }

  /**
   * Resolves with `sent` (a command the page answers, such as input), or once the page pauses:
   * a touch whose handler stops at a breakpoint is answered at the stop, not when the user resumes.
   */
  answeredOrPaused(sent: Promise<void>): Promise<void> {
    if (!this.settings.enabled) return sent;
    if (this.paused) {
      sent.catch(() => undefined);
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      const waiter = () => {
        this.pauseWaiters.delete(waiter);
        resolve();
      };
      this.pauseWaiters.add(waiter);
      sent.then(waiter, (error: unknown) => {
        this.pauseWaiters.delete(waiter);
        reject(error as Error);
      });
    });
  }

  /**
   * Lets a paused page run before it is left, and lets it run on past every pause until the next
   * page is in (its leaving handlers may stop again). The engine takes settings such as skipping
   * pauses only once the page's script gives way, so each pause is answered instead.
   */
  async release(): Promise<void> {
    if (!this.settings.enabled) return;
    this.leaving = true;
    if (this.paused) await this.ctx.session.send('Debugger.resume', {});
  }

  private start(): Promise<unknown>[] {
    const { session } = this.ctx;
    const { active, pauseOnExceptions, breakpoints } = this.settings;
    return [
      session.send('Debugger.enable', {}),
      // Scripts without an address are the host's own (and evaluations): nothing stops or steps in
      // them, unless the page holds its thread nowhere else (a loop of a page's handler attribute).
      session.send('Debugger.setBlackboxPatterns', { patterns: [], skipAnonymous: true }),
      session.send('Debugger.setBreakpointsActive', { active }),
      session.send('Debugger.setPauseOnExceptions', { state: pauseOnExceptions }),
      ...[...breakpoints.values()].map((kept) => {
        kept.engineId = null;
        kept.places = [];
        return this.setInEngine(kept);
      }),
    ];
  }

  private async setInEngine(kept: KeptBreakpoint): Promise<void> {
    const { breakpointId, locations } = await this.ctx.session.send('Debugger.setBreakpointByUrl', {
      url: kept.url,
      lineNumber: kept.line - 1,
      ...(kept.column === null ? {} : { columnNumber: kept.column - 1 }),
      condition: engineCondition(kept),
    });
    // Removed while the engine set it.
    if (!this.settings.breakpoints.has(kept.id)) {
      sendQuietly(
        this.ctx,
        this.ctx.session.send('Debugger.removeBreakpoint', { breakpointId }),
        'breakpoint',
      );
      return;
    }
    kept.engineId = breakpointId;
    kept.places = locations.slice(0, 100).map((location) => this.placeOf(location));
  }

  private placeOf(location: Protocol.Debugger.Location) {
    const script = this.scripts.find((s) => s.scriptId === location.scriptId);
    return {
      scriptId: location.scriptId,
      url: script?.url ?? '',
      line: location.lineNumber + 1,
      column: (location.columnNumber ?? 0) + 1,
    };
  }

  private parsed(script: Protocol.Debugger.ScriptParsedEvent): void {
    const aux = script.executionContextAuxData as { isDefault?: boolean } | undefined;
    // The host's own scripts run in its world; evaluations (the console's too) have no address.
    if (!script.url || aux?.isDefault === false) return;
    const inline =
      !script.hasSourceURL &&
      (script.url === this.documentUrl || script.startLine > 0 || script.startColumn > 0);
    const name = fileName(script.url);
    this.scripts.push({
      id: ++this.revision,
      scriptId: script.scriptId,
      url: script.url,
      name: inline ? `${name}:${script.startLine + 1}` : name,
      origin: originOf(script.url),
      line: script.startLine + 1,
      column: script.startColumn + 1,
      lineCount: script.endLine - script.startLine + 1,
      inline,
    });
    if (this.scripts.length > SCRIPT_LIMIT) this.scripts.splice(0, this.scripts.length - KEEP);
    this.noticeTimer ??= setTimeout(
      () => this.notify(),
      Math.max(0, this.lastNotice + NOTICE_MS - performance.now()),
    );
  }

  /** The address of the main frame's document: its inline scripts have it. */
  private documentUrl: string | null = null;

  private newDocument(url: string): void {
    this.documentUrl = url;
    this.scripts = [];
    this.document++;
    for (const kept of this.settings.breakpoints.values()) kept.places = [];
    this.stayed();
    this.changed();
  }

  /** The page is in (or stayed): its pauses count again. */
  private stayed(): void {
    this.leaving = false;
  }

  private onPaused(event: Protocol.Debugger.PausedEvent): void {
    // Before the user debugs, a page's `debugger` statement stops nothing, as in a browser whose
    // developer tools are closed; while the page is left, nothing stops it.
    if (this.leaving || !this.settings.enabled) {
      sendQuietly(this.ctx, this.ctx.session.send('Debugger.resume', {}), 'resume while leaving');
      return;
    }
    const asked = this.pauseAsked;
    this.pauseAsked = false;
    this.paused = {
      id: ++this.pauses,
      reason:
        event.reason === 'exception' || event.reason === 'promiseRejection'
          ? 'exception'
          : (event.hitBreakpoints?.length ?? 0) > 0
            ? 'breakpoint'
            : event.reason === 'step'
              ? 'step'
              : asked
                ? 'pause'
                : event.reason === 'other'
                  ? 'debuggerStatement'
                  : 'other',
      message: this.pauseMessage(event),
      frames: event.callFrames.slice(0, FRAMES).map((frame) => this.frameOf(frame)),
    };
    this.ctx.session.holdTimeouts(true);
    sendQuietly(this.ctx, this.showOverlay(), 'paused overlay');
    this.wakePauseWaiters();
    this.changed();
  }

  /** The engine's own "Paused in debugger" over the page; its overlay needs the DOM domain on. */
  private async showOverlay(): Promise<void> {
    const { session } = this.ctx;
    this.overlay ??= Promise.all([session.send('DOM.enable', {}), session.send('Overlay.enable', undefined)]);
    await this.overlay;
    await session.send('Overlay.setPausedInDebuggerMessage', { message: 'Paused in debugger' });
  }

  private overlay: Promise<unknown> | null = null;

  private onResumed(): void {
    this.paused = null;
    this.ctx.session.holdTimeouts(false);
    sendQuietly(this.ctx, this.ctx.session.send('Overlay.setPausedInDebuggerMessage', {}), 'paused overlay');
    this.ctx.session.send('Runtime.releaseObjectGroup', { objectGroup: WATCH_GROUP }).catch(() => undefined);
    this.changed();
  }

  private pauseMessage(event: Protocol.Debugger.PausedEvent): string | null {
    if (event.reason !== 'exception' && event.reason !== 'promiseRejection') return null;
    const data = event.data as Protocol.Runtime.RemoteObject | undefined;
    if (!data) return null;
    const text =
      data.subtype === 'error' && data.description
        ? data.description.split(/\n\s+at /)[0]!
        : describeRemoteObject(data);
    return capText(text, PROPERTY_VALUE_LIMIT);
  }

  private frameOf(frame: Protocol.Debugger.CallFrame): CallFrame {
    const script = this.scripts.find((s) => s.scriptId === frame.location.scriptId);
    return {
      callFrameId: frame.callFrameId,
      functionName: frame.functionName.slice(0, 200),
      place: {
        scriptId: frame.location.scriptId,
        url: script?.url ?? frame.url,
        line: frame.location.lineNumber + 1,
        column: (frame.location.columnNumber ?? 0) + 1,
      },
      scopes: frame.scopeChain
        .filter((scope) => SHOWN_SCOPES.has(scope.type))
        .slice(0, SCOPES)
        .map((scope) => ({
          type: scope.type as CallFrame['scopes'][number]['type'],
          name: (scope.name ?? '').slice(0, 200),
          objectId: scope.object.objectId ?? null,
        })),
    };
  }

  private wakePauseWaiters(): void {
    for (const waiter of [...this.pauseWaiters]) waiter();
  }

  private changed(): void {
    this.state++;
    this.notify();
  }

  private notify(): void {
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
    this.lastNotice = performance.now();
    this.ctx.emit('debugger.changed', {
      document: this.document,
      revision: this.revision,
      state: this.state,
    });
  }
}
