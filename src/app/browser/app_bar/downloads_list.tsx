/*
 * Shows the run's downloads as a list and passes taps on to the platform. DownloadsList reads the
 * current downloads through useDownloads and puts them in display order, and DownloadEntry draws
 * one of them from its record alone. Neither keeps state of its own: canceling or accepting a
 * download calls the platform, and the rows change when useDownloads yields new records.
 */
import CloseIcon from '@mui/icons-material/Close';
import DownloadIcon from '@mui/icons-material/Download';
import FileIcon from '@mui/icons-material/InsertDriveFileOutlined';
import {
  IconButton,
  LinearProgress,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  ListSubheader,
} from '@mui/material';
import {
  cancelDownload,
  downloadFraction,
  downloadDetail,
  useDownloads,
  type DownloadProgress,
} from '../../platform/download_list';
import {
  enqueueDownload,
  EXTERNAL_STORAGE_DIRECTORY,
  openDownloadedFile,
} from '../../platform/download_service';

/**
 * Takes the label first and gives back the handler for catch, so a failed request ends as a debug
 * line instead of an unhandled rejection.
 */
const quietly = (what: string) => (error: unknown) => console.debug(`${what} failed`, error);

/**
 * The state decides what a row offers: the cancel button while in progress, with a download button
 * before it if it asks, and a tap that opens the file once completed. Accepting passes the
 * existing id as downloadId along with the url and file name.
 */
function DownloadEntry({ download }: { download: DownloadProgress }) {
  const { id, fileName, url, state, asking } = download;
  const running = state === 'inProgress';
  // An undefined fraction turns the progress bar indeterminate; otherwise it is the bar's value.
  const fraction = downloadFraction(download);
  const cancel = (
    <IconButton
      edge="end"
      aria-label={`Cancel ${fileName}`}
      onClick={() => void cancelDownload(id).catch(quietly('canceling the download'))}
    >
      <CloseIcon />
    </IconButton>
  );
  return (
    <ListItem
      disablePadding
      secondaryAction={
        running ? (
          <>
            {asking && (
              <IconButton
                aria-label={`Download ${fileName}`}
                onClick={() =>
                  void enqueueDownload({
                    url,
                    savedDir: EXTERNAL_STORAGE_DIRECTORY,
                    fileName,
                    downloadId: id,
                  }).catch(quietly('saying yes to the download'))
                }
              >
                <DownloadIcon />
              </IconButton>
            )}
            {cancel}
          </>
        ) : undefined
      }
      sx={{ pr: asking ? 12 : running ? 6 : 0 }}
    >
      <ListItemButton
        disabled={state !== 'completed'}
        onClick={() => openDownloadedFile(fileName)}
        sx={{ minHeight: 72, '&.Mui-disabled': { opacity: 1 } }}
      >
        <ListItemIcon sx={{ minWidth: 46 }}>
          <FileIcon />
        </ListItemIcon>
        <ListItemText
          primary={fileName}
          secondary={
            <>
              {downloadDetail(download)}
              {running && !asking && (
                <LinearProgress
                  variant={fraction === undefined ? 'indeterminate' : 'determinate'}
                  value={fraction}
                  sx={{ mt: 1 }}
                  aria-label={`Progress of ${fileName}`}
                />
              )}
            </>
          }
          slotProps={{ primary: { sx: { wordBreak: 'break-all' } }, secondary: { component: 'div' } }}
        />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * The downloads of this run, newest first: those in progress with their progress and a cancel
 * button (and, for one that asks, a download button), then those that ended; a finished one opens
 * on a tap. Nothing at all when there are none.
 */
export function DownloadsList() {
  const downloads = useDownloads();
  if (downloads.length === 0) return null;
  // Reversed on a copy, because reverse works in place and would reorder the array that
  // useDownloads returned.
  const newestFirst = [...downloads].reverse();
  // Filter keeps the order, so both groups stay newest first: a (running), b (ended), c (running),
  // oldest first, come out as c, a, b.
  const ordered = [
    ...newestFirst.filter((d) => d.state === 'inProgress'),
    ...newestFirst.filter((d) => d.state !== 'inProgress'),
  ];
  return (
    <List
      sx={{ width: '100%', py: 0 }}
      aria-label="Downloads"
      subheader={<ListSubheader disableSticky>Downloads</ListSubheader>}
    >
      {ordered.map((download) => (
        <DownloadEntry key={download.id} download={download} />
      ))}
    </List>
  );
}
