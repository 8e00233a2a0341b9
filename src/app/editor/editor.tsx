import { useMemo, useRef } from 'react';
import { previewEvents } from '../link_preview';
import type { CodeMode } from './code_view';
import { commandType } from './commands';
import { DataWebView } from './data_web_view';
import { EDITOR_PAGE_URL, getEditor } from './EditorConfig';

export { BottomBar } from './bottom_bar';

/** One console message of the editor page, tagged with the command that was running. */
export interface EditorMessage {
  readonly command: string;
  readonly data: string;
}

/** Runs a JavaScript expression in the editor page; its value comes back as a console message. */
export type EditorExecute = (source: string) => Promise<unknown>;

const ignore = () => undefined;

/**
 * The code editor: a web view of its own on the Ace editor page holding `initialText`. The page is
 * one of our own at the asset origin; its console is how it answers: every message reaches
 * `onMessage`, tagged with `commandType` as it stands when the message arrives.
 */
export function CodeEditor({
  initialText,
  mode = 'html',
  onCreated,
  onMessage,
}: {
  initialText: string;
  /** Ace's mode of the text; only an HTML text is beautified when it opens. */
  mode?: CodeMode;
  onCreated?: (execute: EditorExecute) => void;
  onMessage?: (message: EditorMessage) => void;
}) {
  const callbacks = useRef({ onCreated, onMessage });
  callbacks.current = { onCreated, onMessage };
  const page = useMemo(() => getEditor(initialText, mode, 'tomorrow', false, 14), [initialText, mode]);
  // The editor page is ours and asks nothing; the page of a text it shows never runs.
  const events = useMemo(
    () => ({
      ...previewEvents(ignore),
      created: (controller: { evaluateJavascript(source: string): Promise<string> }) => {
        const execute: EditorExecute = (source) =>
          controller
            .evaluateJavascript(`console.log(${source})`)
            .catch((error: unknown) => console.debug('the editor command failed', error));
        callbacks.current.onCreated?.(execute);
      },
      consoleMessages: (_: unknown, { messages }: { messages: readonly { message: string }[] }) => {
        for (const { message } of messages)
          callbacks.current.onMessage?.({ command: commandType, data: message });
      },
    }),
    [],
  );
  return <DataWebView data={page} baseUrl={EDITOR_PAGE_URL} events={events} />;
}
