import { readFile, realpath } from 'node:fs/promises';
import path from 'node:path';
import type Protocol from 'devtools-protocol';
import { CdpError, CdpTimeoutError, type CdpSession } from '../cdp/connection';
import { EVALUATE_RESULT_LIMIT } from './page_text';
import { ANSWER_MS, within } from './page_thread';

/** Longest run of an evaluation before the engine stops it. */
export const EVALUATE_TIME_LIMIT_MS = 5000;

/**
 * Runs an evaluation of ours within the time limit. One that has no answer once the limit is over
 * waits behind a script of the page's own (the engine would have stopped ours by then): that script
 * is stopped, on every way out, unless the page waits for the user to answer a dialog (`shown`).
 * `answered` hears the answer before the page's later events.
 */
async function evaluateBounded(
  session: CdpSession,
  params: Omit<Protocol.Runtime.EvaluateRequest, 'timeout'>,
  shown: () => boolean,
  answered?: (reply: Protocol.Runtime.EvaluateResponse) => void,
): Promise<Protocol.Runtime.EvaluateResponse> {
  const evaluation = session.send(
    'Runtime.evaluate',
    { ...params, timeout: EVALUATE_TIME_LIMIT_MS },
    answered,
  );
  let answer: Protocol.Runtime.EvaluateResponse | false;
  try {
    answer = await within(evaluation, EVALUATE_TIME_LIMIT_MS + ANSWER_MS);
    while (answer === false && shown()) answer = await within(evaluation, ANSWER_MS);
  } catch (error) {
    if (!(error instanceof CdpTimeoutError)) throw error;
    answer = false;
  }
  if (answer !== false) return answer;
  // Stopping the page's script makes the page answer again. The termination is answered once that
  // script has ended, which may take a dialog's answer: nothing waits for it.
  session.send('Runtime.terminateExecution', undefined).catch(() => undefined);
  evaluation.catch(() => undefined);
  throw new Error('The page did not answer; its running script was stopped');
}

/**
 * Runs an evaluation the page cannot stall (see `evaluateBounded`). Null when the engine refused the
 * value itself (a cycle it cannot copy); the page is fine then.
 */
export async function runEvaluation(
  session: CdpSession,
  params: Omit<Protocol.Runtime.EvaluateRequest, 'timeout'>,
  shown: () => boolean,
  answered?: (reply: Protocol.Runtime.EvaluateResponse) => void,
): Promise<Protocol.Runtime.EvaluateResponse | null> {
  const started = Date.now();
  try {
    return await evaluateBounded(session, params, shown, answered);
  } catch (error) {
    if (!(error instanceof CdpError)) throw error;
    // The engine ends a run past the limit with a bare error.
    if (Date.now() - started >= EVALUATE_TIME_LIMIT_MS)
      throw new Error(`The script ran longer than ${EVALUATE_TIME_LIMIT_MS / 1000} s and was stopped`);
    return null;
  }
}

/**
 * Evaluates like a phone's web view answers: the value's JSON text, "null" for undefined, for values
 * JSON cannot hold and for exceptions, "{}" for what cannot be copied (DOM nodes, functions). A page
 * paused in the debugger answers only plain evaluations (a REPL one waits for the page to run).
 */
export async function evaluateToJson(
  session: CdpSession,
  expression: string,
  shown: () => boolean,
  limit = EVALUATE_RESULT_LIMIT,
  paused = false,
): Promise<string> {
  const reply = await runEvaluation(
    session,
    { expression, returnByValue: true, replMode: !paused, awaitPromise: false },
    shown,
  );
  // Chromium refuses values it cannot serialise (cycles); the page itself is fine.
  if (reply === null) return 'null';
  const { result, exceptionDetails } = reply;
  if (exceptionDetails || result.type === 'undefined') return 'null';
  if (result.unserializableValue !== undefined) return result.unserializableValue === '-0' ? '0' : 'null';
  if (!('value' in result)) return '{}';
  const json = JSON.stringify(result.value) ?? 'null';
  if (json.length > limit) throw new Error(`The result is larger than ${limit} characters of JSON`);
  return json;
}

/** The most of a page's HTML the editor is handed, in characters (well inside a socket message). */
export const PAGE_SOURCE_LIMIT = 32 * 1024 * 1024;

// The inspector's highlight is ours, not the page's: it steps out while the HTML is read.
const PAGE_SOURCE_EXPRESSION = `(() => {
  const root = document.documentElement;
  if (!root) return { html: "", url: document.URL };
  const ours = [...root.children].filter((el) => el.localName === "veltra-inspector-highlight");
  const places = ours.map((el) => [el, el.nextSibling]);
  ours.forEach((el) => el.remove());
  try {
    return { html: root.outerHTML, url: document.URL };
  } finally {
    places.forEach(([el, next]) => root.insertBefore(el, next && next.parentNode === root ? next : null));
  }
})()`;

/** The page's whole HTML and address, read in one evaluation that the page cannot stall for long. */
export async function readPageSource(
  session: CdpSession,
  shown: () => boolean,
): Promise<{ html: string; url: string }> {
  const { result, exceptionDetails } = await evaluateBounded(
    session,
    { expression: PAGE_SOURCE_EXPRESSION, returnByValue: true },
    shown,
  );
  const value = result.value as { html?: unknown; url?: unknown } | undefined;
  if (exceptionDetails || typeof value?.html !== 'string' || typeof value.url !== 'string')
    throw new Error('The page did not give its HTML');
  if (value.html.length > PAGE_SOURCE_LIMIT)
    throw new Error(`The page's HTML is larger than ${PAGE_SOURCE_LIMIT} characters`);
  return { html: value.html, url: value.url };
}

/** Reads an asset named like "assets/editor/x.js"; the name must not lead out of the assets folder. */
export async function readAsset(assetsDir: string, assetFilePath: string): Promise<string> {
  const root = await realpath(assetsDir);
  const relative = assetFilePath.replace(/^assets\//, '');
  const file = await realpath(path.resolve(root, relative));
  if (!file.startsWith(root + path.sep)) throw new Error(`${assetFilePath} is outside the assets`);
  return readFile(file, 'utf8');
}
