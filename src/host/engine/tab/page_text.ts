/**
 * Bounds for text that pages control, applied where it enters the host: a page must not be able to
 * make a message to the app as large as it likes.
 */

/** Chromium's own bound for a tab's title (its history entries keep no more). */
export const TITLE_LIMIT = 4096;
/** About two phone screens of text: enough to read a line, and a flood of lines stays small. */
export const CONSOLE_LINE_LIMIT = 4096;
/** The inspector's report of a picked element: its HTML may be a large page's whole body. */
export const INSPECTOR_REPORT_LIMIT = 8 * 1024 * 1024;
/** The JSON text of one evaluation's value. */
export const EVALUATE_RESULT_LIMIT = 1024 * 1024;
/** An evaluation's value in our own engine pages: the editor page answers with the whole document. */
export const ENGINE_PAGE_RESULT_LIMIT = 8 * 1024 * 1024;

/** The text cut to `limit` characters, ending with "…" when it was cut (never inside a character pair). */
export function capText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = limit - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…`;
}
