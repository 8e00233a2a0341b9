/*
 * Shows a bottom sheet as a route on the app's navigator, with entries to copy, mail or save what
 * is shared. `share` pushes the route and waits for it; choosing an entry or dismissing the sheet
 * removes the route, which ends that wait. The chosen action runs on its own, so `share` neither
 * waits for its result nor rejects when it fails: a toast tells the user instead.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DownloadIcon from '@mui/icons-material/Download';
import EmailIcon from '@mui/icons-material/Email';
import { Box, Drawer, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { setClipboardText } from './clipboard';
import { saveHostFileToDownloads } from './files';
import { launch } from './launcher';
import type { AppNavigator, Route } from './navigator';
import { showSnackBar, showToast } from './snack_bar';

export interface ShareContent {
  subject?: string;
  text?: string;
  /** A file the app wrote (its path on the host), shared along with the text. */
  file?: { path: string; mimeType?: string };
}

/**
 * Used for both the route's exit and the drawer's slide-out; the two must stay equal so the sheet
 * isn't cut off or left behind.
 */
const SHEET_EXIT_MS = 225;

/** The address that opens a new mail with the subject and text filled in. */
export function mailtoAddress({ subject, text }: Pick<ShareContent, 'subject' | 'text'>): string {
  // An empty string is dropped just like a missing field. Escaping keeps a `&` or `#` in the
  // content from ending its field early.
  const fields = [
    subject ? `subject=${encodeURIComponent(subject)}` : null,
    text ? `body=${encodeURIComponent(text)}` : null,
  ].filter((field) => field !== null);
  return `mailto:?${fields.join('&')}`;
}

/**
 * Accepts both separators, as the host's path may use either. For `/data/a.png` the last one is at
 * 5, so the slice starts at 6; with none, -1 + 1 keeps the whole string.
 */
const fileName = (path: string) => path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);

/**
 * The platform's share sheet: a bottom sheet with what is shared and the ways to pass it on.
 * Resolves once the sheet has closed.
 */
export async function share(navigator: AppNavigator, content: ShareContent): Promise<void> {
  const route: Route<void> = {
    exitDuration: SHEET_EXIT_MS,
    // While the route is leaving, the sheet stays mounted with `open` false so it can slide out. A
    // missing state counts as open.
    build: (state) => (
      <ShareSheet
        content={content}
        open={!(state?.leaving ?? false)}
        onClose={() => navigator.removeRoute(route)}
      />
    ),
  };
  await navigator.push(route);
}

function ShareSheet({
  content,
  open,
  onClose,
}: {
  content: ShareContent;
  open: boolean;
  onClose: () => void;
}) {
  const { subject, text, file } = content;
  // Text wins over the file name, and empty text counts as missing. This is both what the sheet
  // displays and what Copy takes.
  const shared = text || (file ? fileName(file.path) : '');
  const action = (label: string, icon: ReactNode, run: () => Promise<void>) => (
    <ListItemButton
      key={label}
      onClick={() => {
        // Closing comes first, yet `run` still starts within the click, which browsers can require
        // for clipboard writes and new windows.
        onClose();
        // Nothing awaits this promise, so a rejection has to be handled here.
        run().catch((error: unknown) => {
          console.debug(label, 'failed', error);
          showToast(`${label} failed`);
        });
      }}
    >
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={label} />
    </ListItemButton>
  );
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      disablePortal
      transitionDuration={{ exit: SHEET_EXIT_MS }}
      // Over the screen only: the system navigation bar under it stays usable (back closes it).
      sx={{ position: 'absolute' }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Share',
          sx: { position: 'absolute', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
        },
        backdrop: { sx: { position: 'absolute' } },
      }}
    >
      <Box sx={{ px: 3, pt: 2, pb: 1 }}>
        <Typography variant="h6">Share</Typography>
        {subject ? (
          <Typography variant="subtitle2" noWrap>
            {subject}
          </Typography>
        ) : null}
        {shared ? (
          <Typography variant="body2" color="text.secondary" sx={{ wordBreak: 'break-all' }}>
            {shared}
          </Typography>
        ) : null}
      </Box>
      <List>
        {action('Copy', <ContentCopyIcon />, async () => {
          await setClipboardText(shared);
          showToast('Copied to the clipboard');
        })}
        {action('Email', <EmailIcon />, async () => {
          // Passes `text`, not `shared`, so a file's name never becomes the mail body.
          await launch(mailtoAddress({ subject, text }));
        })}
        {file
          ? action('Save to Downloads', <DownloadIcon />, async () => {
              const name = await saveHostFileToDownloads(file.path);
              showSnackBar({ message: `${name} saved to Downloads` });
            })
          : null}
      </List>
    </Drawer>
  );
}
