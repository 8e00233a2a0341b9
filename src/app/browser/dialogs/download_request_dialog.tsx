import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { AppNavigator } from '../../platform/navigator';
import { showDialog } from '../../platform/dialogs';
import { sourceName } from '../../platform/download_list';

/**
 * Asks about a download that the page began without a tap of the user's: "Download report.pdf
 * from 127.0.0.1?". Resolves true for "Download"; "Cancel" and a dismissal say no.
 */
export async function showDownloadRequestDialog(
  navigator: AppNavigator,
  { fileName, url }: { fileName: string; url: string },
): Promise<boolean> {
  const question = `Download ${fileName} from ${sourceName(url)}?`;
  const answer = await showDialog<boolean>(
    navigator,
    (close) => (
      <>
        <DialogTitle sx={{ wordBreak: 'break-word' }}>{question}</DialogTitle>
        <DialogContent>
          <DialogContentText>The page started this download without a tap.</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Cancel</Button>
          <Button onClick={() => close(true)}>Download</Button>
        </DialogActions>
      </>
    ),
    question,
  );
  return answer === true;
}
