import { readFile, realpath } from 'node:fs/promises';
import path from 'node:path';
import type Protocol from 'devtools-protocol';
import { CdpError, type CdpSession } from '../cdp/connection';
import { EVALUATE_RESULT_LIMIT } from './page_text';

/**
 * Evaluates like a phone's web view answers: the value's JSON text, "null" for undefined, for values
 * JSON cannot hold and for exceptions, "{}" for what cannot be copied (DOM nodes, functions).
 */
export async function evaluateToJson(session: CdpSession, expression: string): Promise<string> {
  let reply: Protocol.Runtime.EvaluateResponse;
  try {
    reply = await session.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      replMode: true,
      awaitPromise: false,
    });
  } catch (error) {
    // Chromium refuses values it cannot serialise (cycles); the page itself is fine.
    if (error instanceof CdpError) return 'null';
    throw error;
  }
  const { result, exceptionDetails } = reply;
  if (exceptionDetails || result.type === 'undefined') return 'null';
  if (result.unserializableValue !== undefined) return result.unserializableValue === '-0' ? '0' : 'null';
  if (!('value' in result)) return '{}';
  const json = JSON.stringify(result.value) ?? 'null';
  if (json.length > EVALUATE_RESULT_LIMIT)
    throw new Error(`The result is larger than ${EVALUATE_RESULT_LIMIT} characters of JSON`);
  return json;
}

/** Reads an asset named like "assets/editor/x.js"; the name must not lead out of the assets folder. */
export async function readAsset(assetsDir: string, assetFilePath: string): Promise<string> {
  const root = await realpath(assetsDir);
  const relative = assetFilePath.replace(/^assets\//, '');
  const file = await realpath(path.resolve(root, relative));
  if (!file.startsWith(root + path.sep)) throw new Error(`${assetFilePath} is outside the assets`);
  return readFile(file, 'utf8');
}
