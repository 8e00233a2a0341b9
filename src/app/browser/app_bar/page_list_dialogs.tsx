/*
 * Draws what the main menu's dialogs contain: favorites, the tab's history, downloads with the
 * pages saved offline, and a screenshot. The three page lists share PageEntry, which shows an icon
 * and two texts and reports a tap. Opening is left to callbacks from the caller, and a list calls
 * close right after them. Favorites and saved pages are read straight from the browser model and
 * redrawn when its version changes, whereas the history is loaded once the dialog is up and kept
 * in local state.
 */
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { DialogNote } from '../../components/dialog_note';
import type { BrowserModel } from '../../models/browser_model';
import { useSelect } from '../../models/use_model';
import { useDownloads } from '../../platform/download_list';
import type { BackForwardList } from '../../platform/web_view/web_view_controller';
import { DownloadsList } from './downloads_list';
import { faviconAddress } from './main_menu_rules';

/** A page's icon, 30 high, with a progress circle while it loads; nothing where there is no address. */
function PageIcon({ src }: { src: string | null }) {
  // Starts false without an address, so no circle turns for an image that is never requested. A
  // failed load ends the wait just as a finished one does; otherwise a site without a favicon.ico
  // would leave the circle turning for good.
  const [loading, setLoading] = useState(src !== null);
  return (
    <ListItemIcon sx={{ minWidth: 46, position: 'relative', height: 30, alignItems: 'center' }}>
      {src ? (
        <img
          src={src}
          alt=""
          height={30}
          style={{ maxWidth: 30, visibility: loading ? 'hidden' : 'visible' }}
          onLoad={() => setLoading(false)}
          onError={() => setLoading(false)}
        />
      ) : null}
      {loading ? <CircularProgress size={24} thickness={4} sx={{ position: 'absolute', left: 3 }} /> : null}
    </ListItemIcon>
  );
}

/**
 * The line clamp works only together with the -webkit-box display, the vertical orientation and
 * the hidden overflow. Addresses have few places to wrap, hence break-all.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  wordBreak: 'break-all',
} as const;

/** One three-line entry of a page list: icon, title (the address without one), address, end button. */
function PageEntry({
  url,
  title,
  icon,
  onTap,
  end,
}: {
  url: string;
  title: string | null;
  icon: string | null;
  onTap: () => void;
  end?: ReactNode;
}) {
  // The end button is passed as secondaryAction, which the list item places beside the tap area
  // and not inside it, so pressing it does not also run onTap. An empty title falls back to the
  // address, as null does.
  return (
    <ListItem disablePadding secondaryAction={end}>
      <ListItemButton onClick={onTap} sx={{ minHeight: 88 }}>
        <PageIcon src={icon} />
        <ListItemText
          primary={title || url}
          secondary={url}
          slotProps={{ primary: { sx: twoLines }, secondary: { sx: twoLines } }}
        />
      </ListItemButton>
    </ListItem>
  );
}

const listSx = { width: '100%', py: 0, overflowY: 'auto' } as const;

/** All favorites in stored order; a tap opens one in a new tab. */
export function FavoritesList({
  browserModel,
  onOpen,
  close,
}: {
  browserModel: BrowserModel;
  onOpen: (url: string) => void;
  close: () => void;
}) {
  // The selected value is not used. The call is there to draw the list again when the version
  // changes, since the favorites are read directly from the model below.
  useSelect(browserModel, (m) => m.version);
  if (browserModel.favorites.length === 0)
    return <DialogNote title="Favorites" text="No favorites yet" close={close} />;
  return (
    <List sx={listSx} aria-label="Favorites">
      {browserModel.favorites.map((favorite) => (
        <PageEntry
          key={favorite.url}
          url={favorite.url}
          title={favorite.title}
          icon={faviconAddress(favorite.url, favorite.favicon?.url ?? null)}
          onTap={() => {
            // Open first, then close: the dialog's part is done once the new tab has been asked
            // for.
            onOpen(favorite.url);
            close();
          }}
          end={
            <IconButton
              edge="end"
              aria-label={`Remove ${favorite.title || favorite.url}`}
              onClick={() => {
                browserModel.removeFavorite(favorite);
                // The length is read right after the removal, so this relies on removeFavorite
                // changing the list synchronously. Removing the last favorite closes the dialog
                // instead of leaving the "No favorites yet" note in it.
                if (browserModel.favorites.length === 0) close();
              }}
            >
              <CloseIcon sx={{ fontSize: 20 }} />
            </IconButton>
          }
        />
      ))}
    </List>
  );
}

/** The tab's back-forward list, newest first, once it has come; a tap goes to that entry. */
export function HistoryList({
  load,
  goTo,
  close,
}: {
  /**
   * Null when the page has no controller; the list then stays empty. Pass a function that keeps
   * its identity between renders, because a new one starts another read.
   */
  load: (() => Promise<BackForwardList>) | null;
  goTo: (index: number) => void;
  close: () => void;
}) {
  const [history, setHistory] = useState<BackForwardList | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so an answer that arrives after
    // the dialog has closed, or after load was replaced, is dropped instead of overwriting newer
    // state.
    let live = true;
    load?.()
      .then((list) => live && setHistory(list))
      .catch((error: unknown) => console.debug('reading the history failed', error));
    return () => {
      live = false;
    };
  }, [load]);
  // The index is attached before the order is reversed, because goTo counts from the oldest entry.
  // For a, b, c the list shows c, b, a with 2, 1, 0, and a tap on c goes to 2. Since map returns a
  // new array, reverse leaves the stored history as it was.
  const entries = history?.list.map((entry, index) => ({ ...entry, index })).reverse() ?? [];
  return (
    <List sx={listSx} aria-label="History">
      {entries.map((entry) => (
        <PageEntry
          key={entry.index}
          url={entry.url}
          title={entry.title}
          icon={faviconAddress(entry.url)}
          onTap={() => {
            goTo(entry.index);
            close();
          }}
        />
      ))}
    </List>
  );
}

/** "Downloaded": this run's file downloads over the pages saved offline, or a note that there are none. */
export function DownloadedLists({
  browserModel,
  onOpen,
  close,
}: {
  browserModel: BrowserModel;
  onOpen: (path: string) => void;
  close: () => void;
}) {
  const downloads = useDownloads();
  useSelect(browserModel, (m) => m.version);
  // The note needs both lists to be empty. With one download and no saved page, the downloads are
  // drawn above an empty archive list.
  if (downloads.length === 0 && browserModel.webArchives.size === 0)
    return <DialogNote title="Downloaded" text="No saved pages" close={close} />;
  return (
    <Box sx={{ overflowY: 'auto' }}>
      <DownloadsList />
      <WebArchivesList browserModel={browserModel} onOpen={onOpen} close={close} />
    </Box>
  );
}

/** The pages saved offline, in the order they were saved; a tap opens the archive in a new tab. */
function WebArchivesList({
  browserModel,
  onOpen,
  close,
}: {
  browserModel: BrowserModel;
  onOpen: (path: string) => void;
  close: () => void;
}) {
  useSelect(browserModel, (m) => m.version);
  return (
    <List sx={listSx} aria-label="Downloaded">
      {[...browserModel.webArchives.values()].map((archive) => (
        <PageEntry
          key={archive.url}
          url={archive.url}
          title={archive.title}
          icon={faviconAddress(archive.url)}
          onTap={() => {
            // Hands over the archive's path on the device, not the page's address; the caller
            // turns it into a file address.
            onOpen(archive.path);
            close();
          }}
          end={
            <IconButton
              edge="end"
              aria-label={`Delete ${archive.title || archive.url}`}
              onClick={() => {
                // The entry leaves the model first, so that the save that follows stores the state
                // without it. The dialog stays open here, and when nothing is left in either list
                // the parent switches to its note.
                browserModel.removeWebArchive(archive);
                void browserModel.save();
              }}
            >
              <DeleteIcon />
            </IconButton>
          }
        />
      ))}
    </List>
  );
}

/** A screenshot with its one action. */
export function ScreenshotView({ src, onShare }: { src: string; onShare: () => void }) {
  // The image is limited to 70% of the window's height, which keeps the share button in reach
  // below a tall screenshot.
  return (
    <>
      <Box sx={{ overflow: 'auto', display: 'flex', justifyContent: 'center' }}>
        <img
          src={src}
          alt="Screenshot"
          style={{ maxWidth: '100%', maxHeight: '70vh', objectFit: 'contain', display: 'block' }}
        />
      </Box>
      <DialogActions>
        <Button onClick={onShare}>Share</Button>
      </DialogActions>
    </>
  );
}
