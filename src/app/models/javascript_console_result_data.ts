import type { EventPayload } from '../../protocol';

/** A page object a console line refers to, which the engine can open further while the page stays. */
export type ConsoleObjectHandle = NonNullable<
  EventPayload<'webView.consoleMessages'>['messages'][number]['objects']
>[number];

const NO_OBJECTS: readonly ConsoleObjectHandle[] = Object.freeze([]);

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

  constructor(init: {
    data: string;
    textColor?: number;
    backgroundColor?: number;
    iconData?: string | null;
    iconColor?: number | null;
    level?: number;
    objects?: readonly ConsoleObjectHandle[];
  }) {
    this.data = init.data;
    this.textColor = init.textColor ?? 0xff000000;
    this.backgroundColor = init.backgroundColor ?? 0x00000000;
    this.iconData = init.iconData ?? null;
    this.iconColor = init.iconColor ?? null;
    // 1: ConsoleMessageLevel.LOG (that module builds lines, so it cannot be imported here).
    this.level = init.level ?? 1;
    this.objects = init.objects && init.objects.length > 0 ? init.objects : NO_OBJECTS;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof JavaScriptConsoleResultData &&
      other.data === this.data &&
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
