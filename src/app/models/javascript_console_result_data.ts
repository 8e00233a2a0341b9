import type { ConsoleEntry, ConsolePlace } from '../../protocol';

/** A page object a console line refers to, which the engine can open further while the page stays. */
export type ConsoleObjectHandle = NonNullable<ConsoleEntry['objects']>[number];
/** What made a line: the page or the engine, the user's input, its answer, a group's head, a table. */
export type ConsoleLineKind = Exclude<ConsoleEntry['kind'], 'endGroup'>;
export type ConsoleTable = NonNullable<ConsoleEntry['table']>;
export type ConsoleSegment = NonNullable<ConsoleEntry['segments']>[number];

const NO_OBJECTS: readonly ConsoleObjectHandle[] = Object.freeze([]);
const NONE: readonly never[] = Object.freeze([]);

/**
 * The data of one console line. Colours are ARGB numbers (0xFFF44336 is opaque red); the icon
 * is named by a string that the line element maps to its icon. Lines compare by value, so
 * replacing a console list with an equal copy does not notify.
 */
export class JavaScriptConsoleResultData {
  readonly data: string;
  readonly textColor: number;
  readonly backgroundColor: number;
  readonly iconData: string | null;
  readonly iconColor: number | null;
  /** The line's level (`ConsoleMessageLevel`); the answers of evaluations are logs. */
  readonly level: number;
  /** The objects the page logged in this line, in argument order. */
  readonly objects: readonly ConsoleObjectHandle[];
  readonly kind: ConsoleLineKind;
  /** Where the page made the line, and the calls that led there (innermost first). */
  readonly source: ConsolePlace | null;
  readonly stack: readonly ConsolePlace[];
  readonly table: ConsoleTable | null;
  /** The text's parts as the page styled them with %c (none: one plain part). */
  readonly segments: readonly ConsoleSegment[];
  /** The groups the line stands in, outermost first, by the id of each group's head. */
  readonly groups: readonly number[];
  /** The host's number of the entry; 0 for lines of the app's own. */
  readonly id: number;

  constructor(init: {
    data: string;
    textColor?: number;
    backgroundColor?: number;
    iconData?: string | null;
    iconColor?: number | null;
    level?: number;
    objects?: readonly ConsoleObjectHandle[];
    kind?: ConsoleLineKind;
    source?: ConsolePlace | null;
    stack?: readonly ConsolePlace[];
    table?: ConsoleTable | null;
    segments?: readonly ConsoleSegment[];
    groups?: readonly number[];
    id?: number;
  }) {
    this.data = init.data;
    this.textColor = init.textColor ?? 0xff000000;
    this.backgroundColor = init.backgroundColor ?? 0x00000000;
    this.iconData = init.iconData ?? null;
    this.iconColor = init.iconColor ?? null;
    // 1: ConsoleMessageLevel.LOG (that module builds lines, so it cannot be imported here).
    this.level = init.level ?? 1;
    this.objects = init.objects && init.objects.length > 0 ? init.objects : NO_OBJECTS;
    this.kind = init.kind ?? 'message';
    this.source = init.source ?? null;
    this.stack = init.stack ?? NONE;
    this.table = init.table ?? null;
    this.segments = init.segments ?? NONE;
    this.groups = init.groups ?? NONE;
    this.id = init.id ?? 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof JavaScriptConsoleResultData &&
      other.id === this.id &&
      other.data === this.data &&
      other.kind === this.kind &&
      other.textColor === this.textColor &&
      other.backgroundColor === this.backgroundColor &&
      other.iconData === this.iconData &&
      other.iconColor === this.iconColor &&
      other.level === this.level &&
      other.objects.length === this.objects.length &&
      other.objects.every((object, i) => object.objectId === this.objects[i]!.objectId)
    );
  }
}
