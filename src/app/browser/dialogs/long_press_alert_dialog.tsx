/*
 * Shows the dialog of a long-pressed link or image and carries out the entry the user taps. The
 * opener creates an empty owner for the preview's web view, passes it down through the dialog to
 * the link preview, and waits for the dialog to end before disposing whatever session the owner
 * then holds. The dialog itself picks a link or an image variant from the hit test and builds its
 * rows from that choice. Rows act on the browser model, clipboard, download service or share
 * sheet, and close the dialog, which lets the waiting opener finish.
 */
import ShareIcon from '@mui/icons-material/Share';
import { Box, DialogContent, Divider, List, ListItem, ListItemButton, ListItemText } from '@mui/material';
import type { ReactNode } from 'react';
import { addNewIncognitoTab, addNewTab } from '../app_bar/open_tab';
import { LinkPreview } from '../../components/link_preview';
import { imageSearchUrl, linkAddress, linkIconUrl, linkTitle, longPressVariant } from './long_press_entries';
import { BrowserModel } from '../../models/browser_model';
import { useModel } from '../../models/use_model';
import type { WebViewModel } from '../../models/webview_model';
import { copyString } from '../../platform/copy_string';
import { showDialog } from '../../platform/dialogs';
import { enqueueDownload, externalStorageDirectory } from '../../platform/download_service';
import { useAppNavigator, type AppNavigator } from '../../platform/navigator';
import { NetworkImage } from '../../platform/network_image';
import { share } from '../../platform/share';
import type { HitTestResult, RequestFocusNodeHrefResult } from '../../platform/web_view/page_event_types';
import type { WebViewOwner } from '../../platform/web_view/web_view';
import { fileNameFromUrl } from '../../../protocol/file_names';

/**
 * What the page reported about the press, together with the model of the tab it happened in. That
 * model supplies the incognito mode for the preview and the title shown beside an image.
 */
export interface LongPressAlertDialogProps {
  webViewModel: WebViewModel;
  hitTestResult: HitTestResult;
  /**
   * Null when the page gave no link answer; the link rows then fall back to the hit test's own
   * address.
   */
  requestFocusNodeHrefResult: RequestFocusNodeHrefResult | null;
}

interface DialogProps extends LongPressAlertDialogProps {
  /** Keeps the link preview's web view; the dialog's opener disposes it. */
  preview: WebViewOwner;
  /**
   * Ends the dialog without a result. It also lets the awaiting opener go on to dispose the
   * preview.
   */
  close: () => void;
}

/**
 * Shows the dialog of a long-pressed link or image over the screen. Its link preview is a web
 * view of its own, which ends when the dialog goes, however it goes.
 */
export async function showLongPressAlertDialog(
  navigator: AppNavigator,
  props: LongPressAlertDialogProps,
): Promise<void> {
  // Created outside the dialog so that one object survives its re-renders and can still be reached
  // after it has gone. It stays empty for an image, which has no preview.
  const preview: WebViewOwner = {};
  try {
    // The await matters: without it the finally block would run at once, before the preview had a
    // session to dispose.
    await showDialog(
      navigator,
      (close) => <LongPressAlertDialog {...props} preview={preview} close={() => close()} />,
      'Long press',
    );
  } finally {
    // Runs after a tapped entry, a dismissal or a thrown error alike. The optional call covers
    // dialogs that never made a web view.
    preview.webViewSession?.dispose();
  }
}

/**
 * One tappable row. It does not close the dialog by itself, so each onTap has to call close at the
 * point where its work allows it.
 */
function Entry({ text, onTap, trailing }: { text: string; onTap: () => void; trailing?: ReactNode }) {
  return (
    <ListItemButton onClick={onTap}>
      <ListItemText primary={text} />
      {trailing}
    </ListItemButton>
  );
}

/**
 * The dialog of a long-pressed link or image: for a link its title, address and a live preview,
 * with entries to open, copy and share it; for an image the image, with entries to open,
 * download, search for and share it.
 */
export function LongPressAlertDialog(props: DialogProps) {
  const { webViewModel, hitTestResult, requestFocusNodeHrefResult: link, preview, close } = props;
  // The model is only handed to the functions that open tabs and nothing rendered here depends on
  // it, so the dialog does not listen for changes.
  const browserModel = useModel(BrowserModel, { listen: false });
  const navigator = useAppNavigator();
  const variant = longPressVariant(hitTestResult, link);
  // Turns a missing address into an empty string, so the image, copy and share rows can use it
  // without a null check.
  const extra = hitTestResult.extra ?? '';

  // Takes the address as an argument because it comes from the link answer and can differ from
  // extra, for instance when an image sits inside a link.
  const linkHeader = (address: string) => {
    // Null for addresses such as mailto:, in which case the fixed-width box stays empty and the
    // text keeps its alignment with other links.
    const icon = linkIconUrl(link, address);
    return (
      <ListItem key="link" sx={{ minHeight: 88 }}>
        <Box sx={{ width: 40, mr: 2, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
          {icon !== null && <NetworkImage url={icon} height={30} />}
        </Box>
        <ListItemText
          primary={linkTitle(link)}
          secondary={address}
          slotProps={{
            secondary: {
              sx: {
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                // An address has no spaces to wrap at.
                wordBreak: 'break-all',
              },
            },
          }}
          sx={{ minWidth: 0, overflowWrap: 'anywhere' }}
        />
      </ListItem>
    );
  };

  // Passes on the owner made by the opener, which ties the preview's session to the dialog's
  // lifetime. The incognito flag is that of the pressed page's tab.
  const linkPreviewEntry = (address: string) => (
    <ListItem key="preview" sx={{ display: 'block' }}>
      <ListItemText primary="Link Preview" sx={{ textAlign: 'center' }} />
      <LinkPreview owner={preview} url={address} incognito={webViewModel.isIncognitoMode} />
    </ListItem>
  );

  const openInNewTabEntry = (address: string) => (
    <Entry
      key="open"
      text="Open in a new tab"
      onTap={() => {
        addNewTab(browserModel, address);
        close();
      }}
    />
  );

  const openInIncognitoTabEntry = (address: string) => (
    <Entry
      key="incognito"
      text="Open in a new incognito tab"
      onTap={() => {
        addNewIncognitoTab(browserModel, address);
        close();
      }}
    />
  );

  const copyLinkEntry = () => (
    <Entry
      key="copy"
      text="Copy address link"
      onTap={() => {
        // Copies the hit test's address, not the one the open entries use: for an image inside a
        // link that is the image. The dialog closes without waiting for the copy.
        void copyString(extra);
        close();
      }}
    />
  );

  // The sheet opens over the screen once the dialog has gone.
  const shareText = (text: string) => {
    close();
    // Nothing awaits the sheet, so the catch is what keeps a failed share from becoming an
    // unhandled rejection.
    share(navigator, { text }).catch((error: unknown) => console.debug('the share sheet failed', error));
  };
  const shareIcon = <ShareIcon sx={{ fontSize: 20, color: 'rgba(0, 0, 0, 0.54)', mr: '12.5px' }} />;

  const shareLinkEntry = () => (
    <Entry key="share" text="Share link" trailing={shareIcon} onTap={() => shareText(extra)} />
  );

  // Shows the pressed image itself from extra, next to the title of the page it was found on, or
  // no text while that page has no title.
  const imageHeader = () => (
    <ListItem key="image" sx={{ pt: '15px', px: '15px', pb: '5px' }}>
      <Box sx={{ mr: 2, flexShrink: 0, maxWidth: '40%' }}>
        <NetworkImage url={extra} height={50} />
      </Box>
      <ListItemText primary={webViewModel.title ?? ''} sx={{ minWidth: 0, wordBreak: 'break-word' }} />
    </ListItem>
  );

  const openImageInNewTabEntry = () => (
    <Entry
      key="open-image"
      text="Image in a new tab"
      onTap={() => {
        addNewTab(browserModel, extra);
        close();
      }}
    />
  );

  const downloadImageEntry = () => (
    <Entry
      key="download"
      text="Download image"
      onTap={() => {
        // The tap handler returns nothing, so the async work runs detached and its one catch
        // covers both the directory lookup and the enqueue.
        void (async () => {
          const savedDir = await externalStorageDirectory();
          // Without a storage directory nothing is queued and the dialog stays open.
          if (savedDir === null) return;
          // Closing comes after this await on purpose: a rejected enqueue skips close and lands in
          // the catch, leaving the dialog up for another try.
          await enqueueDownload({ url: extra, savedDir, fileName: fileNameFromUrl(extra) });
          close();
        })().catch((error: unknown) => console.debug('the image download was not enqueued', error));
      }}
    />
  );

  const searchImageEntry = () => (
    <Entry
      key="search"
      text="Search this image on Google"
      onTap={() => {
        // The search opens as an ordinary new tab, with the image address escaped into the query
        // by imageSearchUrl.
        addNewTab(browserModel, imageSearchUrl(extra));
        close();
      }}
    />
  );

  const shareImageEntry = () => (
    <Entry key="share-image" text="Share image" trailing={shareIcon} onTap={() => shareText(extra)} />
  );

  // Turns the variant into rows in display order. They are elements of an array, which is why
  // every row and divider carries a key of its own.
  const entriesForHit = (): ReactNode[] => {
    if (variant === 'link') {
      // Worked out once so that the header, the preview and both open entries agree on the same
      // address.
      const address = linkAddress(hitTestResult, link);
      return [
        linkHeader(address),
        <Divider key="divider-1" />,
        linkPreviewEntry(address),
        <Divider key="divider-2" />,
        openInNewTabEntry(address),
        openInIncognitoTabEntry(address),
        copyLinkEntry(),
        shareLinkEntry(),
      ];
    }
    if (variant === 'image')
      return [
        imageHeader(),
        <Divider key="divider" />,
        openImageInNewTabEntry(),
        downloadImageEntry(),
        searchImageEntry(),
        shareImageEntry(),
      ];
    // Other hit types, such as 0, have no variant and give an empty list.
    return [];
  };

  return (
    <DialogContent
      data-testid="long-press-dialog"
      data-hit-test-type={hitTestResult.type}
      data-hit-test-extra={extra}
      data-link-url={link?.url ?? ''}
      sx={{ p: 0 }}
    >
      <Box sx={{ width: '100vw', maxWidth: '100%' }}>
        <List disablePadding>{entriesForHit()}</List>
      </Box>
    </DialogContent>
  );
}
