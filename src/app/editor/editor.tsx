import { useMemo, useRef, useState } from 'react';
import { previewEvents } from '../components/link_preview';
import type { CodeMode } from './code_view';
import { DataWebView } from './data_web_view';
import { EDITOR_PAGE_URL, getEditor } from './editor_config';

export { BottomBar } from './bottom_bar';

/** The editor page's answer to one command: the command's tag and the text of the expression's value. */
export interface EditorMessage {
  readonly command: string;
  readonly data: string;
}

/**
 * Runs a JavaScript expression in the editor page, tagged; its value comes back as the command's
 * answer. With `focusEditor` the editor takes the keyboard first, in the app and in its page, so
 * that what is typed next goes to it (a command chosen from a list, whose selection typing replaces).
 */
export type EditorExecute = (command: string, source: string, options?: { focusEditor?: boolean }) => void;

/** A value's text as the page would print it: a string as it is, anything else as its JSON text. */
function answerText(json: string): string {
  const value: unknown = JSON.parse(json);
  return typeof value === 'string' ? value : json;
}

const ignore = () => undefined;

/**
 * The code editor: a web view of its own on the Ace editor page holding `initialText`. The page is
 * one of our own at the asset origin; each command's value reaches `onMessage` with the command's
 * own tag (the page's console says nothing to the app).
 */
export function CodeEditor({
  initialText,
  mode = 'html',
  atLine,
  onCreated,
  onMessage,
}: {
  initialText: string;
  /** Ace's mode of the text; only an HTML text is beautified when it opens. */
  mode?: CodeMode;
  /** A line to show and put the cursor on; the text then stays as it is (no beautifying). */
  atLine?: number;
  onCreated?: (execute: EditorExecute) => void;
  onMessage?: (message: EditorMessage) => void;
}) {
  const callbacks = useRef({ onCreated, onMessage });
  callbacks.current = { onCreated, onMessage };
  const page = useMemo(
    () => getEditor(initialText, mode, 'tomorrow', false, 14, atLine),
    [initialText, mode, atLine],
  );
  // The view exists before the editor page has loaded, and a command run earlier would meet a
  // document without `editor` and be lost: commands wait for the page.
  const [pageLoaded] = useState(() => {
    let loaded = () => {};
    const promise = new Promise<void>((resolve) => (loaded = resolve));
    return { promise, loaded };
  });
  // The editor page is ours and asks nothing; the page of a text it shows never runs.
  const events = useMemo(
    () => ({
      ...previewEvents(ignore),
      loadStopped: (_: unknown, { url }: { url: string }) => {
        if (url === EDITOR_PAGE_URL) pageLoaded.loaded();
      },
      created: (controller: {
        evaluateJavascript(source: string): Promise<string>;
        requestFocus(): void;
      }) => {
        const execute: EditorExecute = (command, source, { focusEditor = false } = {}) => {
          if (focusEditor) {
            controller.requestFocus();
            void pageLoaded.promise
              .then(() => controller.evaluateJavascript('editor.focus()'))
              .catch((error: unknown) => console.debug('the editor was not focused', error));
          }
          void pageLoaded.promise
            .then(() => controller.evaluateJavascript(source))
            .then(
              (json) => callbacks.current.onMessage?.({ command, data: answerText(json) }),
              (error: unknown) => console.debug('the editor command failed', error),
            );
        };
        callbacks.current.onCreated?.(execute);
      },
    }),
    [pageLoaded],
  );
  // A hardware keyboard reaches the editor without a tap into it first.
  return <DataWebView data={page} baseUrl={EDITOR_PAGE_URL} events={events} takesStrayKeys />;
}
