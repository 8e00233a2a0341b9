import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';

/**
 * What a dialog says when it has nothing to show (an empty list, a page without a certificate),
 * with its close: a dialog of nothing would be a dimmed screen that looks frozen.
 */
export function DialogNote({ title, text, close }: { title: string; text: string; close: () => void }) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Close</Button>
      </DialogActions>
    </>
  );
}
