import type { CdpSession } from '../cdp/connection';

/** How long the page's thread gets to answer, before and after the script that holds it is stopped. */
export const ANSWER_MS = 1000;

/** The promise's outcome, or false once the time is over. */
export function within<T>(promise: Promise<T>, ms: number): Promise<T | false> {
  let timer: NodeJS.Timeout | undefined;
  const over = new Promise<false>((resolve) => (timer = setTimeout(resolve, ms, false)));
  return Promise.race([promise, over]).finally(() => clearTimeout(timer));
}

const answers = (session: CdpSession): Promise<boolean> =>
  session.send('Runtime.evaluate', { expression: '0' }).then(
    () => true,
    () => true,
  );

/**
 * Stops the script that holds the page's thread (a busy loop, a loop of dialogs answered unseen).
 * An evaluation runs only once the page's own script gives way, so one that does not answer in time
 * means the page is held; an error means nothing of the page runs. Only a held page is terminated:
 * a termination sent while nothing runs would hit the page's next script instead. A stopped page is
 * asked once more, for a timer that starts its loop again at once. False when the page still does
 * not answer (a renderer stuck outside script, a script that takes the thread back): only a crash
 * frees it.
 */
export async function freeThread(session: CdpSession): Promise<boolean> {
  const answered = answers(session);
  if (await within(answered, ANSWER_MS)) return true;
  // Its answer comes once the script has ended, which the probe's answer shows already.
  session.send('Runtime.terminateExecution', undefined).catch(() => undefined);
  return (await within(answered, ANSWER_MS)) && within(answers(session), ANSWER_MS);
}
