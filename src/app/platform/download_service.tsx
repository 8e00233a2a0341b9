import { Button, LinearProgress, Snackbar } from '@mui/material';
import { useEffect, useState } from 'react';
import { cancelDownload, downloadFraction, downloadStatus, type DownloadProgress } from './download_list';
import { host } from './host_client';
import { trackSnackBar } from './snack_bar_space';
import { ABOVE_NAVIGATION_BAR } from './snack_bar';
import { hostConnection } from './host_connection';

/** The folder downloads go to: the host's downloads folder, the one place the service writes. */
export const EXTERNAL_STORAGE_DIRECTORY = 'downloads';

export async function externalStorageDirectory(): Promise<string | null> {
  return EXTERNAL_STORAGE_DIRECTORY;
}

/**
 * Hands a download to the download service, which saves it into the downloads folder under the
 * file name (the host makes the name safe and never overwrites a file). `downloadId` names a
 * download the page already began; without one the service downloads the address itself.
 * Resolves with the download's id once it is enqueued.
 */
export async function enqueueDownload({
  url,
  savedDir,
  fileName,
  downloadId = null,
}: {
  url: string;
  savedDir: string;
  fileName: string;
  downloadId?: string | null;
}): Promise<string> {
  if (savedDir !== EXTERNAL_STORAGE_DIRECTORY)
    throw new Error(`downloads go to ${EXTERNAL_STORAGE_DIRECTORY}`);
  return (await host().request('downloads.enqueue', { url, fileName, downloadId })).id;
}

/** Where the host serves a finished download, to be saved by the browser the app runs in. */
export const downloadedFileUrl = (fileName: string) => `/downloads/${encodeURIComponent(fileName)}`;

export function openDownloadedFile(fileName: string) {
  const link = document.createElement('a');
  link.href = downloadedFileUrl(fileName);
  link.download = fileName;
  link.click();
}

/**
 * The download service's notification: a small snack bar with the latest download's progress and a
 * "Cancel" action while it runs, an "Open" action once it is done. A download that asks first shows
 * nothing here until the user said yes.
 */
export function DownloadNotifications() {
  const [latest, setLatest] = useState<DownloadProgress | null>(null);
  const [open, setOpen] = useState(false);
  useEffect(
    () =>
      hostConnection().onHostEvent('downloads.progress', (progress) => {
        if (progress.asking) return;
        setLatest(progress);
        setOpen(true);
      }),
    [],
  );
  if (!latest) return null;
  const running = latest.state === 'inProgress';
  const fraction = downloadFraction(latest);
  return (
    <Snackbar
      open={open}
      // A download can run for long: its notice must not cover the back button.
      ref={trackSnackBar}
      sx={ABOVE_NAVIGATION_BAR}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      autoHideDuration={running ? null : 6000}
      message={
        <span data-testid="download-notification">
          {downloadStatus(latest)}
          {running && (
            <LinearProgress
              variant={fraction === undefined ? 'indeterminate' : 'determinate'}
              value={fraction}
              sx={{ mt: 1 }}
            />
          )}
        </span>
      }
      action={
        latest.state === 'completed' ? (
          <Button color="inherit" size="small" onClick={() => openDownloadedFile(latest.fileName)}>
            Open
          </Button>
        ) : running ? (
          <Button
            color="inherit"
            size="small"
            aria-label={`Cancel ${latest.fileName}`}
            onClick={() =>
              void cancelDownload(latest.id).catch((error: unknown) =>
                console.debug('the download was not canceled', error),
              )
            }
          >
            Cancel
          </Button>
        ) : undefined
      }
    />
  );
}
