import * as v from 'valibot';
import { JsonObject, type Json } from '../../protocol';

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

export function asMap(value: unknown, where: string): StoredMap {
  if (!isMap(value)) throw new FormatError(where, 'an object');
  return value;
}

/** The value under `key`, or undefined when the map has no such key of its own. */
export function field(map: StoredMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

export function asArray(value: unknown, where: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new FormatError(where, 'an array');
  return value;
}

export function asString(value: unknown, where: string): string {
  if (typeof value !== 'string') throw new FormatError(where, 'a string');
  return value;
}

export function asBoolean(value: unknown, where: string): boolean {
  if (typeof value !== 'boolean') throw new FormatError(where, 'a boolean');
  return value;
}

export function asNumber(value: unknown, where: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new FormatError(where, 'a number');
  return value;
}

export function asInteger(value: unknown, where: string): number {
  if (!Number.isSafeInteger(value)) throw new FormatError(where, 'an integer');
  return value as number;
}

export function asStrings(value: unknown, where: string): string[] {
  return asArray(value, where).map((item, i) => asString(item, `${where}[${i}]`));
}

/** A JSON object of bounded depth, kept as it is (content blockers and the like). */
export function asJsonObject(value: unknown, where: string): { [key: string]: Json } {
  if (!v.is(JsonObject, value)) throw new FormatError(where, 'a JSON object');
  return value;
}

/** Null and a missing key read as null; otherwise `read` must accept the value. */
export function nullable<T>(read: (value: unknown, where: string) => T) {
  return (value: unknown, where: string): T | null =>
    value === null || value === undefined ? null : read(value, where);
}
