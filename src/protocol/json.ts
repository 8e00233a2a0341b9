/*
 * Valibot schemas for untyped data, both resting on one recursive walk that refuses what JSON
 * cannot carry.
 */
import * as v from 'valibot';

/** Any JSON value; options and evaluation results travel as such. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const isJson = (value: unknown, depth = 0): value is Json => {
  // The root has depth 0, so a string inside 64 nested arrays passes and inside 65 fails; cyclic
  // data ends here too.
  if (depth > 64) return false;
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return true;
  // JSON.stringify would turn NaN and the infinities into null.
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every((item) => isJson(item, depth + 1));
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value) as unknown;
    // Refuses class instances such as Date or Map.
    if (proto !== Object.prototype && proto !== null) return false;
    return Object.values(value).every((item) => isJson(item, depth + 1));
  }
  return false;
};

export const JsonValue = v.custom<Json>((value) => isJson(value), 'not a JSON value');
export const JsonObject = v.custom<{ [key: string]: Json }>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value) && isJson(value),
  'not a JSON object',
);
