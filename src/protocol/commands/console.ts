import * as v from 'valibot';
import { none, ViewId } from './shared';

const view = <T extends v.ObjectEntries>(entries: T) => v.strictObject({ viewId: ViewId, ...entries });
const Count = v.pipe(v.number(), v.integer(), v.minValue(0));
const Position = v.pipe(v.number(), v.integer(), v.minValue(1));

/** A place in a script: its address, line and column (both from 1), and the function running there. */
export const ConsolePlace = v.strictObject({
  url: v.string(),
  line: Position,
  column: Position,
  functionName: v.string(),
});
export type ConsolePlace = v.InferOutput<typeof ConsolePlace>;

/**
 * A page object a line refers to, which `console.getProperties` opens while its page stays; `node`
 * for an element or other DOM node, which `inspector.select` makes the inspector's element.
 */
export const ConsoleObjectHandle = v.strictObject({
  objectId: v.string(),
  description: v.string(),
  node: v.optional(v.literal(true)),
});

/**
 * One entry of a tab's console, in the order they happened. `kind`: a page's or the engine's
 * `message`; the `input` the user evaluated and its `result`; the start of a group (open or folded)
 * and its end, which shows nothing; a `table`. `level` is the page's own (console.info is info).
 * `source` is where it came from; `stack` the calls that led there (errors, warnings, traces,
 * uncaught exceptions). `segments` split the text where the page styled it with %c.
 */
export const ConsoleEntry = v.strictObject({
  id: Position,
  kind: v.picklist(['message', 'input', 'result', 'startGroup', 'startGroupCollapsed', 'endGroup', 'table']),
  level: v.picklist(['log', 'info', 'warning', 'error', 'debug']),
  text: v.string(),
  segments: v.optional(
    v.pipe(v.array(v.strictObject({ text: v.string(), style: v.string() })), v.maxLength(50)),
  ),
  source: v.nullable(ConsolePlace),
  stack: v.optional(v.pipe(v.array(ConsolePlace), v.maxLength(20))),
  objects: v.optional(v.pipe(v.array(ConsoleObjectHandle), v.maxLength(10))),
  table: v.optional(
    v.strictObject({
      columns: v.pipe(v.array(v.string()), v.maxLength(50)),
      rows: v.pipe(
        v.array(v.strictObject({ index: v.string(), cells: v.array(v.string()) })),
        v.maxLength(1000),
      ),
    }),
  ),
});
export type ConsoleEntry = v.InferOutput<typeof ConsoleEntry>;

/** A property of a page object: its text, and its own handle when it can be opened further. */
export const ObjectProperty = v.strictObject({
  name: v.string(),
  /** undefined, string, number, boolean, bigint, symbol, object, node (a DOM node), function, accessor */
  type: v.string(),
  value: v.string(),
  objectId: v.nullable(v.string()),
});

/** What `console.getMessages` answers, and `console.evaluate` with it. */
const Messages = v.strictObject({
  log: Count,
  revision: Count,
  /** The id of the oldest entry the log still keeps (revision + 1 when it is empty). */
  first: Position,
  messages: v.array(ConsoleEntry),
  more: v.boolean(),
  dropped: Count,
});
const Since = { since: Count, limit: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(5000)) };

/** The console of one web view, kept by the host: pulled by revision, as the request log is. */
export const consoleCommands = {
  /**
   * The entries after `since` (0: all of them), oldest first, at most `limit`. Ask again with the
   * `revision` answered until `more` is false. A `log` other than the last one means a new log (a new
   * page, or the console was cleared): start over from 0. The newest 20,000 entries are kept;
   * `dropped` counts the older ones let go.
   */
  'console.getMessages': { params: view(Since), result: Messages },
  /**
   * Evaluates the user's `source` in the page: the console gets it as an `input` entry, then what the
   * page logs while it runs, then its `result` (an uncaught error as the engine words it). Answers
   * once the result is in the log, with the entries after `since` as `console.getMessages` would:
   * the answer brings its own lines. With `callFrameId` (while the page is paused) it runs in that
   * call frame, with its variables in reach.
   */
  'console.evaluate': {
    params: view({
      source: v.pipe(v.string(), v.maxLength(1 << 20)),
      callFrameId: v.optional(v.pipe(v.string(), v.maxLength(256))),
      ...Since,
    }),
    result: Messages,
  },
  /**
   * Names for the input's autocomplete: the properties of `expression`'s value and of its prototypes
   * (the page's globals when it is empty) that begin with `prefix`, sorted, at most 50. The
   * expression runs without side effects (one that would have them answers none).
   */
  'console.complete': {
    params: view({
      expression: v.pipe(v.string(), v.maxLength(1000)),
      prefix: v.pipe(v.string(), v.maxLength(200)),
    }),
    result: v.strictObject({ names: v.pipe(v.array(v.string()), v.maxLength(50)) }),
  },
  /** Empties the console: a new log begins. */
  'console.clear': { params: view({}), result: none },
  /**
   * The own properties of a page object that an entry handed out (`objects`), or that an earlier
   * answer did: at most 500, each value's text cut at 1000 characters. Fails once the page navigated
   * (its objects are let go with it).
   */
  'console.getProperties': {
    params: view({ objectId: v.pipe(v.string(), v.minLength(1), v.maxLength(256)) }),
    result: v.strictObject({ properties: v.array(ObjectProperty), truncated: v.boolean() }),
  },
} as const;
