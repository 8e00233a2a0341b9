// Log lines often quote what pages and sockets sent: keep them one short line of plain text.
const MAX_CHARS = 400;

const escapeChar = (char: string) => {
  const named: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };
  return named[char] ?? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
};

/** A log line as it may be written to a terminal: control characters escaped, cut to a few hundred. */
export function logLine(message: string): string {
  const cut =
    message.length > MAX_CHARS ? `${message.slice(0, MAX_CHARS)}… (${message.length} chars)` : message;
  // C0, DEL, C1 and the bidirectional controls, which can rewrite what a terminal shows.
  // eslint-disable-next-line no-control-regex -- matching control characters is the point here
  return cut.replace(/[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, escapeChar);
}
