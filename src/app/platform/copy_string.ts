import { setClipboardText } from './clipboard';
import { showSnackBar } from './snack_bar';

/** How long the toast of a copy stays. */
const COPIED_TOAST_MS = 1000;

export const COPIED_MESSAGE = 'Copied to Clipboard';

/**
 * Puts the text on the clipboard and says so with the toast every copy of the app shows, followed
 * by `what` was copied when the text is not what the user saw; when the clipboard refuses it, the
 * toast says that instead. It never fails.
 */
export async function copyString(text: string, what?: string): Promise<void> {
  try {
    await setClipboardText(text);
  } catch (error) {
    console.debug('copying failed', error);
    showSnackBar({ message: 'Unable to copy!', durationMs: COPIED_TOAST_MS });
    return;
  }
  showSnackBar({
    message: what ? `${COPIED_MESSAGE}: ${what}` : COPIED_MESSAGE,
    durationMs: COPIED_TOAST_MS,
  });
}
