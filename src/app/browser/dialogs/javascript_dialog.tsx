import {
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  FormControlLabel,
  TextField,
} from '@mui/material';
import { useState } from 'react';
import { showDialog } from '../../platform/dialogs';
import type { AppNavigator } from '../../platform/navigator';
import type {
  JavascriptDialogRequest,
  JavascriptDialogResponse,
} from '../../platform/web_view/page_event_types';

export const SUPPRESS_DIALOGS_LABEL = 'Prevent this page from creating additional dialogs';
const LEAVE_MESSAGE = 'Changes you made may not be saved. Leave this page?';

/** "<origin> says", or "This page says" for a page without an origin of its own (data:, about:). */
export function dialogTitle(url: string): string {
  let origin = 'null';
  try {
    origin = new URL(url).origin;
  } catch {
    // An address that is no URL names no origin.
  }
  return `${origin === 'null' ? 'This page' : origin} says`;
}

/** A dismissed dialog (back, a tap beside it, its page gone): an alert is done, the rest refused. */
const dismissed = (request: JavascriptDialogRequest, suppressDialogs: boolean): JavascriptDialogResponse => ({
  accept: request.type === 'alert',
  promptText: null,
  suppressDialogs,
});

interface JavascriptDialogProps {
  request: JavascriptDialogRequest;
  /** The page has shown a dialog before: the user may stop its dialogs. */
  offerSuppression: boolean;
  onAnswer: (response: JavascriptDialogResponse) => void;
}

/** An alert, confirm, prompt or leave-page question of the page, as a Material dialog. */
export function JavascriptDialog({ request, offerSuppression, onAnswer }: JavascriptDialogProps) {
  const [text, setText] = useState(request.defaultPrompt);
  const [suppress, setSuppress] = useState(false);
  const isPrompt = request.type === 'prompt';
  const answer = (accept: boolean) =>
    onAnswer({ accept, promptText: isPrompt && accept ? text : null, suppressDialogs: suppress });
  return (
    <form
      data-testid="javascript-dialog"
      data-dialog-type={request.type}
      onSubmit={(event) => {
        event.preventDefault();
        answer(true);
      }}
    >
      <DialogTitle sx={{ wordBreak: 'break-all' }}>{dialogTitle(request.url)}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {request.type === 'beforeunload' ? LEAVE_MESSAGE : request.message}
        </DialogContentText>
        {isPrompt && (
          <TextField
            autoFocus
            fullWidth
            variant="standard"
            margin="dense"
            value={text}
            onChange={(event) => setText(event.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Answer' } }}
          />
        )}
        {offerSuppression && (
          <FormControlLabel
            sx={{ mt: 1 }}
            control={<Checkbox checked={suppress} onChange={(event) => setSuppress(event.target.checked)} />}
            label={SUPPRESS_DIALOGS_LABEL}
          />
        )}
      </DialogContent>
      <DialogActions>
        {request.type !== 'alert' && <Button onClick={() => answer(false)}>Cancel</Button>}
        <Button type="submit" autoFocus={!isPrompt}>
          OK
        </Button>
      </DialogActions>
    </form>
  );
}

/**
 * The dialogs of one tab's pages. A dialog shows once its tab is the one on screen (a page behind
 * never speaks over another). From a page's second dialog on, the user may stop its dialogs (the
 * host then answers them until the page's next document); a dialog whose page has gone closes.
 */
export class JavascriptDialogs {
  private shownOnPage = 0;
  private readonly closers = new Map<number, () => void>();

  async show(
    navigator: AppNavigator,
    request: JavascriptDialogRequest,
    /** Resolves when the tab comes on screen; null when it is. */
    tabShown: Promise<void> | null,
  ): Promise<JavascriptDialogResponse> {
    if (tabShown) {
      const gone = new Promise<'gone'>((resolve) =>
        this.closers.set(request.dialogId, () => resolve('gone')),
      );
      if ((await Promise.race([tabShown, gone])) === 'gone') return dismissed(request, false);
    }
    const offerSuppression = this.shownOnPage++ > 0;
    const response = await showDialog<JavascriptDialogResponse>(
      navigator,
      (close) => {
        this.closers.set(request.dialogId, () => close());
        return <JavascriptDialog request={request} offerSuppression={offerSuppression} onAnswer={close} />;
      },
      dialogTitle(request.url),
    );
    this.closers.delete(request.dialogId);
    return response ?? dismissed(request, false);
  }

  /** The page's dialog went without the user (answered by a navigation, or its page gone). */
  closed(dialogId: number) {
    this.closers.get(dialogId)?.();
  }

  /** A new document: its dialogs are counted afresh. */
  pageChanged() {
    this.shownOnPage = 0;
  }

  dispose() {
    for (const close of [...this.closers.values()]) close();
  }
}
