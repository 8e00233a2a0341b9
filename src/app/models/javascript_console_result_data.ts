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

  constructor(init: {
    data: string;
    textColor?: number;
    backgroundColor?: number;
    iconData?: string | null;
    iconColor?: number | null;
  }) {
    this.data = init.data;
    this.textColor = init.textColor ?? 0xff000000;
    this.backgroundColor = init.backgroundColor ?? 0x00000000;
    this.iconData = init.iconData ?? null;
    this.iconColor = init.iconColor ?? null;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof JavaScriptConsoleResultData &&
      other.data === this.data &&
      other.textColor === this.textColor &&
      other.backgroundColor === this.backgroundColor &&
      other.iconData === this.iconData &&
      other.iconColor === this.iconColor
    );
  }
}
