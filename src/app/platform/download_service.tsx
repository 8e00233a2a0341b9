import { Button, LinearProgress, Snackbar } from '@mui/material';
import { useEffect, useState } from 'react';
import type { EventPayload } from '../../protocol';
import { host } from './host_client';
import { hostConnection } from './host_connection';

export type DownloadProgress = EventPayload<'downloads.progress'>;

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

function openDownloadedFile(fileName: string) {
  const link = document.createElement('a');
  link.href = downloadedFileUrl(fileName);
  link.download = fileName;
  link.click();
}

function progressText({ fileName, state, receivedBytes, totalBytes }: DownloadProgress): string {
  if (state === 'completed') return `${fileName} downloaded`;
  if (state === 'canceled') return `${fileName} could not be downloaded`;
  return totalBytes > 0
    ? `Downloading ${fileName}… ${Math.floor((receivedBytes / totalBytes) * 100)}%`
    : `Downloading ${fileName}…`;
}

/**
 * The download service's notification: a small snack bar with the latest download's progress,
 * and an "Open" action once it is done.
 */
export function DownloadNotifications() {
  const [latest, setLatest] = useState<DownloadProgress | null>(null);
  const [open, setOpen] = useState(false);
  useEffect(
    () =>
      hostConnection().onHostEvent('downloads.progress', (progress) => {
        setLatest(progress);
        setOpen(true);
      }),
    [],
  );
  if (!latest) return null;
  const done = latest.state === 'completed';
  const fraction = latest.totalBytes > 0 ? (latest.receivedBytes / latest.totalBytes) * 100 : undefined;
  return (
    <Snackbar
      open={open}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      autoHideDuration={latest.state === 'inProgress' ? null : 6000}
      message={
        <span data-testid="download-notification">
          {progressText(latest)}
          {latest.state === 'inProgress' && (
            <LinearProgress
              variant={fraction === undefined ? 'indeterminate' : 'determinate'}
              value={fraction}
              sx={{ mt: 1 }}
            />
          )}
        </span>
      }
      action={
        done ? (
          <Button color="inherit" size="small" onClick={() => openDownloadedFile(latest.fileName)}>
            Open
          </Button>
        ) : undefined
      }
    />
  );
}
