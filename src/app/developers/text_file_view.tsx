/*
 * Shows a saved text file in a full-screen dialog. showTextFile opens the dialog, and the view
 * inside reads the file in an effect, moving from loading to either text or a failure message. On
 * success the content type and path choose the editor mode, and the mode may bring a formatter
 * that runs over the text first. The editor is mounted once the text is there, because it takes it
 * as its initial text.
 */
import { CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { DialogAppBar } from '../components/dialog_app_bar';
import { CodeEditor } from '../editor/editor';
import { codeModeOf, formatterOf, type CodeMode } from '../editor/code_view';
import { showDialog } from '../platform/dialogs';
import { fileNameOf, readHostFile } from '../platform/files';
import type { AppNavigator } from '../platform/navigator';

/** The most of a file the text view opens; the editor would crawl through more. */
const TEXT_FILE_LIMIT = 16 << 20;

/**
 * The `state` tag decides which other fields exist, so a message cannot be read from a loaded
 * file, nor text from a failed one.
 */
type Shown =
  | { state: 'loading' }
  | { state: 'failed'; message: string }
  | { state: 'text'; text: string; mode: CodeMode };

/** A text file the app saved (an exported log), in the code editor in the mode of its type. */
function TextFileView({ path, mimeType, close }: { path: string; mimeType: string; close: () => void }) {
  const [shown, setShown] = useState<Shown>({ state: 'loading' });
  useEffect(() => {
    // Cleared by the cleanup when the path or type changes or the dialog goes, so a read that
    // finishes late cannot overwrite a newer one.
    let live = true;
    readHostFile(path, TEXT_FILE_LIMIT).then(
      ({ bytes, size }) => {
        if (!live) return;
        // Null bytes mean the file is over the limit; `size` still comes along for the message, so
        // 20971520 bytes read as 20 MB.
        if (bytes === null)
          setShown({
            state: 'failed',
            message: `The file is too large to show (${Math.round(size / (1 << 20))} MB)`,
          });
        else {
          const mode = codeModeOf(mimeType, path, 'other');
          const format = formatterOf(mode);
          // Decodes as UTF-8; malformed bytes become replacement characters instead of throwing.
          const text = new TextDecoder().decode(bytes);
          setShown({ state: 'text', text: typeof format === 'function' ? format(text) : text, mode });
        }
      },
      () => live && setShown({ state: 'failed', message: 'The file is gone' }),
    );
    return () => {
      live = false;
    };
  }, [path, mimeType]);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <DialogAppBar title={fileNameOf(path)} close={close} />
      {shown.state === 'loading' ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress thickness={4} aria-label="Loading" />
        </div>
      ) : shown.state === 'failed' ? (
        <Typography color="text.secondary" sx={{ p: 3, textAlign: 'center' }}>
          {shown.message}
        </Typography>
      ) : (
        <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <CodeEditor initialText={shown.text} mode={shown.mode} />
        </div>
      )}
    </div>
  );
}

/** Opens a text file the app saved, of the content type given, over the whole screen. */
export function showTextFile(navigator: AppNavigator, path: string, mimeType: string): void {
  // The dialog's promise is not awaited. Wrapping `close` keeps whatever the app bar passes to its
  // handler from reaching the dialog.
  void showDialog(
    navigator,
    (close) => <TextFileView path={path} mimeType={mimeType} close={() => close()} />,
    fileNameOf(path),
    { fullScreen: true },
  );
}
