import * as v from 'valibot';

/**
 * Reading of stored maps. A value of another type than the format allows throws a
 * `FormatError` naming where it was found (never the value: stored texts may be large or private).
 */
export class FormatError extends Error {
  constructor(where: string, expected: string) {
    super(`${where}: expected ${expected}`);
    this.name = 'FormatError';
  }
}

export type StoredMap = { readonly [key: string]: unknown };

export function isMap(value: unknown): value is StoredMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Each schema's message is what the error says was expected.
export const storedString = v.string('a string');
export const storedBoolean = v.boolean('a boolean');
export const storedNumber = v.pipe(v.number('a number'), v.finite('a number'));
export const storedInteger = v.pipe(v.number('an integer'), v.safeInteger('an integer'));
export const storedStrings = v.array(storedString, 'an array');
/** Any map, its values unread. */
export const anyStoredMap = v.custom<StoredMap>(isMap, 'an object');

/** A map with these keys (others are ignored); a missing key is refused as its own schema would refuse it. */
export function storedMap<E extends v.ObjectEntries>(entries: E) {
  const missing = (issue: v.ObjectIssue): string => {
    const key = issue.path?.at(-1)?.key;
    const entry = typeof key === 'string' && Object.hasOwn(entries, key) ? entries[key] : undefined;
    return (entry && v.safeParse(entry, undefined).issues?.[0].message) ?? 'an object';
  };
  return v.pipe(anyStoredMap, v.object(entries, missing));
}

/** Null and a missing key read as null. */
export function orNull<S extends v.GenericSchema>(schema: S) {
  return v.nullish(schema, null);
}

function pathOf(where: string, issue: v.BaseIssue<unknown>): string {
  let path = where;
  for (const item of issue.path ?? []) {
    const key = item.key;
    path += typeof key === 'number' ? `[${key}]` : path === '' ? String(key) : `.${String(key)}`;
  }
  return path;
}

/** The value as `schema` reads it, or a `FormatError` for its first fault, placed under `where`. */
export function readStored<S extends v.GenericSchema>(
  schema: S,
  value: unknown,
  where: string,
): v.InferOutput<S> {
  const result = v.safeParse(schema, value);
  if (result.success) return result.output;
  const issue = result.issues[0];
  throw new FormatError(pathOf(where, issue), issue.message);
}
