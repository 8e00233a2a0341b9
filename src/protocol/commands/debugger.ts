import * as v from 'valibot';
import { ObjectProperty } from './console';
import { none, ViewId } from './shared';

const view = <T extends v.ObjectEntries>(entries: T) => v.strictObject({ viewId: ViewId, ...entries });
const Count = v.pipe(v.number(), v.integer(), v.minValue(0));
const Position = v.pipe(v.number(), v.integer(), v.minValue(1));
const ScriptId = v.pipe(v.string(), v.minLength(1), v.maxLength(64));
const Expression = v.pipe(v.string(), v.maxLength(10000));

/**
 * A script the page runs, as the engine parsed it. `name` is what a list shows: the file name, or
 * for a script inside a page the page's name and the line it starts on (`shop.html:12`). `line` and
 * `column` (from 1) are where it starts in its resource: a page's inline script starts inside it.
 */
export const ScriptInfo = v.strictObject({
  id: Position,
  scriptId: ScriptId,
  url: v.string(),
  name: v.string(),
  origin: v.string(),
  line: Position,
  column: Position,
  lineCount: Position,
  inline: v.boolean(),
});
export type ScriptInfo = v.InferOutput<typeof ScriptInfo>;

/** A place in a script by its address: line and column from 1. */
export const SourcePlace = v.strictObject({
  scriptId: ScriptId,
  url: v.string(),
  line: Position,
  column: Position,
});
export type SourcePlace = v.InferOutput<typeof SourcePlace>;

/**
 * A breakpoint, kept by script address so that it holds across reloads and in every page that loads
 * the script. A plain one stops there; a conditional one stops where its `expression` is true; a
 * logpoint logs its `expression` (console.log's arguments) and goes on. `places` are where the
 * engine set it in the scripts loaded now.
 */
export const Breakpoint = v.strictObject({
  id: v.string(),
  url: v.string(),
  line: Position,
  column: v.nullable(Position),
  kind: v.picklist(['plain', 'conditional', 'logpoint']),
  expression: v.string(),
  places: v.pipe(v.array(SourcePlace), v.maxLength(100)),
});
export type Breakpoint = v.InferOutput<typeof Breakpoint>;

/** The kinds of scope the engine names that a call frame shows. */
export const SCOPE_TYPES = [
  'global',
  'local',
  'with',
  'closure',
  'catch',
  'block',
  'script',
  'eval',
  'module',
  'wasm-expression-stack',
] as const;

/** A scope of a call frame; `objectId` opens its variables with `debugger.getProperties`. */
export const FrameScope = v.strictObject({
  type: v.picklist(SCOPE_TYPES),
  name: v.string(),
  objectId: v.nullable(v.string()),
});

export const CallFrame = v.strictObject({
  callFrameId: v.string(),
  functionName: v.string(),
  place: SourcePlace,
  scopes: v.pipe(v.array(FrameScope), v.maxLength(20)),
});
export type CallFrame = v.InferOutput<typeof CallFrame>;

/**
 * Why the page stopped: a breakpoint, an exception (`message` its words), a step, the user's pause,
 * a `debugger` statement, or another of the engine's reasons.
 */
export const Paused = v.strictObject({
  /** Each pause's own number: a step is a new pause. */
  id: Position,
  reason: v.picklist(['breakpoint', 'exception', 'step', 'pause', 'debuggerStatement', 'other']),
  message: v.nullable(v.string()),
  frames: v.pipe(v.array(CallFrame), v.maxLength(50)),
});
export type Paused = v.InferOutput<typeof Paused>;

export const PauseOnExceptions = v.picklist(['none', 'uncaught', 'all']);
export type PauseOnExceptions = v.InferOutput<typeof PauseOnExceptions>;

/** An answer of the page to an expression: its text, and its handle when it can be opened. */
export const EvaluatedValue = v.strictObject({
  text: v.string(),
  type: v.string(),
  error: v.boolean(),
  objectId: v.nullable(v.string()),
});
export type EvaluatedValue = v.InferOutput<typeof EvaluatedValue>;

/**
 * The debugger of one web view, kept by the host. Its scripts are pulled by revision, as the console's
 * entries are; its state (paused or not, breakpoints, settings) is small and asked for whole. The
 * page stops (at breakpoints, exceptions, `debugger` statements) from `debugger.enable` for the
 * view's life; breakpoints and settings stay with the view across pages.
 */
export const debuggerCommands = {
  'debugger.enable': { params: view({}), result: none },
  /**
   * The scripts after `since` (0: all), oldest first, at most `limit`. A `document` other than the
   * last one means a new page's list: start over from 0. The newest 5,000 are kept.
   */
  'debugger.getScripts': {
    params: view({ since: Count, limit: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(5000)) }),
    result: v.strictObject({
      document: Count,
      revision: Count,
      scripts: v.array(ScriptInfo),
      more: v.boolean(),
    }),
  },
  /** A script's text; cut at 8 M characters (`truncated`). Fails once its page is gone. */
  'debugger.getSource': {
    params: view({ scriptId: ScriptId }),
    result: v.strictObject({ source: v.string(), truncated: v.boolean() }),
  },
  'debugger.getState': {
    params: view({}),
    result: v.strictObject({
      state: Count,
      paused: v.nullable(Paused),
      breakpoints: v.array(Breakpoint),
      active: v.boolean(),
      pauseOnExceptions: PauseOnExceptions,
    }),
  },
  /** Sets a breakpoint at a line (and column) of the script at `url`; one there already is replaced. */
  'debugger.setBreakpoint': {
    params: view({
      url: v.pipe(v.string(), v.minLength(1), v.maxLength(8192)),
      line: Position,
      column: v.nullable(Position),
      kind: v.picklist(['plain', 'conditional', 'logpoint']),
      expression: Expression,
    }),
    result: v.strictObject({ breakpoint: Breakpoint }),
  },
  'debugger.removeBreakpoint': { params: view({ id: v.pipe(v.string(), v.maxLength(9000)) }), result: none },
  /** Turns every breakpoint off (or on again) at once; they stay listed. */
  'debugger.setBreakpointsActive': { params: view({ active: v.boolean() }), result: none },
  'debugger.setPauseOnExceptions': { params: view({ state: PauseOnExceptions }), result: none },
  /** Stops the page where its script runs now, a loop without end too. */
  'debugger.pause': { params: view({}), result: none },
  'debugger.resume': { params: view({}), result: none },
  'debugger.stepOver': { params: view({}), result: none },
  'debugger.stepInto': { params: view({}), result: none },
  'debugger.stepOut': { params: view({}), result: none },
  /** Evaluates an expression in a call frame of the pause (watches), without side effects on the log. */
  'debugger.evaluate': {
    params: view({ callFrameId: v.pipe(v.string(), v.maxLength(256)), expression: Expression }),
    result: v.strictObject({ value: EvaluatedValue }),
  },
  /** The variables of a scope, or the properties of a value a scope or a watch handed out. */
  'debugger.getProperties': {
    params: view({ objectId: v.pipe(v.string(), v.minLength(1), v.maxLength(256)) }),
    result: v.strictObject({ properties: v.array(ObjectProperty), truncated: v.boolean() }),
  },
} as const;
