/**
 * A number that the stored format keeps as a real number. JavaScript has one number type, so
 * `JSON.stringify` writes 1.0 as `1`; map forms wrap such values and `encodeJson` writes `1.0`.
 */
export class RealNumber {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  toJSON(): number {
    return this.value;
  }
}

/** A number for the map form: wrapped as real for the text writer, plain otherwise. */
export type MapNumber = (value: number) => number | RealNumber;
export const plainNumber: MapNumber = (value) => value;
export const realNumber: MapNumber = (value) => new RealNumber(value);

function realText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/**
 * JSON text of `value`, like `JSON.stringify` without indentation, except that `RealNumber`s
 * are written with a decimal point and objects with a `toJson()` method are written as its result.
 */
export function encodeJson(value: unknown): string {
  return write(value) ?? 'null';
}

function write(value: unknown): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      break;
    default:
      // undefined, functions and symbols are left out of objects, like JSON.stringify does.
      return undefined;
  }
  if (value instanceof RealNumber) return realText(value.value);
  const withToJson = value as { toJson?: unknown; toJSON?: unknown };
  if (typeof withToJson.toJson === 'function') return write((withToJson.toJson as () => unknown).call(value));
  if (typeof withToJson.toJSON === 'function') return write((withToJson.toJSON as () => unknown).call(value));
  if (Array.isArray(value)) {
    return `[${value.map((item: unknown) => write(item) ?? 'null').join(',')}]`;
  }
  const parts: string[] = [];
  for (const key of Object.keys(value)) {
    const text = write((value as Record<string, unknown>)[key]);
    if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${parts.join(',')}}`;
}
