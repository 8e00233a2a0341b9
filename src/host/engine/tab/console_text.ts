import type Protocol from 'devtools-protocol';
import type { ConsoleEntry } from '../../../protocol';

/** The levels of a phone's web view console, which our engine pages' lines keep. */
export const ConsoleLevel = { tip: 0, log: 1, warning: 2, error: 3, debug: 4 } as const;
export type ConsoleLevel = (typeof ConsoleLevel)[keyof typeof ConsoleLevel];

type RemoteObject = Protocol.Runtime.RemoteObject;
type ConsoleType = Protocol.Runtime.ConsoleAPICalledEvent['type'];
/** A console entry's level: the page's own. */
export type EntryLevel = ConsoleEntry['level'];
type Segment = NonNullable<ConsoleEntry['segments']>[number];

/** The level of a console call as the page gave it: info stays info, debug stays debug. */
export function consoleCallLevel(type: ConsoleType): EntryLevel {
  switch (type) {
    case 'debug':
      return 'debug';
    case 'info':
      return 'info';
    case 'warning':
      return 'warning';
    case 'error':
    case 'assert':
      return 'error';
    default:
      return 'log';
  }
}

/** The old numbered level of an entry level, for our engine pages' lines. */
export const numberedLevel = (level: EntryLevel): ConsoleLevel =>
  ({
    log: ConsoleLevel.log,
    info: ConsoleLevel.tip,
    warning: ConsoleLevel.warning,
    error: ConsoleLevel.error,
    debug: ConsoleLevel.debug,
  })[level];

/** Levels of the engine's own log entries (network errors, CSP and other violations). */
export function logEntryLevel(level: Protocol.Log.LogEntry['level']): EntryLevel {
  return ({ verbose: 'debug', info: 'info', warning: 'warning', error: 'error' } as const)[level];
}

const primitive = (object: RemoteObject): string | null => {
  if (object.unserializableValue !== undefined) return object.unserializableValue;
  switch (object.type) {
    case 'undefined':
      return 'undefined';
    case 'string':
      return String(object.value);
    case 'number':
    case 'boolean':
      return String(object.value);
    case 'object':
      return object.subtype === 'null' ? 'null' : null;
    default:
      return null;
  }
};

function previewValue(property: Protocol.Runtime.PropertyPreview): string {
  if (property.type === 'string') return JSON.stringify(property.value ?? '');
  if (property.type === 'object' && property.subtype !== 'null') {
    // Nested objects stay short, as a console shows them before they are expanded.
    if (property.subtype === 'array') return property.value ?? '[…]';
    if (property.subtype === undefined && (property.value === 'Object' || property.value === undefined))
      return '{…}';
  }
  return property.value ?? property.type;
}

/** "ƒ buy(a, b)" for a function, "class K" for a class, as desktop consoles name them. */
export function functionLabel(description: string): string {
  const named = /^(async\s+)?function\s*(\*?)\s*([\w$]*)\s*\(([^)]*)\)/.exec(description);
  if (named)
    return `${named[1] ? 'async ' : ''}ƒ${named[2]} ${named[3]}(${named[4]!.replace(/\s+/g, ' ').trim()})`;
  const klass = /^class\s+([\w$]+)/.exec(description);
  if (klass) return `class ${klass[1]}`;
  // A method's or an arrow's source: its head, up to the body.
  const head = description.split(/\s*(?:=>|\{)/)[0]!.trim();
  const method = /^(async\s+)?(\*?)\s*([\w$]+)\s*\(([^)]*)\)$/.exec(head);
  if (method) return `${method[1] ? 'async ' : ''}ƒ${method[2]} ${method[3]}(${method[4]!.trim()})`;
  return description.length > 80 ? `${description.slice(0, 79)}…` : description;
}

function promiseText(preview: Protocol.Runtime.ObjectPreview): string {
  const state = preview.properties.find((p) => p.name === '[[PromiseState]]')?.value ?? 'pending';
  const result = preview.properties.find((p) => p.name === '[[PromiseResult]]');
  return result && state !== 'pending'
    ? `Promise {<${state}>: ${previewValue(result)}}`
    : `Promise {<${state}>}`;
}

function describePreview(preview: Protocol.Runtime.ObjectPreview): string {
  const more = preview.overflow ? ', …' : '';
  if (preview.type === 'function') return functionLabel(preview.description ?? '');
  if (preview.subtype === 'array' || preview.subtype === 'typedarray') {
    const items = preview.properties.map((p) => previewValue(p));
    return `${preview.description ?? 'Array'} [${items.join(', ')}${more}]`;
  }
  if (preview.subtype === 'promise') return promiseText(preview);
  if (preview.entries && (preview.subtype === 'map' || preview.subtype === 'set')) {
    const entries = preview.entries.map((entry) => {
      const value = describePreview(entry.value);
      return entry.key ? `${describePreview(entry.key)} => ${value}` : value;
    });
    return `${preview.description ?? ''} {${entries.join(', ')}${more}}`;
  }
  if (preview.type === 'string') return JSON.stringify(preview.description ?? '');
  if (preview.type !== 'object' || preview.subtype !== undefined) return preview.description ?? '';
  const name = preview.description && preview.description !== 'Object' ? `${preview.description} ` : '';
  const properties = preview.properties.map((p) => `${p.name}: ${previewValue(p)}`);
  return `${name}{${properties.join(', ')}${more}}`;
}

/** One argument as a console shows it: primitives by value, objects by their preview or description. */
export function describeRemoteObject(object: RemoteObject): string {
  const value = primitive(object);
  if (value !== null) return value;
  if (object.type === 'function') return functionLabel(object.description ?? '');
  if (
    object.type === 'object' &&
    object.preview &&
    !['error', 'node', 'regexp', 'date'].includes(object.subtype ?? '')
  )
    return describePreview(object.preview);
  return object.description ?? object.className ?? object.type;
}

/** An evaluation's answer as a console echoes it: a text in quotes, anything else as logged. */
export const describeResult = (object: RemoteObject): string =>
  object.type === 'string' ? JSON.stringify(object.value ?? '') : describeRemoteObject(object);

const asNumber = (object: RemoteObject): number =>
  object.type === 'number' ? Number(object.value ?? object.unserializableValue) : Number.NaN;

/** A console call's text, and its parts styled with %c when the page styled any. */
export interface FormattedText {
  text: string;
  segments?: Segment[];
}

const MAX_SEGMENTS = 50;

/**
 * The text of a console call: the first argument's format specifiers (%s %d %i %f %o %O %c) take the
 * arguments that follow, the rest are joined with spaces. Each %c starts a part in its style.
 */
export function formatConsoleArgs(args: readonly RemoteObject[]): FormattedText {
  const [first, ...rest] = args;
  if (!first) return { text: '' };
  // A lone text is printed as it is (a console formats only when arguments follow).
  if (first.type !== 'string' || rest.length === 0) return { text: args.map(describeRemoteObject).join(' ') };
  let index = 0;
  const segments: Segment[] = [{ text: '', style: '' }];
  let styled = false;
  const format = String(first.value ?? '');
  const specifier = /%([sdifoOc%])/g;
  let last = 0;
  const append = (text: string) => (segments[segments.length - 1]!.text += text);
  for (let match = specifier.exec(format); match; match = specifier.exec(format)) {
    append(format.slice(last, match.index));
    last = specifier.lastIndex;
    const kind = match[1]!;
    if (kind === '%') {
      append('%');
      continue;
    }
    const arg = rest[index];
    if (!arg) {
      append(match[0]);
      continue;
    }
    index++;
    switch (kind) {
      case 's':
        append(arg.type === 'string' ? String(arg.value) : describeRemoteObject(arg));
        break;
      case 'd':
      case 'i':
        append(String(Math.trunc(asNumber(arg))));
        break;
      case 'f':
        append(String(asNumber(arg)));
        break;
      case 'c':
        styled = true;
        if (segments.length < MAX_SEGMENTS) segments.push({ text: '', style: String(arg.value ?? '') });
        break;
      default:
        append(describeRemoteObject(arg));
    }
  }
  append(format.slice(last));
  const tail = rest.slice(index).map(describeRemoteObject);
  if (tail.length > 0) append(` ${tail.join(' ')}`);
  const text = segments.map((s) => s.text).join('');
  return styled ? { text, segments: segments.filter((s) => s.text !== '') } : { text };
}

/** "t: 0.001953125 ms" as "t: 0.00195 ms"; "t: 12.3456 ms" as "t: 12.3 ms". */
export function timerText(text: string): string {
  return text.replace(/: (\d+(?:\.\d+)?) ms$/, (_match, ms: string) => {
    const value = Number(ms);
    return `: ${value >= 1 ? value.toFixed(1) : String(Number(value.toPrecision(3)))} ms`;
  });
}

/** The whole text of a console call of the given type. */
export function consoleCallText(type: ConsoleType, args: readonly RemoteObject[]): FormattedText {
  const formatted = formatConsoleArgs(args);
  if (type === 'assert')
    return { text: formatted.text ? `Assertion failed: ${formatted.text}` : 'Assertion failed' };
  if (type === 'clear') return { text: 'Console was cleared' };
  if (type === 'timeEnd') return { ...formatted, text: timerText(formatted.text) };
  return formatted;
}

/** "Uncaught TypeError: …" as a phone's web view reports an uncaught exception: without its stack. */
export function exceptionText(details: Protocol.Runtime.ExceptionDetails): string {
  const { exception } = details;
  if (!exception) return details.text;
  const described =
    exception.subtype === 'error' && exception.description
      ? exception.description.split(/\n\s+at /)[0]!
      : describeRemoteObject(exception);
  return `${details.text} ${described}`;
}

/** A log entry's text; network entries name the address they are about. */
export function logEntryText(entry: Protocol.Log.LogEntry): string {
  return entry.source === 'network' && entry.url && !entry.text.includes(entry.url)
    ? `${entry.text} ${entry.url}`
    : entry.text;
}

/** What the engine's deprecation issues mean, in the words a console uses; others are named by type. */
const DEPRECATIONS: Record<string, string> = {
  XMLHttpRequestSynchronousInNonWorkerOutsideBeforeUnload:
    "Synchronous XMLHttpRequest on the main thread is deprecated because of its detrimental effects to the end user's experience.",
  UnloadHandler: 'Unload event listeners are deprecated and will be removed.',
  DocumentDomainSettingWithoutOriginAgentClusterHeader:
    'Relaxing the same-origin policy by setting document.domain is deprecated.',
};

/** "SomeOldFeature" as "Some old feature". */
const words = (type: string) => {
  const spaced = type.replace(/([a-z0-9])([A-Z])/g, '$1 $2').toLowerCase();
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
};

/**
 * The console line of an engine issue that its log does not tell already (CSP and mixed-content
 * refusals are log entries of their own): deprecations, with where the page used the feature.
 */
export function issueText(issue: Protocol.Audits.InspectorIssue): string | null {
  const details = issue.details.deprecationIssueDetails;
  if (issue.code !== 'DeprecationIssue' || !details) return null;
  const text = DEPRECATIONS[details.type] ?? `${words(details.type)} is deprecated.`;
  const { url, lineNumber, columnNumber } = details.sourceCodeLocation;
  return `[Deprecation] ${text} ${url}:${lineNumber + 1}:${columnNumber + 1}`;
}

type Place = NonNullable<ConsoleEntry['source']>;
const STACK_FRAMES = 20;
const PLACE_TEXT_LIMIT = 2048;

/** A call frame as a place: lines and columns from 1; null for code without an address (typed code). */
export function placeOf(frame: {
  url: string;
  lineNumber: number;
  columnNumber?: number;
  functionName?: string;
}): Place | null {
  if (!frame.url) return null;
  return {
    url: frame.url.slice(0, PLACE_TEXT_LIMIT),
    line: Math.max(0, frame.lineNumber) + 1,
    column: Math.max(0, frame.columnNumber ?? 0) + 1,
    functionName: (frame.functionName ?? '').slice(0, 200),
  };
}

/**
 * Where a console call was made: the innermost call that has an address. A logpoint logs from its
 * own code, which has none, inside the line it stands on; typed code has none at all.
 */
export function callPlace(trace: Protocol.Runtime.StackTrace | undefined): Place | null {
  const frame = trace?.callFrames.find((call) => call.url);
  return frame ? placeOf(frame) : null;
}

/** The calls of a stack that have an address, innermost first, bounded. */
export function stackOf(trace: Protocol.Runtime.StackTrace | undefined): Place[] {
  const places: Place[] = [];
  for (const frame of trace?.callFrames ?? []) {
    const place = placeOf(frame);
    if (place) places.push(place);
    if (places.length === STACK_FRAMES) break;
  }
  return places;
}

type Table = NonNullable<ConsoleEntry['table']>;
const TABLE_COLUMNS = 50;
const TABLE_ROWS = 1000;
const CELL_LIMIT = 500;

const cell = (property: Protocol.Runtime.PropertyPreview) => previewValue(property).slice(0, CELL_LIMIT);

/**
 * What console.table draws, from its data's preview: a row per property (index first), a column per
 * property of the rows' objects, and "Value" for rows that are no object. `only` keeps the columns
 * the page named.
 */
export function tableOf(data: RemoteObject, only?: RemoteObject): Table | null {
  const preview = data.preview;
  if (!preview || data.type !== 'object') return null;
  const wanted = only?.preview?.properties.map((p) => String(p.value ?? ''));
  const columns: string[] = [];
  let values = false;
  const rows = preview.properties.slice(0, TABLE_ROWS).map((row) => {
    const cells = new Map<string, string>();
    if (row.valuePreview && row.valuePreview.type === 'object') {
      for (const property of row.valuePreview.properties) {
        if (wanted && !wanted.includes(property.name)) continue;
        if (!columns.includes(property.name) && columns.length < TABLE_COLUMNS) columns.push(property.name);
        cells.set(property.name, cell(property));
      }
    } else {
      values = true;
      cells.set('Value', cell(row));
    }
    return { index: row.name, cells };
  });
  if (values) columns.push('Value');
  return {
    columns,
    rows: rows.map(({ index, cells }) => ({ index, cells: columns.map((c) => cells.get(c) ?? '') })),
  };
}
