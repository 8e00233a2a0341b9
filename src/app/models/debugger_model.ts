import { ChangeFollower, type HeardEvent } from './change_follower';
import type {
  Breakpoint,
  CallFrame,
  CommandResult,
  EvaluatedValue,
  EventPayload,
  Paused,
  PauseOnExceptions,
  ScriptInfo,
} from '../../protocol';
import { Observable } from '../platform/observable';
import type { TabChannel } from '../platform/web_view/tab_channel';

export type DebuggerChange = Omit<EventPayload<'debugger.changed'>, 'viewId'>;
export type DebuggerScripts = CommandResult<'debugger.getScripts'>;
export type DebuggerState = CommandResult<'debugger.getState'>;
export type BreakpointRequest = Omit<Breakpoint, 'id' | 'places'>;

/** What the model asks of the host's debugger of one view: its view's debugger channel. */
export type DebuggerChannel = TabChannel<'debugger'>;
/** Calls the listener on every change the host tells of the debugger; the returned function stops. */
export type OnDebuggerChanged = (listener: (change: DebuggerChange) => void) => () => void;

const BATCH = 2000;

/** Where the code view stands: a script, and the line to show and mark (a pause, a console place). */
export interface ShownPlace {
  url: string;
  scriptId: string | null;
  line: number | null;
}

/** A watch's answer in the selected frame; null while it waits or the page runs. */
export interface WatchValue {
  expression: string;
  value: EvaluatedValue | null;
}

const NO_STATE: DebuggerState = {
  state: 0,
  paused: null,
  breakpoints: [],
  active: true,
  pauseOnExceptions: 'none',
};

/** The scripts of a page, grouped by origin in the order the origins first ran one. */
export function scriptsByOrigin(scripts: ReadonlyArray<ScriptInfo>): [string, ScriptInfo[]][] {
  const groups = new Map<string, ScriptInfo[]>();
  for (const script of scripts) {
    const group = groups.get(script.origin);
    if (group) group.push(script);
    else groups.set(script.origin, [script]);
  }
  return [...groups];
}

/** The script that holds a line of the resource at `url` (a page holds several inline ones). */
export function scriptAt(scripts: ReadonlyArray<ScriptInfo>, url: string, line: number | null) {
  const ofUrl = scripts.filter((s) => s.url === url);
  return (
    ofUrl.find((s) => line !== null && line >= s.line && line < s.line + s.lineCount) ??
    (ofUrl.length === 1 || line === null ? ofUrl[0] : undefined)
  );
}

/** "app.js:5": a place as a line shows it. */
export function placeText(place: { url: string; line: number }): string {
  let name = place.url;
  try {
    name = new URL(place.url).pathname.split('/').pop() || new URL(place.url).host;
  } catch {
    // Not an address: shown whole.
  }
  return `${name || '(anonymous)'}:${place.line}`;
}

/**
 * The debugger of one tab's web view: its page's scripts, its breakpoints, and its pauses with
 * their call frames, as the host keeps them; what the user looks at (the frame selected, the
 * script shown, the watches) is the tab's own. Every screen of the tab shows the same pause.
 */
export class DebuggerModel extends Observable {
  private _scripts: ScriptInfo[] = [];
  private document = -1;
  private revision = 0;
  private _state: DebuggerState = NO_STATE;
  private _selectedFrame = 0;
  private _shown: ShownPlace | null = null;
  private _watches: WatchValue[] = [];
  /** Scripts (by address) the user reads pretty-printed; they stay so when shown again. */
  private _pretty: ReadonlySet<string> = new Set();
  private enabled = false;
  private sources = new Map<string, Promise<string>>();

  private readonly follower: ChangeFollower<HeardEvent<OnDebuggerChanged>>;

  constructor(
    private readonly channel: DebuggerChannel,
    onChanged: OnDebuggerChanged,
  ) {
    super();
    this.follower = new ChangeFollower(
      'debugger',
      onChanged,
      ({ document, revision, state }) =>
        document !== this.document || revision > this.revision || state !== this._state.state,
      async () => {
        await this.fetchScripts();
        this.applyState(await this.channel.getState({}));
      },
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

  get scripts(): ReadonlyArray<ScriptInfo> {
    return this._scripts;
  }
  get paused(): Paused | null {
    return this._state.paused;
  }
  get breakpoints(): ReadonlyArray<Breakpoint> {
    return this._state.breakpoints;
  }
  get active(): boolean {
    return this._state.active;
  }
  get pauseOnExceptions(): PauseOnExceptions {
    return this._state.pauseOnExceptions;
  }
  get selectedFrameIndex(): number {
    return this._selectedFrame;
  }
  get selectedFrame(): CallFrame | null {
    return this._state.paused?.frames[this._selectedFrame] ?? null;
  }
  get shown(): ShownPlace | null {
    return this._shown;
  }
  get watches(): ReadonlyArray<WatchValue> {
    return this._watches;
  }
  get pretty(): ReadonlySet<string> {
    return this._pretty;
  }

  setPretty(url: string, on: boolean): void {
    if (this._pretty.has(url) === on) return;
    const next = new Set(this._pretty);
    if (on) next.add(url);
    else next.delete(url);
    this._pretty = next;
    this.notifyListeners();
  }

  /** Turns the page's debugger on (its scripts are listed from then on) and follows it. */
  async enable(): Promise<void> {
    if (!this.enabled) {
      this.enabled = true;
      await this.channel.enable({});
    }
    await this.sync();
  }

  private async fetchScripts(): Promise<void> {
    for (;;) {
      const since = this.revision;
      const answer: DebuggerScripts = await this.channel.getScripts({ since, limit: BATCH });
      if (answer.document !== this.document) {
        this.document = answer.document;
        this.sources = new Map();
        if (since !== 0) {
          this._scripts = [];
          this.revision = 0;
          continue;
        }
      }
      if (answer.scripts.length > 0) this._scripts = [...this._scripts, ...answer.scripts];
      this.revision = answer.revision;
      this.notifyListeners();
      if (!answer.more) return;
    }
  }

  private applyState(state: DebuggerState): void {
    const was = this._state.paused;
    this._state = state;
    if (state.paused?.id !== was?.id) {
      this._selectedFrame = 0;
      if (state.paused) {
        const top = state.paused.frames[0];
        if (top) this._shown = { url: top.place.url, scriptId: top.place.scriptId, line: top.place.line };
        void this.evaluateWatches();
      } else this._watches = this._watches.map(({ expression }) => ({ expression, value: null }));
    }
    this.notifyListeners();
  }

  /** The script's text, asked of the host once per page. */
  sourceOf(scriptId: string): Promise<string> {
    let text = this.sources.get(scriptId);
    if (!text) {
      text = this.channel.getSource({ scriptId }).then(({ source }) => source);
      text.catch(() => this.sources.delete(scriptId));
      this.sources.set(scriptId, text);
    }
    return text;
  }

  /** Shows a script in the code view, at a line when given. */
  show(place: ShownPlace | null): void {
    this._shown = place;
    this.notifyListeners();
  }

  async setBreakpoint(request: BreakpointRequest): Promise<void> {
    await this.channel.setBreakpoint(request);
    await this.sync();
  }

  async removeBreakpoint(id: string): Promise<void> {
    await this.channel.removeBreakpoint({ id });
    await this.sync();
  }

  async setActive(active: boolean): Promise<void> {
    await this.channel.setBreakpointsActive({ active });
    await this.sync();
  }

  async setPauseOnExceptions(state: PauseOnExceptions): Promise<void> {
    await this.channel.setPauseOnExceptions({ state });
    await this.sync();
  }

  /** Resume, the steps and pause; the host's change brings the new state. */
  async control(action: 'pause' | 'resume' | 'stepOver' | 'stepInto' | 'stepOut'): Promise<void> {
    await this.channel[action]({});
  }

  /** Selects a call frame of the pause: Scope, Watch and the console work in it. */
  selectFrame(index: number): void {
    if (index === this._selectedFrame || !this._state.paused?.frames[index]) return;
    this._selectedFrame = index;
    const frame = this._state.paused.frames[index]!;
    this._shown = { url: frame.place.url, scriptId: frame.place.scriptId, line: frame.place.line };
    this.notifyListeners();
    void this.evaluateWatches();
  }

  addWatch(expression: string): void {
    if (expression.trim() === '' || this._watches.some((w) => w.expression === expression)) return;
    this._watches = [...this._watches, { expression, value: null }];
    this.notifyListeners();
    void this.evaluateWatches();
  }

  removeWatch(expression: string): void {
    this._watches = this._watches.filter((w) => w.expression !== expression);
    this.notifyListeners();
  }

  /** The variables of a scope, or the properties of a value handed out in the pause. */
  properties(objectId: string) {
    return this.channel.getProperties({ objectId });
  }

  /** Every watch, in the selected frame; the answers of an older pause or frame are dropped. */
  private async evaluateWatches(): Promise<void> {
    const frame = this.selectedFrame;
    if (!frame || this._watches.length === 0) return;
    const answers = await Promise.all(
      this._watches.map(async ({ expression }) => {
        try {
          const { value } = await this.channel.evaluate({ callFrameId: frame.callFrameId, expression });
          return { expression, value };
        } catch (error) {
          const text = error instanceof Error ? error.message : String(error);
          return { expression, value: { text, type: 'error', error: true, objectId: null } };
        }
      }),
    );
    if (this.selectedFrame?.callFrameId !== frame.callFrameId) return;
    const byExpression = new Map(answers.map((a) => [a.expression, a.value]));
    this._watches = this._watches.map((w) => ({ ...w, value: byExpression.get(w.expression) ?? w.value }));
    this.notifyListeners();
  }
}
