import type Protocol from 'devtools-protocol';

/** The levels of a phone's web view console. */
export const ConsoleLevel = { tip: 0, log: 1, warning: 2, error: 3, debug: 4 } as const;
export type ConsoleLevel = (typeof ConsoleLevel)[keyof typeof ConsoleLevel];

type RemoteObject = Protocol.Runtime.RemoteObject;
type ConsoleType = Protocol.Runtime.ConsoleAPICalledEvent['type'];

/** The level a phone's web view gives each console call (Chromium's levels, as Android maps them). */
export function consoleCallLevel(type: ConsoleType): ConsoleLevel {
  switch (type) {
    case 'debug':
      return ConsoleLevel.debug;
    case 'warning':
      return ConsoleLevel.warning;
    case 'error':
    case 'assert':
      return ConsoleLevel.error;
    default:
      return ConsoleLevel.log;
  }
}

/** Levels of the engine's own log entries (network errors, CSP and other violations). */
export function logEntryLevel(level: Protocol.Log.LogEntry['level']): ConsoleLevel {
  return {
    verbose: ConsoleLevel.debug,
    info: ConsoleLevel.log,
    warning: ConsoleLevel.warning,
    error: ConsoleLevel.error,
  }[level];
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

function describePreview(preview: Protocol.Runtime.ObjectPreview): string {
  const more = preview.overflow ? ', …' : '';
  if (preview.subtype === 'array' || preview.subtype === 'typedarray') {
    const items = preview.properties.map((p) => previewValue(p));
    return `[${items.join(', ')}${more}]`;
  }
  if (preview.entries && (preview.subtype === 'map' || preview.subtype === 'set')) {
    const entries = preview.entries.map((entry) => {
      const value = describePreview(entry.value);
      return entry.key ? `${describePreview(entry.key)} => ${value}` : value;
    });
    return `${preview.description ?? ''} {${entries.join(', ')}${more}}`;
  }
  if (preview.type !== 'object' || preview.subtype !== undefined) return preview.description ?? '';
  const name = preview.description && preview.description !== 'Object' ? `${preview.description} ` : '';
  const properties = preview.properties.map((p) => `${p.name}: ${previewValue(p)}`);
  return `${name}{${properties.join(', ')}${more}}`;
}

/** One argument as a console shows it: primitives by value, objects by their preview or description. */
export function describeRemoteObject(object: RemoteObject): string {
  const value = primitive(object);
  if (value !== null) return value;
  if (
    object.type === 'object' &&
    object.preview &&
    !['error', 'node', 'regexp', 'date'].includes(object.subtype ?? '')
  )
    return describePreview(object.preview);
  return object.description ?? object.className ?? object.type;
}

const asNumber = (object: RemoteObject): number =>
  object.type === 'number' ? Number(object.value ?? object.unserializableValue) : Number.NaN;

/**
 * The text of a console call: the first argument's format specifiers (%s %d %i %f %o %O %c) take the
 * arguments that follow, the rest are joined with spaces.
 */
export function formatConsoleArgs(args: readonly RemoteObject[]): string {
  const [first, ...rest] = args;
  if (!first) return '';
  // A lone text is printed as it is (a console formats only when arguments follow).
  if (first.type !== 'string' || rest.length === 0) return args.map(describeRemoteObject).join(' ');
  let index = 0;
  const text = String(first.value ?? '').replace(/%([sdifoOc%])/g, (match, specifier: string) => {
    if (specifier === '%') return '%';
    const arg = rest[index];
    if (!arg) return match;
    index++;
    switch (specifier) {
      case 's':
        return describeRemoteObject(arg);
      case 'd':
      case 'i':
        return String(Math.trunc(asNumber(arg)));
      case 'f':
        return String(asNumber(arg));
      case 'c':
        // Styles have no place in a text line.
        return '';
      default:
        return describeRemoteObject(arg);
    }
  });
  return [text, ...rest.slice(index).map(describeRemoteObject)].join(' ');
}

/** The whole text of a console call of the given type. */
export function consoleCallText(type: ConsoleType, args: readonly RemoteObject[]): string {
  const text = formatConsoleArgs(args);
  if (type === 'assert') return text ? `Assertion failed: ${text}` : 'Assertion failed';
  if (type === 'clear') return 'Console was cleared';
  return text;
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
