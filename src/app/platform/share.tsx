import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DownloadIcon from '@mui/icons-material/Download';
import EmailIcon from '@mui/icons-material/Email';
import { Box, Drawer, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { copyString } from './copy_string';
import { fileNameOf, readHostFile, saveHostFileToDownloads, showSaved } from './files';
import { launch } from './launcher';
import type { AppNavigator, Route } from './navigator';
import { showToast } from './snack_bar';

export interface ShareContent {
  subject?: string;
  text?: string;
  /**
   * A file the app wrote (its path on the host), shared along with the text; `open` shows it (the
   * action of the snack bar that says where it was saved).
   */
  file?: { path: string; mimeType?: string; open?: () => void };
}

/** The most of a text file "Copy" puts on the clipboard. */
export const COPY_LIMIT = 1 << 20;

const isText = (mimeType: string | undefined) =>
  mimeType !== undefined && /^text\/|^application\/(.+\+)?(json|xml)$/.test(mimeType);

/** Copies a text file's content (up to `COPY_LIMIT`), else the text or file name shown. */
async function copyShared({ text, file }: ShareContent, shown: string): Promise<void> {
  if (text || !file || !isText(file.mimeType)) return copyString(shown);
  const { bytes, size } = await readHostFile(file.path, COPY_LIMIT);
  if (bytes === null) {
    showToast(
      `${fileNameOf(file.path)} is too large to copy (${(size / (1 << 20)).toFixed(1)} MB, at most 1 MB)`,
    );
    return;
  }
  await copyString(new TextDecoder().decode(bytes), `the content of ${fileNameOf(file.path)}`);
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

/** The ways a share sheet passes a thing on. */
export type ShareAction = 'Copy' | 'Email' | 'Save to Downloads';

/**
 * The platform's share sheet: a bottom sheet with what is shared and the ways to pass it on.
 * Resolves once the sheet has closed, with the way chosen (null when none was).
 */
export async function share(navigator: AppNavigator, content: ShareContent): Promise<ShareAction | null> {
  let chosen: ShareAction | null = null;
  const route: Route<void> = {
    exitDuration: SHEET_EXIT_MS,
    build: (state) => (
      <ShareSheet
        content={content}
        open={!(state?.leaving ?? false)}
        onClose={(action) => {
          chosen = action;
          navigator.removeRoute(route);
        }}
      />
    ),
  };
  await navigator.push(route);
  return chosen;
}

function ShareSheet({
  content,
  open,
  onClose,
}: {
  content: ShareContent;
  open: boolean;
  onClose: (action: ShareAction | null) => void;
}) {
  const { subject, text, file } = content;
  const shared = text || (file ? fileNameOf(file.path) : '');
  const action = (label: ShareAction, icon: ReactNode, run: () => Promise<void>) => (
    <ListItemButton
      key={label}
      onClick={() => {
        onClose(label);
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
      onClose={() => onClose(null)}
      disablePortal
      transitionDuration={{ exit: SHEET_EXIT_MS }}
      // Over the screen only: the system navigation bar under it stays usable (back closes it).
      // At the dialogs' level, so one opened from a dialog lies over it.
      sx={{ position: 'absolute', zIndex: (theme) => theme.zIndex.modal }}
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
        {action('Copy', <ContentCopyIcon />, () => copyShared(content, shared))}
        {action('Email', <EmailIcon />, async () => {
          await launch(mailtoAddress({ subject, text }));
        })}
        {file
          ? action('Save to Downloads', <DownloadIcon />, async () => {
              showSaved('Downloads', await saveHostFileToDownloads(file.path), file.open);
            })
          : null}
      </List>
    </Drawer>
  );
}
