/** One console message of the editor page, tagged with the command that was running. */
export interface EditorMessage {
  readonly command: string;
  readonly data: string;
}

/** Runs a JavaScript expression in the editor page and resolves with its result. */
export type EditorExecute = (source: string) => Promise<unknown>;

/** The code editor; shows its text read-only until the editor page is built. */
export function CodeEditor({
  initialText,
}: {
  initialText: string;
  onCreated?: (execute: EditorExecute) => void;
  onMessage?: (message: EditorMessage) => void;
}) {
  return (
    <pre style={{ flex: 1, minHeight: 0, margin: 0, overflow: 'auto', whiteSpace: 'pre-wrap' }}>
      {initialText}
    </pre>
  );
}
